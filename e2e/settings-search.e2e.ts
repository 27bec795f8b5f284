// Reading settings, the version picker, the Bible search on the hub and the lists of marks:
// font size into the next chapter, night mode through a reload, KJV into the reader, a search
// that cannot freeze the page, a search that lists nearly every verse, marked verses in the
// default wording, clearing the data; and how these screens look and read, narrow, large, by day
// and by night.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/content-paths';
import { versionFromDisk } from '../test-support/versions';
import {
  backToHome, largeText, layoutProblems, listDrawn, readStore, screenshot, seriousViolations, settledStore, topScreen, useApp, waitForStart,
} from './support/app';

const app = useApp();
const shots = join(projectRoot, 'screenshots');
const nvi = versionFromDisk('nvi');

// Backtracks for minutes over the Bible's text. ((a+)+$ is harmless on these texts: V8 ends it
// in a few milliseconds with the verses that end in "a".)
const CATASTROPHIC = '(.*a){20}';

async function homeCard(page: Page, label: string) {
  await page.locator('lirame-home ion-card', { hasText: label }).click();
}

async function back(page: Page) {
  await topScreen(page).locator('ion-back-button').click();
}

async function openHub(page: Page) {
  await homeCard(page, 'Ler a Bíblia');
  await page.locator('lirame-biblia ion-title', { hasText: 'Bíblia Sagrada' }).waitFor();
}

async function openAjustes(page: Page) {
  await homeCard(page, 'Ajustes de Leitura');
  await page.locator('lirame-ajustes ion-title', { hasText: 'Configuração' }).waitFor();
}

async function setting(page: Page, label: string) {
  await page.locator('lirame-ajustes ion-item', { hasText: label }).click();
}

/** From the hub: testament card, book, chapter; the reader opens there. */
async function openChapter(page: Page, testament: string, book: string, chapter: number) {
  await page.locator('lirame-biblia ion-card', { hasText: testament }).click();
  await topScreen(page).locator('button.linha', { hasText: new RegExp(`^\\s*${book}\\s*$`) }).click();
  await topScreen(page).locator('ion-title', { hasText: book }).waitFor();
  await topScreen(page).locator('button.linha', { hasText: new RegExp(`^\\s*Capítulo ${chapter}\\s*$`) }).click();
  await page.locator('lirame-texto-livro ion-title', { hasText: new RegExp(`^${book} ${chapter}$`) }).waitFor();
}

function verse(page: Page, n: number) {
  return page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: new RegExp(`^${n}$`) }) });
}

const searchButton = (page: Page) => page.locator('lirame-biblia .botao-pesquisa');
/** The search button under its accessible name (which changes with the state). */
const searchButtonNamed = (page: Page, name: string) => page.locator('lirame-biblia ion-header').getByRole('button', { name, exact: true });
const searchInput = (page: Page) => page.locator('lirame-biblia ion-searchbar input');
/** The references of the result rows in the page, once the list has drawn them. */
async function references(page: Page) {
  await listDrawn(page, 'lirame-biblia');
  return page.locator('lirame-biblia lirame-virtual-list .verse-entry-ref').allTextContents();
}

async function search(page: Page, term: string) {
  await searchInput(page).fill(term);
  await searchInput(page).press('Enter');
}

/** The hub's scrolled element (inside ion-content's shadow root), scrolled and the results drawn there. */
async function scrollResults(page: Page, to: 'end' | number) {
  await page.evaluate(async (where) => {
    const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('lirame-biblia ion-content')!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = where === 'end' ? scroller.scrollHeight : where;
    // The scroll event, which tells the list to draw anew, comes before the next frame's callbacks.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }, to);
  await listDrawn(page, 'lirame-biblia');
  return page.evaluate(async () => {
    const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('lirame-biblia ion-content')!;
    const scroller = await content.getScrollElement();
    return { top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight };
  });
}

/** The font dialog is up once its opening animation has ended. */
function fontDialogShown(page: Page) {
  return page.waitForFunction(() => {
    const modal = document.querySelector('ion-modal.modal-fonte');
    const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && modal!.classList.contains('show-modal') && wrapper.getAnimations().every((a) => a.playState === 'finished');
  });
}

/** The result rows in the page, once the list has drawn them: their place in the results and their reference. */
async function renderedRows(page: Page) {
  await listDrawn(page, 'lirame-biblia');
  return page.locator('lirame-biblia lirame-virtual-list .vrow').evaluateAll((rows) =>
    rows.map((row) => ({ index: Number((row as HTMLElement).dataset.index), ref: row.querySelector('.verse-entry-ref')?.textContent ?? '' })),
  );
}

describe('reading settings', () => {
  it('the font size set in the dialog is stored while sliding and used by the next chapter', async () => {
    const { page } = await app.open();
    await openAjustes(page);
    const rows = await page.locator('lirame-ajustes ion-item').allTextContents();
    expect(rows.map((r) => r.trim())).toEqual([
      'Fonte para Leitura', 'Modo Noturno', 'Versões', 'Limpar dados', 'Exportar meus dados', 'Importar meus dados',
    ]);
    expect(await page.locator('lirame-ajustes ion-back-button').getAttribute('text')).toBe('Ajustes');

    await setting(page, 'Fonte para Leitura');
    const dialog = page.locator('ion-modal.modal-fonte');
    await dialog.getByText('Tamanho:\u00a020').waitFor();
    const knob = dialog.locator('ion-range').getByRole('slider');
    await knob.focus();
    for (let i = 0; i < 4; i++) await knob.press('ArrowRight');
    await dialog.getByText('Tamanho:\u00a024').waitFor();
    expect((await readStore(page))['fonte-versiculo']).toBe('24');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-modal.modal-fonte')?.classList.contains('show-modal'));

    // Shown again as it was left.
    await setting(page, 'Fonte para Leitura');
    await dialog.getByText('Tamanho:\u00a024').waitFor();
    expect(await dialog.locator('ion-range').evaluate((r) => (r as HTMLElement & { value: number }).value)).toBe(24);
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-modal.modal-fonte')?.classList.contains('show-modal'));
    expect(await page.locator('ion-modal').count()).toBe(1);

    await backToHome(page);
    await openHub(page);
    await openChapter(page, 'Novo Testamento', 'Romanos', 8);
    expect(await verse(page, 28).evaluate((p) => getComputedStyle(p).fontSize)).toBe('24px');
  });

  it('the night-mode switch reloads the app into the other theme, and back', async () => {
    const { page } = await app.open();
    await openAjustes(page);
    const toggle = page.locator('lirame-ajustes ion-toggle');
    expect(await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(false);
    const reloaded = page.waitForEvent('load');
    await toggle.click();
    await reloaded;
    await waitForStart(page);
    expect((await readStore(page))['modo-noturno']).toBe('true');
    expect(await page.evaluate(() => ['ion-palette-dark', 'tema-noturno'].map((c) => document.documentElement.classList.contains(c)))).toEqual([true, true]);
    const background = () =>
      page.locator('ion-content.home-content').evaluate((c) => getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor);
    expect(await background()).toBe('rgb(18, 18, 18)');
    // The user lands on the home screen.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);

    await openAjustes(page);
    expect(await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(true);
    const again = page.waitForEvent('load');
    await toggle.click();
    await again;
    await waitForStart(page);
    expect((await readStore(page))['modo-noturno']).toBe('false');
    expect(await page.evaluate(() => ['ion-palette-dark', 'tema-dia'].map((c) => document.documentElement.classList.contains(c)))).toEqual([false, true]);
    expect(await background()).toBe('rgb(255, 255, 255)');
  });

  it('"Limpar dados" asks first; "Cancelar" keeps everything, "OK" clears the four reading lists and both lists show empty', async () => {
    const seed = {
      'lista-versiculos': '[{"cor":"green","livro":"jo","num_capitulo":"3","num_versiculo":"16"}]',
      'lista-capitulos': '["gn 1","jo 3"]',
      'planos-marcados': '["1-1"]',
      'lista-notificacoes': '[{"titulo":"Aviso","mensagem":"Olá","lida":"nao"}]',
      'lista-favorito-hinario': '["harpa 1"]',
      'lista-score': '[12]',
      'fonte-versiculo': '30',
      'versao-biblia': 'acf',
      nome: 'Maria',
    };
    const { page } = await app.open({ store: seed });
    await openAjustes(page);
    const before = await settledStore(page);

    await setting(page, 'Limpar dados');
    const alert = page.locator('ion-alert');
    await alert.getByText('Atenção').waitFor();
    await alert
      .getByText('Todos os dados desta aplicação serão apagados de forma permanente. Isto inclui todas as notificações, versículos marcados, capítulos lidos, etc')
      .waitFor();
    expect((await alert.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['Cancelar', 'OK']);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await readStore(page)).toEqual(before);

    await setting(page, 'Limpar dados');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const after = await readStore(page);
    const { 'lista-versiculos': _v, 'lista-capitulos': _c, 'planos-marcados': _p, ...rest } = before;
    expect(after).toEqual({ ...rest, 'lista-notificacoes': '[]' });

    await backToHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('lirame-side-menu ion-item', { hasText: 'Versículos Marcados' }).click();
    await page.locator('lirame-versiculos-marcados ion-title', { hasText: 'Versículos Marcados' }).waitFor();
    expect((await page.locator('lirame-versiculos-marcados ion-item').allTextContents()).map((t) => t.trim())).toEqual([
      'Nenhum versículo marcado.',
    ]);
    await back(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('lirame-side-menu ion-item', { hasText: 'Capítulos Lidos' }).click();
    await page.locator('lirame-capitulos-lidos ion-title', { hasText: 'Capítulos Lidos' }).waitFor();
    expect(await page.locator('lirame-capitulos-lidos ion-item').count()).toBe(0);
  });
});

describe('version picker', () => {
  it('lists the eight versions, and "Bíblia Sagrada KJV (EN)" makes the next chapter English', async () => {
    const { page } = await app.open();
    await openAjustes(page);
    await setting(page, 'Versões');
    await page.locator('lirame-versoes ion-title', { hasText: 'Versões' }).waitFor();
    const radios = page.locator('lirame-versoes ion-radio');
    expect((await radios.allTextContents()).map((t) => t.trim())).toEqual([
      'Bíblia Sagrada AA', 'Bíblia Sagrada NVI', 'Bíblia Sagrada ACF', 'Bíblia Sagrada ARC',
      'Bíblia Sagrada Viva', 'Bíblia Sagrada NTLH', 'Bíblia Sagrada KJA (PT)', 'Bíblia Sagrada KJV (EN)',
    ]);
    expect(await page.locator('lirame-versoes ion-radio-group').count()).toBe(1);
    expect(await page.locator('lirame-versoes ion-radio-group').evaluate((g) => (g as HTMLElement & { value: string }).value)).toBe('nvi');

    await radios.filter({ hasText: 'Bíblia Sagrada KJV (EN)' }).click();
    await page.waitForFunction(() => localStorage.getItem('versao-biblia') === 'en_kjv');
    // No message, no return.
    expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
    expect(await topScreen(page).evaluate((el) => el.tagName.toLowerCase())).toBe('lirame-versoes');

    await backToHome(page);
    await openHub(page);
    await openChapter(page, 'Antigo Testamento', 'Gênesis', 1);
    expect(await verse(page, 1).textContent()).toBe(`1\u00a0\u00a0${versionFromDisk('en_kjv').verse('gn', 1, 1)!.text}`);
    await page.locator('lirame-texto-livro .botao-versao', { hasText: 'EN_KJV' }).waitFor();

    // The picker opens on the stored version.
    await backToHome(page);
    await openAjustes(page);
    await setting(page, 'Versões');
    expect(await page.locator('lirame-versoes ion-radio-group').evaluate((g) => (g as HTMLElement & { value: string }).value)).toBe('en_kjv');
  });
});

describe('Bible search', () => {
  it('the search button opens and closes the search, emptying it each time', async () => {
    const { page } = await app.open();
    await openHub(page);
    const cards = page.locator('lirame-biblia ion-card');
    expect((await cards.allTextContents()).map((t) => t.trim())).toEqual(
      expect.arrayContaining(['Antigo Testamento', 'Novo Testamento', 'Continuar Leitura']),
    );
    await searchButtonNamed(page, 'Pesquisar').waitFor();
    expect(await page.locator('lirame-biblia ion-searchbar').isVisible()).toBe(false);

    await searchButton(page).click();
    await searchButtonNamed(page, 'Fechar pesquisa').waitFor();
    expect(await searchButtonNamed(page, 'Pesquisar').count()).toBe(0);
    expect(await cards.first().isVisible()).toBe(false);
    expect(await page.locator('lirame-biblia ion-searchbar').getAttribute('placeholder')).toBe('Pesquisar...');
    await page.waitForFunction(() => document.activeElement?.closest('ion-searchbar') !== null);

    await search(page, 'Deus');
    await page.locator('lirame-biblia .verse-entry-ref', { hasText: 'GN 1:1' }).waitFor();
    const first = page.locator('lirame-biblia .verse-entry').first();
    expect(await first.locator('.verse-entry-text').textContent()).toBe(nvi.verse('gn', 1, 1)!.text);
    expect(
      await first.locator('.verse-entry-text').evaluate((p) => [getComputedStyle(p).fontSize, getComputedStyle(p).lineHeight, getComputedStyle(p).textAlign]),
    ).toEqual(['20px', '30px', 'justify']);
    expect(await first.locator('.verse-entry-ref').evaluate((p) => getComputedStyle(p).fontSize)).toBe('15px');

    // An empty term does nothing.
    await search(page, '');
    expect((await references(page))[0]).toBe('GN 1:1');

    await searchButton(page).click();
    expect(await cards.first().isVisible()).toBe(true);
    await searchButtonNamed(page, 'Pesquisar').waitFor();
    await searchButton(page).click();
    expect(await searchInput(page).inputValue()).toBe('');
    expect(await page.locator('lirame-biblia .verse-entry').count()).toBe(0);

    await search(page, 'xyzxyz');
    await page.locator('lirame-biblia .sem-resultados', { hasText: 'Nenhum resultado encontrado' }).waitFor();
    expect(await page.locator('lirame-biblia .sem-resultados').evaluate((p) => getComputedStyle(p).textAlign)).toBe('center');

    // A tap on a result opens its chapter.
    await search(page, 'no princípio era aquele');
    await page.locator('lirame-biblia .verse-entry', { hasText: 'JO 1:1' }).click();
    await page.locator('lirame-texto-livro ion-title', { hasText: /^João 1$/ }).waitFor();
  });

  it('a pattern that backtracks for ever leaves the page responsive and the earlier results in place', async () => {
    const { page } = await app.open();
    await openHub(page);
    await searchButton(page).click();
    await search(page, 'amor');
    await page.locator('lirame-biblia .verse-entry-ref').first().waitFor();
    const earlier = await references(page);

    const stopped = page.waitForEvent('console', { predicate: (m) => m.text().includes('stopped after') });
    await search(page, CATASTROPHIC);
    // The page answers while the worker is stuck: the results scroll and the field takes text.
    await scrollResults(page, 400);
    await searchInput(page).fill('amo');
    await stopped;
    await scrollResults(page, 0);
    expect(await references(page)).toEqual(earlier);

    // An unbalanced parenthesis is no pattern: the results stay too.
    await search(page, 'amor (');
    expect(await references(page)).toEqual(earlier);

    // A new search replaces one still stuck at once, and the close icon answers at once.
    await search(page, CATASTROPHIC);
    await search(page, 'cordeiro');
    await page.locator('lirame-biblia .verse-entry-text', { hasText: /cordeiro/i }).first().waitFor();
    await search(page, CATASTROPHIC);
    await searchButtonNamed(page, 'Fechar pesquisa').click();
    expect(await page.locator('lirame-biblia ion-card').first().isVisible()).toBe(true);
  });

  it('a one-letter term lists nearly every verse, few rows in the page, and scrolling reaches Apocalipse in order', async () => {
    const { page } = await app.open();
    const expected = Array.from(nvi.records()).filter((r) => r.text.toLowerCase().includes('a'));
    await openHub(page);
    await searchButton(page).click();
    await search(page, 'a');
    await page.locator('lirame-biblia .verse-entry-ref', { hasText: /^GN 1:1$/ }).waitFor();
    const firstRows = await renderedRows(page);
    expect(firstRows[0]).toEqual({ index: 0, ref: 'GN 1:1' });
    expect(firstRows.length).toBeLessThan(60);
    const reference = (i: number) => `${expected[i]!.abbrev.toUpperCase()} ${expected[i]!.chapter}:${expected[i]!.verse}`;

    // Somewhere in the middle: consecutive results, in Bible order.
    const { height } = await scrollResults(page, 0);
    await scrollResults(page, Math.round(height / 2));
    const middle = await renderedRows(page);
    expect(middle.length).toBeLessThan(60);
    expect(middle[0]!.index).toBeGreaterThan(1000);
    expect(middle).toEqual(middle.map((_, k) => ({ index: middle[0]!.index + k, ref: reference(middle[0]!.index + k) })));

    // Down to the end: the list settles on the last result.
    let rows = middle;
    for (let step = 0; step < 30 && rows.at(-1)!.index !== expected.length - 1; step++) {
      await scrollResults(page, 'end');
      rows = await renderedRows(page);
    }
    expect(rows.at(-1)).toEqual({ index: expected.length - 1, ref: reference(expected.length - 1) });
    expect(rows.at(-1)!.ref).toMatch(/^AP 22:/);
    expect(rows.length).toBeLessThan(60);
    expect(await page.locator('lirame-biblia .vrow').last().isVisible()).toBe(true);
  });

  it('after a version change the next search lists that version', async () => {
    const { page } = await app.open({ store: { 'versao-biblia': 'en_kjv' } });
    await openHub(page);
    await searchButton(page).click();
    await search(page, 'Beginning');
    await page.locator('lirame-biblia .verse-entry-ref', { hasText: /^GN 1:1$/ }).waitFor();
    expect(await page.locator('lirame-biblia .verse-entry-text').first().textContent()).toMatch(/^In the beginning God/);
  });
});

describe('lists of marks', () => {
  it('a verse marked while reading ACF is listed in the NVI wording, and opens its chapter', async () => {
    const { page } = await app.open();
    await openAjustes(page);
    await setting(page, 'Versões');
    await page.locator('lirame-versoes ion-radio', { hasText: 'Bíblia Sagrada ACF' }).click();
    await page.waitForFunction(() => localStorage.getItem('versao-biblia') === 'acf');
    await backToHome(page);
    await openHub(page);
    await openChapter(page, 'Novo Testamento', 'Romanos', 8);
    expect(await verse(page, 28).textContent()).toBe(`28\u00a0\u00a0${versionFromDisk('acf').verse('rm', 8, 28)!.text}`);
    await verse(page, 28).click();
    await page.locator('lirame-texto-livro').getByRole('button', { name: 'Amarelo', exact: true }).click();
    await page.locator('lirame-texto-livro').getByRole('button', { name: 'MARCAR CAPÍTULO COMO LIDO' }).click();
    await page.getByText('Capítulo marcado como lido.').waitFor();

    await backToHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('lirame-side-menu ion-item', { hasText: 'Versículos Marcados' }).click();
    const entry = page.locator('lirame-versiculos-marcados .verse-entry');
    await entry.first().waitFor();
    expect(await entry.count()).toBe(1);
    expect(await entry.locator('.verse-entry-text').textContent()).toBe(nvi.verse('rm', 8, 28)!.text);
    expect(await entry.locator('.verse-entry-ref').textContent()).toBe('RM 8:28');
    await entry.click();
    await page.locator('lirame-texto-livro ion-title', { hasText: /^Romanos 8$/ }).waitFor();

    await backToHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('lirame-side-menu ion-item', { hasText: 'Capítulos Lidos' }).click();
    const read = page.locator('lirame-capitulos-lidos ion-item');
    await read.first().waitFor();
    expect(await read.allTextContents()).toEqual(['rm 8']);
    expect(await read.locator('.capitulo-lido').evaluate((l) => getComputedStyle(l).fontSize)).toBe('20px');
  });
});

describe('looks and accessibility', () => {
  /** Twice the system text size: everything sized from the root font grows, px sizes stay. */
  const overflows = (page: Page) =>
    layoutProblems(page, 'ion-card, ion-item, ion-button, ion-radio, ion-range, p, ion-label, ion-card-title');

  it.each([
    ['day', false],
    ['night', true],
  ])('hub, search, settings, font dialog, versions and marks at 320 px and twice the text size, by %s', async (theme, night) => {
    const { page } = await app.open({
      viewport: { width: 320, height: 640 },
      store: {
        'modo-noturno': String(night),
        'lista-versiculos': '[{"cor":"yellow","livro":"sl","num_capitulo":"119","num_versiculo":"105"}]',
        'lista-capitulos': '["sl 119","1sm 12"]',
      },
    });
    await largeText(page);
    mkdirSync(shots, { recursive: true });
    const check = async (name: string, scope?: string) => {
      await screenshot(page, join(shots, `settings-search-${name}-${theme}.png`));
      expect(await overflows(page), name).toEqual([]);
      expect(await seriousViolations(page, scope), name).toEqual([]);
    };

    await openHub(page);
    await check('hub', 'lirame-biblia');
    await searchButton(page).click();
    await search(page, 'lâmpada');
    await page.locator('lirame-biblia .verse-entry').first().waitFor();
    await check('search', 'lirame-biblia');
    await search(page, 'xyzxyz');
    await page.locator('lirame-biblia .sem-resultados').waitFor();
    await check('search-none', 'lirame-biblia');

    await backToHome(page);
    await openAjustes(page);
    await check('ajustes', 'lirame-ajustes');
    await setting(page, 'Fonte para Leitura');
    await fontDialogShown(page);
    await check('font-dialog', 'ion-modal.modal-fonte');
    await page.locator('ion-modal.modal-fonte').getByRole('button', { name: 'Salvar' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-modal.modal-fonte')?.classList.contains('show-modal'));

    await setting(page, 'Versões');
    await page.locator('lirame-versoes ion-radio').first().waitFor();
    await check('versoes', 'lirame-versoes');

    await backToHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('lirame-side-menu ion-item', { hasText: 'Versículos Marcados' }).click();
    await page.locator('lirame-versiculos-marcados .verse-entry').waitFor();
    await check('versiculos-marcados', 'lirame-versiculos-marcados');
    await back(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('lirame-side-menu ion-item', { hasText: 'Capítulos Lidos' }).click();
    await page.locator('lirame-capitulos-lidos ion-item').first().waitFor();
    await check('capitulos-lidos', 'lirame-capitulos-lidos');
  });
});
