// A phone whose storage is full: what is stored stays in view, every change the user makes is
// refused by the storage, and each screen says so and goes on showing what is really stored.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backToHome, readStore, settledStore, topScreen, useApp, waitForStart, waitForTitle } from './support/app';

const app = useApp();
const settle = { timeout: 10_000 };

const NOT_SAVED = 'Armazenamento do aparelho cheio: a alteração não foi salva.';
const CONFIRMATIONS = ['Capítulo marcado como lido.', 'Adicionado aos favoritos.', 'Marcado como concluído.'];
const YELLOW = 'rgb(255, 255, 0)';
const NONE = 'rgba(0, 0, 0, 0)';
const STAR_OFF = 'rgb(245, 245, 245)';

/** From the next load on, the page's local storage refuses every write as a full one does. */
async function fillStorage(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.reload();
  await waitForStart(page);
}

/** The messages of the toasts on the page. */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLElement & { message?: string }).message)));
}

/**
 * Waits for the storage-full toast, checks that no confirmation shows with it, and closes the
 * toasts so that the next step's toast is its own.
 */
async function expectNotSaved(page: Page): Promise<void> {
  await expect.poll(() => toasts(page), settle).toContain(NOT_SAVED);
  expect((await toasts(page)).filter((m) => CONFIRMATIONS.includes(m))).toEqual([]);
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())),
  );
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, settle);
}

async function tapCard(page: Page, label: string) {
  await topScreen(page).locator('ion-card', { hasText: label }).first().click();
}

function verse(page: Page, n: number) {
  return page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: new RegExp(`^${n}$`) }) });
}

const background = (page: Page, n: number) => verse(page, n).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('a full storage', () => {
  it('keeps the marks in view, and a verse, a chapter, a hymn and a plan day the storage refuses show as not saved', async () => {
    const { page } = await app.open({
      store: { 'lista-versiculos': '[{"cor":"yellow","livro":"rm","num_capitulo":"8","num_versiculo":"28"}]' },
    });
    const before = await settledStore(page);
    await fillStorage(page);

    // What the storage holds is still read: the marked verse is listed and opens in yellow.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Versículos Marcados' }).click();
    await waitForTitle(page, 'Versículos Marcados');
    await topScreen(page).locator('ion-item.verse-entry', { hasText: 'RM 8:28' }).click();
    await waitForTitle(page, 'Romanos 8');
    await expect.poll(() => background(page, 28), settle).toBe(YELLOW);

    // A new mark is refused: the verse goes back to no colour.
    await verse(page, 27).click();
    await page.locator('lirame-texto-livro').getByRole('button', { name: 'Amarelo', exact: true }).click();
    await expectNotSaved(page);
    await expect.poll(() => background(page, 27), settle).toBe(NONE);

    // Selecting a marked verse would remove its mark: refused, so it is yellow again once deselected.
    await verse(page, 28).click();
    await expectNotSaved(page);
    await verse(page, 28).click();
    await expect.poll(() => background(page, 28), settle).toBe(YELLOW);

    const chapterRead = page.locator('lirame-texto-livro').getByRole('button', { name: 'MARCAR CAPÍTULO COMO LIDO' });
    await chapterRead.click();
    await expectNotSaved(page);
    expect(await chapterRead.getAttribute('aria-pressed')).toBe('false');

    await backToHome(page);
    await tapCard(page, 'Hinários');
    await waitForTitle(page, 'Hinários');
    await tapCard(page, 'Harpa Cristã');
    await waitForTitle(page, 'Harpa Cristã');
    await topScreen(page).locator('button.linha .linha-rotulo').getByText('1 - CHUVAS DE GRAÇA', { exact: true }).click();
    await waitForTitle(page, '1 - CHUVAS DE GRAÇA');
    const star = topScreen(page).locator('button.estrela-hino');
    await star.click();
    await expectNotSaved(page);
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    expect(await star.locator('ion-icon[name="star"]').evaluate((icon) => getComputedStyle(icon).color)).toBe(STAR_OFF);

    await backToHome(page);
    await tapCard(page, 'Ler a Bíblia');
    await waitForTitle(page, 'Bíblia Sagrada');
    await tapCard(page, 'Plano de Leitura');
    await waitForTitle(page, 'Plano de Leitura');
    await topScreen(page).locator('ion-item', { hasText: 'Plano de Leitura Anual' }).click();
    await waitForTitle(page, 'Plano de Leitura Anual');
    await topScreen(page).locator('ion-item', { hasText: 'Janeiro' }).click();
    await waitForTitle(page, 'Janeiro | Plano de Leitura Anual');
    await topScreen(page).locator('.plano-dias ion-item', { hasText: 'Dia 1 - Gn 1-3' }).click();
    await waitForTitle(page, 'Gn 1-3 | Plano de Leitura Anual');
    const done = topScreen(page).locator('.plano-concluir ion-button');
    await done.click();
    await expectNotSaved(page);
    expect(await done.innerText()).toBe('MARCAR COMO CONCLUÍDO');

    // Only the start's own removal of the question list (a removal is never refused) changed the store.
    const { 'lista-quiz': _questions, ...kept } = before;
    expect(await readStore(page)).toEqual(kept);
  });
});
