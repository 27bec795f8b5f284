// A chapter whose book must still be fetched, on a link that takes its time: the wait shows, the
// user can still leave by the toolbar's back button, the back key or the swipe, and the answer
// that comes after is dropped: nothing stored, nothing drawn.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../test-support/versions';
import { settled, topScreen, useApp } from './support/app';
import { readerShows } from './support/reader';

const app = useApp();

/** Holds Romans' book file of every version (the page's and the search worker's requests) until released. */
async function holdRomans(context: BrowserContext): Promise<{ release(): void; asked(): number }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await context.route('**/data/bibles/*/45.*', async (route) => {
    asked += 1;
    await held;
    await route.continue().catch(() => undefined); // the test may be over
  });
  return { release, asked: () => asked };
}

/** Every value written under the resume keys, in order. */
async function recordResumeWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const writes: string[] = ((window as unknown as { __writes: string[] }).__writes = []);
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('ultimo_')) writes.push(`${key}=${value}`);
      return setItem.call(this, key, value);
    };
  });
}

/** The reader has come in and stands still under the wait modal (nothing else moves, three frames running). */
async function waitingStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __lirameMotion(): string[]; __still?: number };
      const moving = w.__lirameMotion();
      w.__still = moving.length === 1 && moving[0] === 'wait modal' ? (w.__still ?? 0) + 1 : 0;
      return w.__still >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
const waitShown = (page: Page) => page.evaluate(() => document.getElementById('modal-aguarde')!.classList.contains('visivel'));

async function toRomans(page: Page): Promise<void> {
  await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
  await page.locator('lirame-biblia ion-card-title').getByText('Novo Testamento', { exact: true }).click();
  await topScreen(page).locator('ion-title', { hasText: 'Novo Testamento' }).waitFor();
  await topScreen(page).locator('button.linha .linha-rotulo').getByText('Romanos', { exact: true }).click();
  await topScreen(page).locator('ion-title', { hasText: 'Romanos' }).waitFor();
}

const chapterEntry = (page: Page, n: number) => topScreen(page).locator('button.linha .linha-rotulo').getByText(`Capítulo ${n}`, { exact: true });

const ways: [string, (page: Page) => Promise<void>][] = [
  ['the toolbar’s back button', (page) => page.locator('lirame-texto-livro ion-back-button').click()],
  ['the back key', async (page) => void (await page.goBack())],
  [
    'a swipe from the left edge',
    async (page) => {
      await page.mouse.move(20, 620);
      await page.mouse.down();
      await page.mouse.move(290, 620, { steps: 12 });
      await page.mouse.up();
    },
  ],
];

describe('a chapter whose book is still coming', () => {
  it.each(ways)('shows the wait, and %s leaves it; the late answer is dropped', async (_way, leave) => {
    let romans!: Awaited<ReturnType<typeof holdRomans>>;
    const { page } = await app.open({
      beforeLoad: async (context) => {
        romans = await holdRomans(context);
        await recordResumeWrites(context);
      },
    });
    await toRomans(page);
    await settled(page);
    await chapterEntry(page, 8).click();
    await page.locator('lirame-texto-livro ion-title', { hasText: /^Romanos 8$/ }).waitFor();
    await waitingStill(page);
    expect(romans.asked()).toBeGreaterThan(0);
    expect(await page.locator('lirame-texto-livro .versiculo-texto').count()).toBe(0);

    await leave(page);
    await page.locator('lirame-texto-livro').waitFor({ state: 'detached' });
    await settled(page);
    expect(await topScreen(page).locator('ion-title').first().innerText()).toBe('Romanos');
    expect(await waitShown(page)).toBe(false);

    // The book comes now. The next chapter of the same book shares its fetch (or finds it in
    // memory), so the dropped answer has had its turn before this chapter shows.
    romans.release();
    await chapterEntry(page, 9).click();
    await readerShows(page, 'Romanos 9');
    const first = versionFromDisk('nvi').verse('rm', 9, 1)!.text;
    expect(await page.locator('lirame-texto-livro .versiculo-texto').first().textContent()).toBe(`1\u00a0\u00a0${first}`);
    expect(await page.locator('lirame-texto-livro').count()).toBe(1);
    expect(await writes(page)).toEqual(['ultimo_livro_lido=Romanos', 'ultimo_livro_lido_abr=rm', 'ultimo_capitulo_lido=9']);
  });
});
