// Every version offline in the web build: after the first start the service worker fetches the
// versions never read into its cache in the background, and the version picker says how far each
// one is. Once a version is there it reads with the network off; until then the app says so.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BIBLE_CACHE } from '../src/shell/platform/offline-cache';
import { VERSION_NOT_LOADED, VERSION_OFFLINE } from '../src/scripture/version-notices';
import { versionFromDisk } from '../test-support/versions';
import { backToHome, readStore, topScreen, useApp, waitForStart } from './support/app';
import { openChapter, readerShows } from './support/reader';

const app = useApp();

const NAMES = [
  'Bíblia Sagrada AA', 'Bíblia Sagrada NVI', 'Bíblia Sagrada ACF', 'Bíblia Sagrada ARC',
  'Bíblia Sagrada Viva', 'Bíblia Sagrada NTLH', 'Bíblia Sagrada KJA (PT)', 'Bíblia Sagrada KJV (EN)',
];

/** Nothing answers any more (the browser is offline, for the page and its workers); the app starts again. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await waitForStart(page);
}

async function openVersions(page: Page): Promise<void> {
  await page.locator('lirame-home ion-card-title').getByText('Ajustes de Leitura', { exact: true }).click();
  await page.locator('lirame-ajustes ion-item', { hasText: 'Versões' }).click();
  await page.locator('lirame-versoes ion-title', { hasText: 'Versões' }).waitFor();
}

/** What the picker says under each version, by name, once it says it of every version. */
async function statesShown(page: Page): Promise<Record<string, string>> {
  await page.locator('lirame-versoes .versao-estado').nth(NAMES.length - 1).waitFor();
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('lirame-versoes .versao')].map((row) => [
        row.querySelector('ion-radio')!.textContent!.trim(),
        row.querySelector('.versao-estado')?.textContent?.trim() ?? '',
      ]),
    ),
  );
}

/** Waits until the picker on screen says that state for every version but those in `except`. */
async function untilShown(page: Page, state: string, except: string[] = []): Promise<void> {
  await page.waitForFunction(
    ([state, except]) => {
      const rows = [...document.querySelectorAll('lirame-versoes .versao')];
      return (
        rows.length === 8 &&
        rows.every((row) => except!.includes(row.querySelector('ion-radio')!.textContent!.trim()) || row.querySelector('.versao-estado')?.textContent?.trim() === state)
      );
    },
    [state, except] as const,
    { timeout: 90_000 },
  );
}

/** Book files of a version in the worker's cache. */
function cachedBooks(page: Page, id: string): Promise<number> {
  return page.evaluate(
    async ([name, prefix]) => (await (await caches.open(name!)).keys()).filter((r) => new URL(r.url).pathname.startsWith(prefix!)).length,
    [BIBLE_CACHE, `/data/bibles/${id}/`],
  );
}

/** Every toast the page presents, in order, from its first load. */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    document.addEventListener('ionToastDidPresent', (event) => seen.push(String((event.target as HTMLElement & { message?: string }).message)));
  });
}

async function toastAfter(page: Page, seen: number): Promise<string> {
  await page.waitForFunction((n) => (window as unknown as { __toasts: unknown[] }).__toasts.length > n, seen);
  return page.evaluate((n) => (window as unknown as { __toasts: string[] }).__toasts[n]!, seen);
}

const verseTexts = (page: Page) => page.locator('lirame-texto-livro .versiculo-texto').allTextContents();
const shownAs = (id: 'arc' | 'nvi', abbrev: string, chapter: number) =>
  versionFromDisk(id).chapter(abbrev, chapter).map((r) => `${r.verse}\u00a0\u00a0${r.text}`);

describe('every version offline', () => {
  it('after the background download, a version never opened reads with the network off', async () => {
    const { context, page } = await app.open({ beforeLoad: recordToasts });
    await openVersions(page);
    await untilShown(page, 'disponível offline');
    expect(Object.keys(await statesShown(page))).toEqual(NAMES);
    expect(await cachedBooks(page, 'arc')).toBe(66);

    await goOffline(context, page);
    await openVersions(page);
    // Still there after the restart: the state is read from the cache.
    await untilShown(page, 'disponível offline');
    await page.locator('lirame-versoes ion-radio').filter({ hasText: 'Bíblia Sagrada ARC' }).click();
    await page.waitForFunction(() => localStorage.getItem('versao-biblia') === 'arc');
    await backToHome(page);

    await openChapter(page, 'Novo Testamento', 'Romanos', 8);
    expect(await verseTexts(page)).toEqual(shownAs('arc', 'rm', 8));
    await page.locator('lirame-texto-livro .botao-versao', { hasText: 'ARC' }).waitFor();
    expect((await readStore(page))['ultimo_livro_lido_abr']).toBe('rm');
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
  }, 180_000);

  it('with a version not downloaded yet, the picker shows how far it is, and offline the app says so and stores nothing', async () => {
    const { context, page } = await app.open({
      beforeLoad: async (context) => {
        // ARC's files never arrive (from the page or the worker), so its download cannot finish.
        await context.route('**/data/bibles/arc/**', (route) => route.abort('internetdisconnected'));
        await recordToasts(context);
      },
    });
    await openVersions(page);
    await untilShown(page, 'disponível offline', ['Bíblia Sagrada ARC']);
    expect((await statesShown(page))['Bíblia Sagrada ARC']).toBe('0% baixado para uso offline');

    await goOffline(context, page);
    await openChapter(page, 'Antigo Testamento', 'Gênesis', 1);
    await topScreen(page).locator('.botao-versao', { hasText: 'NVI' }).click();
    await page.locator('ion-action-sheet').getByText('Bíblia Sagrada ARC').click();
    expect(await toastAfter(page, 0)).toBe(VERSION_NOT_LOADED);
    // Nothing changed: the stored version, the text, and no file of ARC in the cache.
    expect((await readStore(page))['versao-biblia']).toBe('nvi');
    await readerShows(page, 'Gênesis 1');
    expect(await verseTexts(page)).toEqual(shownAs('nvi', 'gn', 1));
    expect(await cachedBooks(page, 'arc')).toBe(0);

    // Chosen in the picker (stored at once), ARC's search says it is not on the device.
    await backToHome(page);
    await openVersions(page);
    await page.locator('lirame-versoes ion-radio').filter({ hasText: 'Bíblia Sagrada ARC' }).click();
    await page.waitForFunction(() => localStorage.getItem('versao-biblia') === 'arc');
    await backToHome(page);
    await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Pesquisar' }).click();
    const input = topScreen(page).locator('ion-searchbar input');
    await input.fill('deus');
    await input.press('Enter');
    expect(await toastAfter(page, 1)).toBe(VERSION_OFFLINE);
    expect(await topScreen(page).locator('lirame-virtual-list, .sem-resultados').count()).toBe(0);
  }, 180_000);
});
