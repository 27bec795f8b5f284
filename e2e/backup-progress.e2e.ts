// Backing up the user's data and seeing the reading progress: a backup exported, the data
// cleared and the backup imported gives the marks back exactly; a file that is no backup changes
// nothing; the progress screen counts a chapter marked in the reader, follows new marks when the
// user comes back to it, and opens a book's chapters; both screens narrow, large and by night.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/content-paths';
import { backToHome, largeText, layoutProblems, readStore, screenshot, seriousViolations, topScreen, useApp, waitForTitle } from './support/app';
import { openChapter } from './support/reader';

const app = useApp();

const MARKS = [
  { cor: 'yellow', livro: 'rm', num_capitulo: '8', num_versiculo: '28' },
  { cor: 'green', livro: 'jo', num_capitulo: '3', num_versiculo: '16' },
];

async function homeCard(page: Page, label: string) {
  await page.locator('lirame-home ion-card', { hasText: label }).click();
}

async function openAjustes(page: Page) {
  await homeCard(page, 'Ajustes de Leitura');
  await waitForTitle(page, 'Configuração');
}

const setting = (page: Page, label: string) => page.locator('lirame-ajustes ion-item', { hasText: label }).click();

/** The open alert's title and message, once it shows; closed with its button. */
async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  const text = {
    header: (await alert.locator('.alert-title').textContent())!.trim(),
    message: (await alert.locator('.alert-message').textContent())!.trim(),
  };
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

async function exportBackup(page: Page) {
  const download = page.waitForEvent('download');
  await setting(page, 'Exportar meus dados');
  return download;
}

async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await page.locator('lirame-ajustes input.arquivo-backup').setInputFiles(file);
  return alertText(page);
}

async function markChapterRead(page: Page) {
  await page.locator('lirame-texto-livro').getByRole('button', { name: 'MARCAR CAPÍTULO COMO LIDO' }).click();
  await page.getByText('Capítulo marcado como lido.').waitFor();
}

async function openProgress(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('lirame-side-menu ion-item', { hasText: 'Capítulos Lidos' }).click();
  await waitForTitle(page, 'Capítulos Lidos');
  await page.locator('lirame-capitulos-lidos').getByRole('button', { name: 'Progresso' }).click();
  await waitForTitle(page, 'Progresso');
  // The plan's bar follows once its file is read.
  await page.locator('lirame-progresso').getByRole('img', { name: /^Plano de Leitura Anual: / }).waitFor();
}

/** Words of the top screen's title that wrap inside themselves (a title squeezed by toolbar buttons). */
function brokenTitleWords(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('ion-title')
    .evaluate((title) => {
      const holder = title.querySelector('.titulo-tela-texto') ?? title;
      const text = [...holder.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!text) return ['(no title text)'];
      const broken: string[] = [];
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
      return broken;
    });
}

const progressBar = (page: Page, name: string) => page.locator('lirame-progresso').getByRole('img', { name, exact: true });
const bookBar = (page: Page, name: string) => page.locator('lirame-progresso').getByRole('button', { name, exact: true });

describe('backup', () => {
  it('export, then "Limpar dados", then import gives back the marks, chapters and plan days exactly; a second import adds nothing', async () => {
    const seed = {
      'lista-versiculos': JSON.stringify(MARKS),
      'lista-capitulos': '["gn 1","rm 8"]',
      'planos-marcados': '["Gn 1-3"]',
    };
    const { page } = await app.open({ store: seed });
    // One more mark made in the reader.
    await openChapter(page, 'Novo Testamento', 'Romanos', 8);
    await page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: /^1$/ }) }).click();
    await page.locator('lirame-texto-livro').getByRole('button', { name: 'Laranja', exact: true }).click();
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('lista-versiculos') ?? '[]').length === 3);
    await backToHome(page);

    await openAjustes(page);
    const before = await readStore(page);
    const download = await exportBackup(page);
    expect(download.suggestedFilename()).toMatch(/^lirame-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await download.path();
    const backup = JSON.parse(readFileSync(file, 'utf8'));
    expect(backup).toMatchObject({ format: 'lirame-backup', version: 1, data: { 'lista-capitulos': ['gn 1', 'rm 8'] } });
    expect(backup.data['lista-versiculos']).toEqual(JSON.parse(before['lista-versiculos']!));

    await setting(page, 'Limpar dados');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(Object.keys(await readStore(page))).not.toContain('lista-versiculos');

    expect(await importFile(page, file)).toEqual({
      header: 'Sucesso',
      message: '3 versículos marcados, 2 capítulos lidos e 1 dia do plano concluído adicionados.',
    });
    const after = await readStore(page);
    for (const key of ['lista-versiculos', 'lista-capitulos', 'planos-marcados']) expect(after[key], key).toBe(before[key]);

    expect(await importFile(page, file)).toEqual({ header: 'Sucesso', message: 'Nada novo: tudo o que há no arquivo já está neste aparelho.' });
    expect(await readStore(page)).toEqual(after);

    // The reader shows the marks again.
    await backToHome(page);
    await openChapter(page, 'Novo Testamento', 'Romanos', 8);
    const verse = (n: number) => page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: new RegExp(`^${n}$`) }) });
    await expect.poll(() => verse(28).getAttribute('class')).toContain('cor-yellow');
    expect(await verse(1).getAttribute('class')).toContain('cor-orange');
  });

  it.each([
    ['another app\'s file', '{"format":"outro-app","version":1,"data":{}}', 'Este arquivo não é um backup do Lirame. Nada foi alterado.'],
    ['a damaged list', '{"format":"lirame-backup","version":1,"data":{"lista-capitulos":["jo 3",3]}}', 'O arquivo de backup está danificado (capítulos lidos). Nada foi alterado.'],
    ['a cut-off file', '{"format":"lirame-backup","version":1,"data":{"lista-cap', 'O arquivo não pôde ser lido: não é um backup do Lirame ou está danificado. Nada foi alterado.'],
  ])('refuses %s and changes nothing', async (_, text, message) => {
    const { page } = await app.open({ store: { 'lista-capitulos': '["gn 1"]' } });
    await openAjustes(page);
    const before = await readStore(page);
    expect(await importFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) })).toEqual({ header: 'Erro', message });
    expect(await readStore(page)).toEqual(before);
  });

  it('says whether the browser keeps the data for good, and asks for it on the export when it does not', async () => {
    // A browser that grants it only when asked while a tap is handled (as one that asks the
    // user does); the start's own request, with no tap, is turned down.
    const { page } = await app.open({
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          let granted = false;
          let inTap = false;
          const w = window as Window & { __persistAsked?: number };
          w.__persistAsked = 0;
          document.addEventListener(
            'click',
            () => {
              inTap = true;
              setTimeout(() => (inTap = false));
            },
            true,
          );
          StorageManager.prototype.persisted = async () => granted;
          StorageManager.prototype.persist = async () => {
            if (!inTap) return granted;
            w.__persistAsked! += 1;
            return (granted = true);
          };
        });
      },
    });
    await openAjustes(page);
    const status = page.locator('lirame-ajustes .estado-armazenamento');
    await status.getByText('Armazenamento persistente não ativado: o navegador pode apagar seus dados se faltar espaço.').waitFor();
    await (await exportBackup(page)).path();
    await status.getByText('Armazenamento persistente ativado: o navegador não apagará seus dados para liberar espaço.').waitFor();
    // Once granted, the next export does not ask again.
    await (await exportBackup(page)).path();
    expect(await page.evaluate(() => (window as Window & { __persistAsked?: number }).__persistAsked)).toBe(1);
  });
});

describe('progress', () => {
  it('counts Romanos 8 marked in the reader, follows a chapter marked meanwhile, and opens a book\'s chapters', async () => {
    const { page } = await app.open({ store: { 'planos-marcados': '["Gn 1-3","gn 1-3"]' } });
    await openChapter(page, 'Novo Testamento', 'Romanos', 8);
    await markChapterRead(page);
    await backToHome(page);

    await openProgress(page);
    await bookBar(page, 'Romanos: 1 de 16 capítulos lidos').waitFor();
    await progressBar(page, 'Novo Testamento: 1 de 260 capítulos lidos').waitFor();
    await progressBar(page, 'Antigo Testamento: 0 de 929 capítulos lidos').waitFor();
    await progressBar(page, 'Bíblia inteira: 1 de 1.189 capítulos lidos').waitFor();
    await progressBar(page, 'Plano de Leitura Anual: 1 de 364 dias concluídos').waitFor();
    expect(await page.locator('lirame-progresso .progresso-conta').first().textContent()).toBe('1 de 1.189 capítulos');
    const books = page.locator('lirame-progresso .progresso-livro-nome');
    expect(await books.count()).toBe(66);
    expect([await books.first().textContent(), await books.last().textContent()]).toEqual(['Gênesis', 'Apocalipse']);
    expect(await page.locator('lirame-progresso .progresso-livro .barra-preenchida').evaluateAll((bars) => bars.filter((b) => b.getBoundingClientRect().width > 0).length)).toBe(1);

    // A book opens its chapters; a chapter marked there shows on coming back.
    await bookBar(page, 'Romanos: 1 de 16 capítulos lidos').click();
    await waitForTitle(page, 'Romanos');
    await topScreen(page).locator('button.linha', { hasText: /^\s*Capítulo 9\s*$/ }).click();
    await waitForTitle(page, 'Romanos 9');
    await markChapterRead(page);
    await topScreen(page).locator('ion-back-button').click();
    await waitForTitle(page, 'Romanos');
    await topScreen(page).locator('ion-back-button').click();
    await waitForTitle(page, 'Progresso');
    await bookBar(page, 'Romanos: 2 de 16 capítulos lidos').waitFor();
    await progressBar(page, 'Bíblia inteira: 2 de 1.189 capítulos lidos').waitFor();
  });
});

describe('looks and accessibility', () => {
  it.each([
    ['day', false],
    ['night', true],
  ])('backup controls and the progress screen at 320 px and twice the text size, by %s', async (theme, night) => {
    const { page } = await app.open({
      viewport: { width: 320, height: 640 },
      store: { 'modo-noturno': String(night), 'lista-capitulos': '["sl 119","1sm 12","ap 22"]' },
    });
    await largeText(page);
    const check = async (name: string, scope: string) => {
      await screenshot(page, join(projectRoot, 'screenshots', `backup-progress-${name}-${theme}.png`));
      expect(await layoutProblems(page, 'ion-item, ion-button, p, ion-label, .progresso-livro, .progresso-total, h2'), name).toEqual([]);
      expect(await seriousViolations(page, scope), name).toEqual([]);
    };
    await openAjustes(page);
    await page.locator('lirame-ajustes .estado-armazenamento').waitFor();
    await check('ajustes', 'lirame-ajustes');

    await backToHome(page);
    await openProgress(page);
    await check('progresso', 'lirame-progresso');
    await page.locator('lirame-progresso .progresso-livro').last().scrollIntoViewIfNeeded();
    await screenshot(page, join(projectRoot, 'screenshots', `backup-progress-progresso-end-${theme}.png`));
    expect(await layoutProblems(page, '.progresso-livro, .progresso-livro-conta'), 'progresso, scrolled').toEqual([]);
    await topScreen(page).locator('ion-back-button').click();
    await waitForTitle(page, 'Capítulos Lidos');
    await check('capitulos-lidos', 'lirame-capitulos-lidos');
    expect(await brokenTitleWords(page)).toEqual([]);
  });
});
