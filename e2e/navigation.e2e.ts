// The root layout: the tab labelled with the app's version, the side menu, the stack of screens
// with its back button, and the phone's back key.
import { describe, expect, it } from 'vitest';
import { topScreen, useApp } from './support/app';

const app = useApp();

describe('navigation', () => {
  it('opens a side-menu screen above the root and goes back by the back button and by the back key', async () => {
    const { page } = await app.open();
    await expect(page.locator('ion-tab-button').innerText()).resolves.toBe('1.1.1');
    await expect(page.locator('lirame-tabbar ion-title').innerText()).resolves.toBe('TESSALUZ');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Capítulos Lidos' }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Capítulos Lidos' }).waitFor();
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);

    await topScreen(page).locator('ion-back-button').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);

    // The phone's back key (the browser's back) pops the top screen too.
    await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
    await page.locator('lirame-biblia ion-card-title').getByText('Novo Testamento', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Novo Testamento' }).waitFor();
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: 'Bíblia Sagrada' }).waitFor();
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
    await expect(page.locator('lirame-home').isVisible()).resolves.toBe(true);
  });
});
