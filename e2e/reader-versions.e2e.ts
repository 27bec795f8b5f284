// Versions whose file cannot be had (refused, offline, never downloaded): the reader stays whole
// and says so, the search says so, and the floating controls and toasts leave each other room.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fallbackNotice, VERSION_NOT_LOADED, VERSION_OFFLINE } from '../src/scripture/version-notices';
import { versionFromDisk } from '../test-support/versions';
import { readStore, settled, topScreen, useApp } from './support/app';
import { openChapter, readerShows } from './support/reader';

const app = useApp();
const nvi = versionFromDisk('nvi');

/** The version's files fail as they do with no connection, from the page, its worker and the service worker. */
async function refuseVersion(context: BrowserContext, id: string): Promise<void> {
  await context.route(`**/data/bibles/${id}/**`, (route) => route.abort('internetdisconnected'));
}

interface ShownToast {
  message: string;
  /** Bottom edge of the toast once it has come in, and the top edge of the reader's bottom buttons. */
  toastBottom: number;
  buttonsTop: number;
}

/** Every toast the page presents, in order, from its first load, as it stands once it has come in. */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: unknown[] = ((window as unknown as { __toasts: unknown[] }).__toasts = []);
    document.addEventListener('ionToastDidPresent', (event) => {
      const toast = event.target as HTMLElement & { message?: string };
      const buttons = [...document.querySelectorAll('lirame-texto-livro .fab-navegacao, lirame-texto-livro .fab-cor')];
      seen.push({
        message: String(toast.message),
        toastBottom: toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
        buttonsTop: Math.min(...buttons.map((b) => b.getBoundingClientRect().top)),
      });
    });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: ShownToast[] }).__toasts);
const messages = async (page: Page) => (await toasts(page)).map((t) => t.message);

/** The toast presented after the `seen` first ones, once it has come in. */
async function toastAfter(page: Page, seen: number): Promise<ShownToast> {
  await page.waitForFunction((n) => (window as unknown as { __toasts: unknown[] }).__toasts.length > n, seen);
  return (await toasts(page))[seen]!;
}

const verseTexts = (page: Page) => page.locator('lirame-texto-livro .versiculo-texto').allTextContents();
const shownAs = (abbrev: string, chapter: number) => nvi.chapter(abbrev, chapter).map((r) => `${r.verse}\u00a0\u00a0${r.text}`);
const title = (page: Page) => page.locator('lirame-texto-livro ion-title').textContent();

function control(page: Page, name: string) {
  return page.locator('lirame-texto-livro').getByRole('button', { name, exact: true });
}

describe('a version that cannot be loaded', () => {
  it('picked in the sheet changes nothing and says so; the next chapter is read, titled and marked whole', async () => {
    const { page } = await app.open({
      beforeLoad: async (context) => {
        await refuseVersion(context, 'acf');
        await recordToasts(context);
      },
    });
    await openChapter(page, 'Antigo Testamento', 'Gênesis', 1);

    await control(page, 'NVI').click();
    await page.locator('ion-action-sheet').getByText('Bíblia Sagrada ACF').click();
    const refused = await toastAfter(page, 0);
    expect(refused.message).toBe(VERSION_NOT_LOADED);
    // The toast stands above previous/version/next, not over them.
    expect(refused.toastBottom).toBeLessThanOrEqual(refused.buttonsTop + 0.5);
    expect(await control(page, 'NVI').count()).toBe(1);
    expect((await readStore(page))['versao-biblia']).toBe('nvi');
    expect(await title(page)).toBe('Gênesis 1');
    expect(await verseTexts(page)).toEqual(shownAs('gn', 1));

    await control(page, 'Próximo capítulo').click();
    await readerShows(page, 'Gênesis 2');
    expect(await verseTexts(page)).toEqual(shownAs('gn', 2));
    expect((await readStore(page))['ultimo_capitulo_lido']).toBe('2');

    // With copy and share up, the first verse's number is not under them.
    const first = page.locator('lirame-texto-livro .versiculo-texto').first();
    await first.click();
    await control(page, 'Copiar').waitFor();
    await settled(page);
    const [number, copy] = await Promise.all([first.locator('b').boundingBox(), control(page, 'Copiar').boundingBox()]);
    expect(number!.y).toBeGreaterThanOrEqual(copy!.y + copy!.height);
    await first.click();
    await control(page, 'Próximo capítulo').waitFor();

    // Verses off screen are laid out only as they come near, which moves what is below them:
    // the button at the end of the chapter is tapped once scrolling there has settled.
    const markButton = page.locator('lirame-texto-livro .marcar-capitulo ion-button');
    await markButton.scrollIntoViewIfNeeded();
    await settled(page);
    await markButton.click();
    const marked = await toastAfter(page, 1);
    expect(marked.message).toBe('Capítulo marcado como lido.');
    expect(marked.toastBottom).toBeLessThanOrEqual(marked.buttonsTop + 0.5);
    expect((await readStore(page))['lista-capitulos']).toBe('["gn 2"]');
  });

  it('stored for reading, it gives way to a version on the device, said once', async () => {
    const { page } = await app.open({
      store: { 'versao-biblia': 'acf' },
      beforeLoad: async (context) => {
        await refuseVersion(context, 'acf');
        await recordToasts(context);
      },
    });
    await openChapter(page, 'Antigo Testamento', 'Gênesis', 1);
    expect(await verseTexts(page)).toEqual(shownAs('gn', 1));
    expect(await control(page, 'NVI').count()).toBe(1);
    expect((await toastAfter(page, 0)).message).toBe(fallbackNotice('acf', 'nvi', false));

    await control(page, 'Próximo capítulo').click();
    await readerShows(page, 'Gênesis 2');
    expect(await verseTexts(page)).toEqual(shownAs('gn', 2));
    expect(await messages(page)).toEqual([fallbackNotice('acf', 'nvi', false)]);
    expect((await readStore(page))['versao-biblia']).toBe('acf');
  });
});

describe('without a connection, a version not on the device', () => {
  it('is said by the search instead of an empty list, and its chapters read in one on the device', async () => {
    const { page } = await app.open({
      offline: true,
      store: { 'versao-biblia': 'acf' },
      beforeLoad: async (context) => {
        await refuseVersion(context, 'acf');
        await recordToasts(context);
      },
    });

    await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Pesquisar' }).click();
    const input = topScreen(page).locator('ion-searchbar input');
    await input.fill('deus');
    await input.press('Enter');
    expect((await toastAfter(page, 0)).message).toBe(VERSION_OFFLINE);
    expect(await topScreen(page).locator('lirame-virtual-list, .sem-resultados').count()).toBe(0);

    await topScreen(page).getByRole('button', { name: 'Fechar pesquisa' }).click();
    await page.locator('lirame-biblia ion-card-title').getByText('Novo Testamento', { exact: true }).click();
    await topScreen(page).locator('button.linha .linha-rotulo').getByText('Romanos', { exact: true }).click();
    await topScreen(page).locator('button.linha .linha-rotulo').getByText('Capítulo 8', { exact: true }).click();
    await readerShows(page, 'Romanos 8');
    expect(await verseTexts(page)).toEqual(shownAs('rm', 8));
    expect((await toastAfter(page, 1)).message).toBe(fallbackNotice('acf', 'nvi', true));
    expect(await messages(page)).toHaveLength(2);
  });
});
