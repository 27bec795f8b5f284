// The Bible search as a way in: a typed reference goes to its chapter and verse (or to a book's
// chapter list, or says the book has no such chapter), and the verses found come with their count
// and their matched text emphasised; both by day and by night for the accessibility checks.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeCharRefs } from '../src/scripture/character-references';
import { versionFromDisk } from '../test-support/versions';
import { listDrawn, readStore, seriousViolations, settled, topScreen, useApp, waitForTitle } from './support/app';

const app = useApp();
const nvi = versionFromDisk('nvi');

async function openSearch(page: Page) {
  await page.locator('lirame-home ion-card', { hasText: 'Ler a Bíblia' }).click();
  await page.locator('lirame-biblia ion-title', { hasText: 'Bíblia Sagrada' }).waitFor();
  await page.locator('lirame-biblia .botao-pesquisa').click();
  await page.waitForFunction(() => document.activeElement?.closest('lirame-biblia ion-searchbar') !== null);
}

async function search(page: Page, term: string) {
  const input = page.locator('lirame-biblia ion-searchbar input');
  await input.fill(term);
  await input.press('Enter');
}

/** The results area's own rows, top to bottom: the "Ir para" row, the count, the first verses. */
function resultsTop(page: Page) {
  return page.locator('lirame-biblia .resultados').evaluate((area) =>
    [...area.querySelectorAll('.ir-para, .contagem-resultados, .sem-resultados, .verse-entry')].slice(0, 4).map((el) => el.textContent!.replace(/\s+/g, ' ').trim()),
  );
}

/** Whether a verse of the reader stands inside the reader's visible text area. */
function verseInView(page: Page, n: number) {
  return page.evaluate((n) => {
    const paragraph = [...document.querySelectorAll('lirame-texto-livro .versiculo-texto')].find((p) => p.querySelector('b')?.textContent === String(n));
    const area = document.querySelector('lirame-texto-livro ion-content');
    if (!paragraph || !area) return false;
    const box = paragraph.getBoundingClientRect();
    const view = area.getBoundingClientRect();
    return box.top >= view.top && box.bottom <= view.bottom;
  }, n);
}

/** How many NVI verses the search for a plain term finds. */
function nviCount(term: string): number {
  let n = 0;
  for (const record of nvi.records()) if (decodeCharRefs(record.text).toLowerCase().includes(term)) n++;
  return n;
}

describe('go to a typed reference', () => {
  it('"jo 3:16" offers "Ir para João 3:16" first; it opens João 3 with verse 16 in view and highlighted', async () => {
    const { page } = await app.open();
    await openSearch(page);
    await search(page, 'jo 3:16');
    const go = page.locator('lirame-biblia .ir-para');
    await go.filter({ hasText: 'Ir para João 3:16' }).waitFor();
    // Above what the same text finds as a search (here nothing).
    expect(await resultsTop(page)).toEqual(['Ir para João 3:16', 'Nenhum resultado encontrado']);

    const highlighted = page.waitForFunction(() =>
      [...document.querySelectorAll('lirame-texto-livro .versiculo.destaque b')].map((b) => b.textContent).join() === '16',
    );
    await go.click();
    await waitForTitle(page, 'João 3');
    await highlighted;
    await page.waitForFunction(() => document.activeElement?.closest('lirame-texto-livro .versiculo-texto')?.querySelector('b')?.textContent === '16');
    await settled(page);
    expect(await verseInView(page, 16)).toBe(true);
    expect(await verseInView(page, 1)).toBe(false);
    const store = await readStore(page);
    expect([store['ultimo_livro_lido_abr'], store['ultimo_livro_lido'], store['ultimo_capitulo_lido']]).toEqual(['jo', 'João', '3']);
    // The highlight goes after a moment; the verse stays where it was brought.
    await page.waitForFunction(() => document.querySelector('lirame-texto-livro .versiculo.destaque') === null);
    expect(await verseInView(page, 16)).toBe(true);

    // Back on the hub the search is as it was left.
    await topScreen(page).locator('ion-back-button').click();
    await waitForTitle(page, 'Bíblia Sagrada');
    expect(await resultsTop(page)).toEqual(['Ir para João 3:16', 'Nenhum resultado encontrado']);
  });

  it('a range from the list of abbreviations opens the chapter with its first verse in view', async () => {
    const { page } = await app.open();
    await openSearch(page);
    await search(page, '1Co13:4-7');
    await page.locator('lirame-biblia .ir-para', { hasText: 'Ir para 1ª Coríntios 13:4-7' }).click();
    await waitForTitle(page, '1ª Coríntios 13');
    await page.waitForFunction(() => [...document.querySelectorAll('lirame-texto-livro .versiculo.destaque b')].map((b) => b.textContent).join() === '4,5,6,7');
    await settled(page);
    expect(await verseInView(page, 4)).toBe(true);
  });

  it('a book alone opens its chapter list; a chapter past its end says so and opens nothing', async () => {
    const { page } = await app.open();
    await openSearch(page);
    await search(page, 'Jo 22');
    const beyond = page.locator('lirame-biblia .ir-para', { hasText: 'João tem 21 capítulos' });
    await beyond.waitFor();
    expect(await beyond.getAttribute('button')).toBeNull();
    await beyond.click();
    await settled(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(await seriousViolations(page, 'lirame-biblia .resultados')).toEqual([]);

    await search(page, 'salmo 23:7');
    await page.locator('lirame-biblia .ir-para', { hasText: 'Salmos 23 tem 6 versículos' }).waitFor();

    await search(page, 'jo');
    await page.locator('lirame-biblia .ir-para', { hasText: /^\s*Ir para João\s*$/ }).click();
    await waitForTitle(page, 'João');
    const chapters = topScreen(page).locator('button.linha');
    expect(await chapters.count()).toBe(21);
    expect((await chapters.last().textContent())?.trim()).toBe('Capítulo 21');
  });

  it('a word that is no book only searches', async () => {
    const { page } = await app.open();
    await openSearch(page);
    await search(page, 'ate');
    await page.locator('lirame-biblia .contagem-resultados').waitFor();
    expect(await page.locator('lirame-biblia .ir-para').count()).toBe(0);
  });
});

describe('search that shows its matches', () => {
  it.each([
    ['day', {}],
    ['night', { 'modo-noturno': 'true' }],
  ])('"amor" starts with the count and emphasises the matches in each row (%s)', async (_, store) => {
    const { page } = await app.open({ store });
    await openSearch(page);
    await search(page, 'amor');
    const count = page.locator('lirame-biblia .contagem-resultados');
    await count.waitFor();
    expect(await count.textContent()).toBe(`${nviCount('amor')} versículos`);
    // "amor" is no reference: the count heads the results.
    expect((await resultsTop(page))[0]).toBe(await count.textContent());

    await listDrawn(page, 'lirame-biblia');
    await page.waitForFunction(() => document.querySelectorAll('lirame-biblia .verse-entry-text mark.realce').length >= 3);
    const first = page.locator('lirame-biblia .verse-entry').first();
    const [ref, text, marks] = await first.evaluate((row) => [
      row.querySelector('.verse-entry-ref')!.textContent,
      row.querySelector('.verse-entry-text')!.textContent,
      [...row.querySelectorAll('mark')].map((m) => m.textContent),
    ]);
    const [abbrev, place] = (ref as string).split(' ');
    const [chapter, verse] = place!.split(':');
    const record = nvi.verse(abbrev!.toLowerCase(), chapter!, Number(verse))!;
    // The row shows the verse text whole; the marks are its matches, as written there.
    expect(text).toBe(decodeCharRefs(record.text));
    const written = [...decodeCharRefs(record.text).matchAll(/amor/gi)].map((m) => m[0]);
    expect(marks).toEqual(written);
    expect(await seriousViolations(page, 'lirame-biblia .resultados')).toEqual([]);

    // Thousands are parted by a dot.
    await search(page, 'senhor');
    const thousands = nviCount('senhor');
    expect(thousands).toBeGreaterThan(999);
    await count.filter({ hasText: `${thousands.toLocaleString('pt-BR')} versículos` }).waitFor();
    expect(await count.textContent()).toMatch(/^\d\.\d{3} versículos$/);
  });

  it('a regular expression still works, and its matches are emphasised', async () => {
    const { page } = await app.open();
    await openSearch(page);
    await search(page, '^no princípio');
    await page.locator('lirame-biblia .contagem-resultados').waitFor();
    await listDrawn(page, 'lirame-biblia');
    const first = page.locator('lirame-biblia .verse-entry').first();
    await first.locator('mark').waitFor();
    expect(await first.locator('.verse-entry-ref').textContent()).toBe('GN 1:1');
    expect(await first.locator('mark').allTextContents()).toEqual(['No princípio']);
  });
});
