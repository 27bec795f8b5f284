// The phone's back key (the browser's back, which the phone's key maps to): it closes what is
// open before it pops a screen, it still works after a reload in place, and quick repeated taps
// open one screen. Also the swipe back from the screen's left edge.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStore, settled, topScreen, useApp, waitForStart } from './support/app';

const app = useApp();

/** The app opened after another page, so that a back key at the home screen is seen to leave it. */
async function openAfterAnotherPage(options: Parameters<typeof app.open>[0] = {}) {
  const session = await app.open(options);
  const errors: string[] = [];
  session.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await session.page.goto('about:blank');
  await session.page.goto(session.url + '/');
  await waitForStart(session.page);
  return { ...session, errors };
}

const screensOnStack = (page: Page) => page.locator('ion-nav > .ion-page').count();
const navLength = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement & { getLength(): Promise<number> }>('ion-nav')!.getLength());

async function waitForScreens(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length === n, count);
  await settled(page);
}

async function title(page: Page): Promise<string> {
  return (await topScreen(page).locator('ion-title').first().innerText()).trim();
}

const homeCard = (page: Page, label: string) => page.locator('lirame-home ion-card-title').getByText(label, { exact: true });

async function openAjustes(page: Page): Promise<void> {
  await homeCard(page, 'Ler a Bíblia').waitFor();
  await homeCard(page, 'Ajustes de Leitura').click();
  await waitForScreens(page, 2);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Capítulos Lidos' }).waitFor();
  await settled(page);
}

/** The keys a close by the back key must leave as they were. */
const ANSWERS = ['lista-capitulos', 'lista-versiculos', 'lista-notificacoes', 'planos-marcados', 'versao-biblia', 'fonte-versiculo'];
const pick = (stored: Record<string, string>) => Object.fromEntries(ANSWERS.map((key) => [key, stored[key]]));

const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')!.classList.contains('show-menu'));

describe('the back key closes what is open first', () => {
  it('closes the side menu at the home screen; the next back key leaves the app', async () => {
    const { page, url, errors } = await openAfterAnotherPage();
    await openMenu(page);
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('ion-menu')!.classList.contains('show-menu'));
    await settled(page);
    expect(page.url()).toBe(url + '/');
    expect(await screensOnStack(page)).toBe(1);
    await expect(page.locator('lirame-home').isVisible()).resolves.toBe(true);

    // Opened and left again, the menu leaves no entry behind: a screen and the back key, then out.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Capítulos Lidos' }).click();
    await waitForScreens(page, 2);
    expect(await title(page)).toBe('Capítulos Lidos');
    expect(await menuOpen(page)).toBe(false);
    await page.goBack();
    await waitForScreens(page, 1);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors.filter((e) => /navigation|root page/.test(e))).toEqual([]);
  });

  const overlays: {
    name: string;
    seed?: Record<string, string>;
    open(page: Page): Promise<void>;
    selector: string;
    screen: string;
    /** Screens on the stack with the overlay's screen on top. */
    depth: number;
  }[] = [
    {
      name: 'the font dialog',
      async open(page) {
        await openAjustes(page);
        await page.locator('lirame-ajustes ion-item', { hasText: 'Fonte para Leitura' }).click();
      },
      selector: 'ion-modal.modal-fonte',
      screen: 'Configuração',
      depth: 2,
    },
    {
      name: 'the clear-data confirm',
      seed: { 'lista-capitulos': '["gn 1"]' },
      async open(page) {
        await openAjustes(page);
        await page.locator('lirame-ajustes ion-item', { hasText: 'Limpar dados' }).click();
      },
      selector: 'ion-alert',
      screen: 'Configuração',
      depth: 2,
    },
    {
      name: 'the version sheet',
      async open(page) {
        await homeCard(page, 'Ler a Bíblia').click();
        await page.locator('lirame-biblia ion-card-title').getByText('Antigo Testamento', { exact: true }).click();
        await waitForScreens(page, 3);
        await topScreen(page).locator('button.linha .linha-rotulo').getByText('Gênesis', { exact: true }).click();
        await waitForScreens(page, 4);
        await topScreen(page).locator('button.linha .linha-rotulo').getByText('Capítulo 1', { exact: true }).click();
        await waitForScreens(page, 5);
        await page.locator('lirame-texto-livro').getByRole('button', { name: 'NVI', exact: true }).click();
      },
      selector: 'ion-action-sheet',
      screen: 'Gênesis 1',
      depth: 5,
    },
  ];

  it.each(overlays)('closes $name only; the screen beneath stays, and the next back key pops it', async (overlay) => {
    const { page } = await app.open({ store: overlay.seed });
    await overlay.open(page);
    await page.locator(overlay.selector).waitFor({ state: 'visible' });
    await settled(page);
    const before = pick(await readStore(page));

    await page.goBack();
    await page.locator(overlay.selector).waitFor({ state: 'hidden' });
    await settled(page);
    expect(await screensOnStack(page)).toBe(overlay.depth);
    expect(await title(page)).toBe(overlay.screen);
    // Closing is not answering: nothing is cleared, no version chosen.
    expect(pick(await readStore(page))).toEqual(before);

    await page.goBack();
    await waitForScreens(page, overlay.depth - 1);
    expect(await navLength(page)).toBe(overlay.depth - 1);
  });

  it('after the night-mode reload, the first back key at the home screen leaves the app', async () => {
    const { page, errors } = await openAfterAnotherPage();
    await openAjustes(page);
    const reloaded = page.waitForEvent('load');
    await page.locator('lirame-ajustes ion-toggle').click();
    await reloaded;
    await waitForStart(page);
    expect((await readStore(page))['modo-noturno']).toBe('true');
    expect(await screensOnStack(page)).toBe(1);

    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors.filter((e) => /navigation|root page/.test(e))).toEqual([]);
  });

  it('after the night-mode reload, a screen opened and the back key bring the user home, the next back key leaves', async () => {
    const { page, errors } = await openAfterAnotherPage();
    await openAjustes(page);
    let loads = 0;
    page.on('load', () => (loads += 1));
    const reloaded = page.waitForEvent('load');
    await page.locator('lirame-ajustes ion-toggle').click();
    await reloaded;
    await waitForStart(page);

    await homeCard(page, 'Hinários').click();
    await waitForScreens(page, 2);
    await page.goBack();
    await waitForScreens(page, 1);
    // Walking back over the earlier run's entries stays within the page: one reload, no other.
    expect(loads).toBe(1);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors.filter((e) => /navigation|root page/.test(e))).toEqual([]);
  });
});

describe('one tap, one screen', () => {
  /** Three taps in quick succession at the middle of the element, as a hurried finger does. */
  async function tripleTap(page: Page, locator: Locator): Promise<void> {
    const box = (await locator.boundingBox())!;
    for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  it.each([
    ['Palavra do dia', 'Palavra do Dia'],
    ['Versículos Marcados', 'Versículos Marcados'],
  ])('three quick taps on the side-menu entry "%s" push its screen once', async (entry, screen) => {
    const { page } = await app.open();
    await openMenu(page);
    await tripleTap(page, page.locator('ion-menu ion-item', { hasText: entry }));
    await waitForScreens(page, 2);
    expect(await title(page)).toBe(screen);
    expect(await navLength(page)).toBe(2);
    expect(await menuOpen(page)).toBe(false);

    await page.goBack();
    await waitForScreens(page, 1);
    expect(await navLength(page)).toBe(1);
  });
});

describe('swipe back', () => {
  it.each([
    [70, 1],
    [120, 2],
  ])('a swipe to the right starting %i px from the left edge leaves %i screen(s)', async (x, left) => {
    const { page } = await app.open();
    await openAjustes(page);
    // Below the settings rows, where a press starts nothing else.
    const y = 620;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 250, y, { steps: 12 });
    await page.mouse.up();
    await waitForScreens(page, left);
    expect(await navLength(page)).toBe(left);
  });
});
