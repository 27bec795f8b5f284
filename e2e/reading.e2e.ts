// Reading the Bible: the book and chapter lists, the chapter reader with selection, colour
// marks, chapter read, next chapter, resume on the next day, copy and share, auto-scroll, the
// version sheet, and the reader's accessibility and looks by day and night, narrow and with
// large text.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/content-paths';
import { config } from '../src/shell/config';
import { versionFromDisk } from '../test-support/versions';
import { largeText, layoutProblems, readStore, screenshot, seriousViolations, settled, topScreen, useApp, waitForStart } from './support/app';

const app = useApp();
const shots = join(projectRoot, 'screenshots');

/** Home card "Ler a Bíblia", then a card of the Bible hub. */
async function openHubCard(page: Page, card: 'Antigo Testamento' | 'Novo Testamento' | 'Continuar Leitura') {
  await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
  await page.locator('lirame-biblia ion-card-title').getByText(card, { exact: true }).click();
}

async function openTestament(page: Page, testament: 'Antigo Testamento' | 'Novo Testamento') {
  await openHubCard(page, testament);
  await topScreen(page).locator('ion-title', { hasText: testament }).waitFor();
}

/** Book list → book → chapter: the reader opens on that chapter. */
async function openChapter(page: Page, testament: 'Antigo Testamento' | 'Novo Testamento', book: string, chapter: number) {
  await openTestament(page, testament);
  await entry(page, book).click();
  await topScreen(page).locator('ion-title', { hasText: book }).waitFor();
  await entry(page, `Capítulo ${chapter}`).click();
  await readerTitle(page, `${book} ${chapter}`);
}

/** A list entry on the screen on top, by its whole text. */
function entry(page: Page, text: string) {
  return topScreen(page).locator('button.linha .linha-rotulo').getByText(text, { exact: true });
}

/**
 * The reader shows that title and its whole text (a long chapter is drawn in steps, which a slow
 * machine may not have finished when the transition ends), with the transition and the wait
 * modal over.
 */
async function readerTitle(page: Page, title: string) {
  await page.locator('lirame-texto-livro ion-title', { hasText: new RegExp(`^${title}$`) }).waitFor();
  await page.locator('lirame-texto-livro .texto-capitulo[data-drawn]').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
      !document.getElementById('modal-aguarde')!.classList.contains('visivel'),
  );
}

function verse(page: Page, n: number) {
  return page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: new RegExp(`^${n}$`) }) });
}

const background = (page: Page, n: number) => verse(page, n).evaluate((el) => getComputedStyle(el).backgroundColor);

function control(page: Page, name: string) {
  return page.locator('lirame-texto-livro').getByRole('button', { name, exact: true });
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('the road of one reading', () => {
  it('Romans 8: mark verse 28 yellow, mark the chapter read, go on to Romans 9; the next day resume there and find the mark in the side menu', async () => {
    const { page } = await app.open({ now: '2025-03-10T08:00:00' });
    await openTestament(page, 'Novo Testamento');
    expect(await topScreen(page).locator('button.linha').count()).toBe(27);
    await entry(page, 'Romanos').click();
    await topScreen(page).locator('ion-title', { hasText: 'Romanos' }).waitFor();
    expect(await topScreen(page).locator('button.linha').count()).toBe(16);
    await entry(page, 'Capítulo 8').click();
    await readerTitle(page, 'Romanos 8');

    await verse(page, 28).click();
    expect(await background(page, 28)).toBe('rgb(128, 128, 128)');
    for (const name of ['Amarelo', 'Verde', 'Laranja', 'Copiar', 'Compartilhar']) await control(page, name).waitFor();
    expect(await control(page, 'Próximo capítulo').count()).toBe(0);

    await control(page, 'Amarelo').click();
    expect(await background(page, 28)).toBe('rgb(255, 255, 0)');
    expect(await control(page, 'Amarelo').count()).toBe(0);

    await page.locator('lirame-texto-livro').getByRole('button', { name: 'MARCAR CAPÍTULO COMO LIDO' }).click();
    await page.getByText('Capítulo marcado como lido.').waitFor();

    await control(page, 'Próximo capítulo').click();
    await readerTitle(page, 'Romanos 9');

    const stored = await readStore(page);
    expect(stored['lista-versiculos']).toBe('[{"cor":"yellow","livro":"rm","num_capitulo":"8","num_versiculo":"28"}]');
    expect(JSON.parse(stored['lista-capitulos']!)).toEqual(['rm 8']);
    expect([stored.ultimo_livro_lido, stored.ultimo_livro_lido_abr, stored.ultimo_capitulo_lido]).toEqual(['Romanos', 'rm', '9']);

    await page.clock.setSystemTime(new Date('2025-03-11T08:00:00'));
    await page.reload();
    await waitForStart(page);
    await openHubCard(page, 'Continuar Leitura');
    await readerTitle(page, 'Romanos 9');
    expect(await verse(page, 1).textContent()).toBe(`1\u00a0\u00a0${versionFromDisk('nvi').verse('rm', 9, 1)!.text}`);
    const after = await readStore(page);
    expect([after.ultimo_livro_lido_abr, after.ultimo_capitulo_lido]).toEqual(['rm', '9']);
    expect(after['lista-versiculos']).toBe(stored['lista-versiculos']);
    expect(after['lista-capitulos']).toBe(stored['lista-capitulos']);

    // Back to the home screen; the side menu lists the marked verse.
    await page.locator('lirame-texto-livro ion-back-button').click();
    await page.locator('lirame-biblia ion-back-button').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Versículos Marcados' }).click();
    await topScreen(page).locator('.verse-entry-ref', { hasText: 'RM 8:28' }).waitFor();
  });

  it('opening Romans 8 again shows verse 28 in yellow and the chapter marked read; a tap removes the mark', async () => {
    const { page } = await app.open({
      store: {
        'lista-versiculos': '[{"cor":"yellow","livro":"rm","num_capitulo":"8","num_versiculo":"28"}]',
        'lista-capitulos': '["rm 8"]',
      },
    });
    await openChapter(page, 'Novo Testamento', 'Romanos', 8);
    expect(await background(page, 28)).toBe('rgb(255, 255, 0)');
    const button = page.locator('lirame-texto-livro').getByRole('button', { name: 'MARCAR CAPÍTULO COMO LIDO' });
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    await verse(page, 28).click();
    await verse(page, 28).click();
    expect(await background(page, 28)).toBe('rgba(0, 0, 0, 0)');
    await button.click();
    await page.getByText('Capítulo desmarcado como lido.').waitFor();
    const stored = await readStore(page);
    expect([stored['lista-versiculos'], stored['lista-capitulos']]).toEqual(['[]', '[]']);
  });
});

describe('copy and share', () => {
  it('copies Psalm 119:3 and 119:105 with version and link; sharing without a share sheet copies instead', async () => {
    const { page } = await app.open();
    await openChapter(page, 'Antigo Testamento', 'Salmos', 119);
    expect(await page.locator('lirame-texto-livro .versiculo-texto').count()).toBe(176);
    await verse(page, 105).click();
    await verse(page, 3).click();
    await control(page, 'Copiar').click();
    await page.getByText('Copiado para a área de transferência.').waitFor();
    const nvi = versionFromDisk('nvi');
    const lines = `${nvi.verse('sl', 119, 3)!.text} sl 119:3\n\n${nvi.verse('sl', 119, 105)!.text} sl 119:105\n\n`;
    expect(await clipboard(page)).toBe(`${lines}Versão: ${config.titulo}\nLink: ${config.url}`);

    await page.evaluate(() => navigator.clipboard.writeText(''));
    await control(page, 'Compartilhar').click();
    await page.waitForFunction(() => navigator.clipboard.readText().then((text) => text !== ''));
    expect(await clipboard(page)).toBe(`${lines}Versão: nvi\n`);
    // Neither copy nor share changes the selection.
    expect(await background(page, 3)).toBe('rgb(128, 128, 128)');
  });
});

describe('versions', () => {
  it('the version sheet offers the seven Portuguese versions and switches the text', async () => {
    const { page } = await app.open();
    await openChapter(page, 'Novo Testamento', 'João', 3);
    const nviText = await verse(page, 16).textContent();
    await control(page, 'NVI').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Selecione uma versão').waitFor();
    const options = await sheet.locator('button').allTextContents();
    expect(options.map((o) => o.trim())).toEqual([
      'Bíblia Sagrada AA', 'Bíblia Sagrada NVI', 'Bíblia Sagrada ACF', 'Bíblia Sagrada ARC',
      'Bíblia Sagrada Viva', 'Bíblia Sagrada NTLH', 'Bíblia Sagrada KJA (PT)', 'Cancelar',
    ]);
    await sheet.getByText('Bíblia Sagrada NVI').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await verse(page, 16).textContent()).toBe(nviText);

    await control(page, 'NVI').click();
    await page.locator('ion-action-sheet').getByText('Bíblia Sagrada NTLH').click();
    await control(page, 'NTLH').waitFor();
    expect(await verse(page, 16).textContent()).toBe(`16\u00a0\u00a0${versionFromDisk('ntlh').verse('jo', 3, 16)!.text}`);
    expect((await readStore(page))['versao-biblia']).toBe('ntlh');
  });
});

describe('auto-scroll', () => {
  it('moves the text, ignores verse taps while on, and keeps the place when closed', async () => {
    const { page } = await app.open();
    await openChapter(page, 'Antigo Testamento', 'Salmos', 119);
    // The scrolling element of Ionic's content sits in its shadow root.
    const scrollTop = () =>
      page.evaluate(() => document.querySelector('lirame-texto-livro ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollTop);
    await page.locator('lirame-texto-livro').getByRole('button', { name: 'Rolagem' }).click();
    const slider = page.locator('lirame-texto-livro').getByRole('slider', { name: 'Velocidade' });
    expect([await slider.getAttribute('aria-valuemin'), await slider.getAttribute('aria-valuemax'), await slider.getAttribute('aria-valuenow')]).toEqual(['10', '50', '30']);
    await control(page, 'Pausar').waitFor();
    await page.waitForFunction(() => document.querySelector('lirame-texto-livro ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollTop > 40);
    const tapped = page.locator('lirame-texto-livro .versiculo-texto').nth(5);
    await tapped.click();
    expect(await tapped.getAttribute('aria-pressed')).toBe('false');
    expect(await control(page, 'Copiar').count()).toBe(0);

    await control(page, 'Pausar').click();
    await control(page, 'Continuar').waitFor();
    await control(page, 'Fechar rolagem').click();
    await page.locator('lirame-texto-livro .barra-rolagem').waitFor({ state: 'detached' });
    const kept = await scrollTop();
    expect(kept).toBeGreaterThan(40);

    await tapped.click();
    expect(await tapped.getAttribute('aria-pressed')).toBe('true');
    expect(await scrollTop()).toBe(kept);
  });
});

describe('accessibility and looks', () => {
  async function prepare(page: Page) {
    await page.evaluate(() =>
      localStorage.setItem(
        'lista-versiculos',
        JSON.stringify(['yellow', 'green', 'orange'].map((cor, i) => ({ cor, livro: 'sl', num_capitulo: '119', num_versiculo: String(i + 2) }))),
      ),
    );
    await openChapter(page, 'Antigo Testamento', 'Salmos', 119);
  }

  it.each([
    ['day', false],
    ['night', true],
  ])('the reader has no serious violation by %s, with and without a selection and with the auto-scroll bar', async (theme, night) => {
    const { page } = await app.open({ viewport: { width: 320, height: 640 }, store: night ? { 'modo-noturno': 'true' } : {} });
    await prepare(page);
    mkdirSync(shots, { recursive: true });
    await screenshot(page, join(shots, `reader-320-${theme}.png`));
    expect(await seriousViolations(page, 'lirame-texto-livro')).toEqual([]);
    await verse(page, 1).click();
    await control(page, 'Amarelo').waitFor();
    await screenshot(page, join(shots, `reader-320-${theme}-selected.png`));
    expect(await seriousViolations(page, 'lirame-texto-livro')).toEqual([]);
    await verse(page, 1).click();
    await page.locator('lirame-texto-livro').getByRole('button', { name: 'Rolagem' }).click();
    await control(page, 'Pausar').click();
    await screenshot(page, join(shots, `reader-320-${theme}-rolagem.png`));
    expect(await seriousViolations(page, 'lirame-texto-livro')).toEqual([]);
  });

  it.each([
    ['day', false],
    ['night', true],
  ])('the book and chapter lists at 320 px and twice the text size, by %s: whole titles, rows on screen, no serious violation', async (theme, night) => {
    const { page } = await app.open({ viewport: { width: 320, height: 640 }, store: night ? { 'modo-noturno': 'true' } : {} });
    await largeText(page);
    await openTestament(page, 'Antigo Testamento');
    expect(await layoutProblems(page, 'button.linha')).toEqual([]);
    expect(await seriousViolations(page, 'lirame-antigo-testamento')).toEqual([]);
    await entry(page, 'Salmos').click();
    await topScreen(page).locator('ion-title', { hasText: 'Salmos' }).waitFor();
    expect(await layoutProblems(page, 'button.linha')).toEqual([]);
    expect(await seriousViolations(page, 'lirame-conteudo-livro')).toEqual([]);
    await screenshot(page, join(shots, `chapters-320-200pct-${theme}.png`));
  });

  it('at 200 % text size on 320 px the title and every control stay on screen', async () => {
    const { page } = await app.open({ viewport: { width: 320, height: 640 } });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await prepare(page);
    await settled(page);
    const title = page.locator('lirame-texto-livro ion-title');
    const fits = async (selector: string) => {
      await settled(page);
      return page.locator(selector).evaluateAll((elements) =>
        elements.every((el) => {
          const box = el.getBoundingClientRect();
          return box.left >= 0 && box.right <= window.innerWidth && box.width > 0;
        }),
      );
    };
    expect(await title.evaluate((el) => el.textContent)).toBe('Salmos 119');
    // Not cut to an ellipsis.
    expect(await title.evaluate((el) => {
      const inner = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      return inner.scrollWidth <= inner.clientWidth;
    })).toBe(true);
    expect(await fits('lirame-texto-livro ion-header ion-button, lirame-texto-livro ion-back-button, lirame-texto-livro ion-title')).toBe(true);
    expect(await fits('lirame-texto-livro ion-fab-button, lirame-texto-livro .botao-versao')).toBe(true);
    await screenshot(page, join(shots, 'reader-320-200pct.png'));
    await verse(page, 1).click();
    expect(await fits('lirame-texto-livro ion-fab-button')).toBe(true);
    await screenshot(page, join(shots, 'reader-320-200pct-selected.png'));
    await page.locator('.marcar-capitulo ion-button').scrollIntoViewIfNeeded();
    expect(await fits('.marcar-capitulo ion-button')).toBe(true);
    await screenshot(page, join(shots, 'reader-320-200pct-end.png'));
  });
});
