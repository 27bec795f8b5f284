// Journeys through the annual reading plan and the guidance-and-comfort topics.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../test-support/versions';
import { readStore, seriousViolations, topScreen, useApp, waitForStart, waitForTitle } from './support/app';

const session = useApp();
/** Long enough for a built page on a busy machine; a state that never comes still fails. */
const settle = { timeout: 10_000 };
const nvi = versionFromDisk('nvi');

async function tapCard(page: Page, label: string) {
  await topScreen(page).locator('ion-card', { hasText: label }).first().click();
}

async function tapItem(page: Page, label: string | RegExp) {
  await topScreen(page).locator('ion-item', { hasText: label }).first().click();
}


async function toolbarBack(page: Page) {
  await topScreen(page).locator('ion-back-button').click();
}

/** Home → "Ler a Bíblia" → "Plano de Leitura" → "Plano de Leitura Anual" → the month's days. */
async function openMonth(page: Page, month: string) {
  await tapCard(page, 'Ler a Bíblia');
  await waitForTitle(page, 'Bíblia Sagrada');
  await tapCard(page, 'Plano de Leitura');
  await waitForTitle(page, 'Plano de Leitura');
  await tapItem(page, 'Plano de Leitura Anual');
  await waitForTitle(page, 'Plano de Leitura Anual');
  await tapItem(page, month);
  await waitForTitle(page, `${month} | Plano de Leitura Anual`);
}

const days = (page: Page) => topScreen(page).locator('.plano-dias ion-item');

async function tickOf(page: Page, label: string) {
  const tick = topScreen(page).locator('.plano-dias ion-item', { hasText: label }).locator('ion-icon.plano-tick');
  return tick.evaluate((icon) => getComputedStyle(icon).color);
}

const GREEN = 'rgb(119, 221, 119)';
const GREY = 'rgb(220, 220, 220)';

describe('annual reading plan', () => {
  it('lists each month\'s days: 28 in February, 30 in December', async () => {
    const { page } = await session.open();
    await openMonth(page, 'Fevereiro');
    await expect.poll(() => days(page).count(), settle).toBe(28);
    expect(await days(page).first().innerText()).toMatch(/^Dia 1 - \S/);
    expect(await days(page).last().innerText()).toMatch(/^Dia 28 - /);

    await toolbarBack(page);
    await waitForTitle(page, 'Plano de Leitura Anual');
    await tapItem(page, 'Dezembro');
    await waitForTitle(page, 'Dezembro | Plano de Leitura Anual');
    await expect.poll(() => days(page).count(), settle).toBe(30);
    expect(await days(page).last().innerText()).toMatch(/^Dia 30 - Ap /);
    expect(await seriousViolations(page, 'lirame-plano-leitura-anual-conteudo')).toEqual([]);
  });

  it('reads a day, marks it completed, shows the green tick on return, and unmarks it', async () => {
    const { page } = await session.open({ store: { 'fonte-versiculo': '28' } });
    await openMonth(page, 'Janeiro');
    await expect.poll(() => days(page).count(), settle).toBe(31);
    expect(await tickOf(page, 'Dia 1 - Gn 1-3')).toBe(GREY);

    await tapItem(page, 'Dia 1 - Gn 1-3');
    await waitForTitle(page, 'Gn 1-3 | Plano de Leitura Anual');
    const verses = topScreen(page).locator('.plano-versiculo');
    const count = nvi.chapter('gn', 1).length + nvi.chapter('gn', 2).length + nvi.chapter('gn', 3).length;
    await expect.poll(() => verses.count(), settle).toBe(count);
    const last = nvi.chapter('gn', 3).at(-1)!;
    expect(await verses.first().innerText()).toBe(`1:1\u00a0\u00a0${nvi.verse('gn', 1, 1)!.text}`);
    expect(await verses.last().locator('b').innerText()).toBe(`3:${last.verse}`);
    expect(await verses.first().evaluate((p) => [getComputedStyle(p).fontSize, getComputedStyle(p).lineHeight, getComputedStyle(p).textAlign]))
      .toEqual(['28px', '35px', 'justify']);
    expect(await seriousViolations(page, 'lirame-plano-leitura-anual-conteudo-texto')).toEqual([]);

    const button = topScreen(page).locator('.plano-concluir ion-button');
    expect(await button.innerText()).toBe('MARCAR COMO CONCLUÍDO');
    await button.click();
    await expect.poll(() => page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message: string }).message), settle).toBe('Marcado como concluído.');
    expect(await button.count()).toBe(0);
    expect((await readStore(page))['planos-marcados']).toBe('["Gn 1-3"]');

    await toolbarBack(page);
    await waitForTitle(page, 'Janeiro | Plano de Leitura Anual');
    await expect.poll(() => tickOf(page, 'Dia 1 - Gn 1-3'), settle).toBe(GREEN);
    expect(await tickOf(page, 'Dia 2 - Gn 4-6')).toBe(GREY);

    await tapItem(page, 'Dia 1 - Gn 1-3');
    await waitForTitle(page, 'Gn 1-3 | Plano de Leitura Anual');
    await expect.poll(() => button.innerText(), settle).toBe('DESMARCAR COMO CONCLUÍDO');
    await button.click();
    await expect.poll(() => readStore(page).then((s) => s['planos-marcados']), settle).toBe('[]');
    expect(await button.count()).toBe(0);
    await toolbarBack(page);
    await expect.poll(() => tickOf(page, 'Dia 1 - Gn 1-3'), settle).toBe(GREY);
  });

  it('counts a reading stored in another letter case as completed', async () => {
    const { page } = await session.open({ store: { 'planos-marcados': '["gn 4-6"]' } });
    await openMonth(page, 'Janeiro');
    await expect.poll(() => tickOf(page, 'Dia 2 - Gn 4-6'), settle).toBe(GREEN);
  });
});

const TOPICS = [
  {
    id_orientacaoconsolotopico: 12,
    topico: 'Ansiedade',
    versiculos: [
      { abbrev: 'sl', name: 'Salmos', capitulo: 23, versiculo: 1 },
      { abbrev: 'fp', name: 'Filipenses', capitulo: '4', versiculo: '6' },
    ],
  },
  { id_orientacaoconsolotopico: '7', topico: '<img src=x onerror=alert(1)>', versiculos: [] },
  // records the screens cannot show are skipped, not fatal
  null,
  { id_orientacaoconsolotopico: 4, topico: 'Quebrado', versiculos: 'Sl 23' },
  { id_orientacaoconsolotopico: 3, topico: 'Medo||Coragem', versiculos: [{ abbrev: 'is', name: 'Isaías', capitulo: 41, versiculo: 10 }] },
];
const LISTED = ['Ansiedade', '<img src=x onerror=alert(1)>', 'Medo||Coragem'];

async function openTopics(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Orientação e Consolo' }).click();
  await waitForTitle(page, 'Orientação e Consolo');
}

describe('guidance and comfort topics', () => {
  it('caches the topics at device-ready, lists them as text and opens a reference in the reader', async () => {
    const { page, service } = await session.open({ waitForStart: false });
    service.script('buscaTopicos', { json: { sucesso: true, topics: TOPICS } });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await waitForStart(page);
    await expect.poll(() => readStore(page).then((s) => s['lista-orientacao-consolo']), settle).toBe(JSON.stringify(TOPICS));
    const asked = service.requests.filter((r) => r.op === 'buscaTopicos');
    expect(asked.map((r) => [r.method, r.query])).toEqual([['GET', { userId: '' }]]);

    await openTopics(page);
    const entries = topScreen(page).locator('ion-item');
    expect(await entries.allInnerTexts()).toEqual(LISTED);
    expect(await topScreen(page).locator('img').count()).toBe(0);
    expect(await seriousViolations(page, 'lirame-palavra-orientacao-consolo')).toEqual([]);

    await tapItem(page, '<img');
    await waitForTitle(page, '<img src=x onerror=alert(1)>');
    expect(await topScreen(page).locator('ion-item').allInnerTexts()).toEqual(['Nenhum versículo encontrado.']);
    await toolbarBack(page);

    // The title travels in the argument: the toolbar shows it up to the first "||".
    await tapItem(page, 'Medo||Coragem');
    await waitForTitle(page, 'Medo');
    expect(await topScreen(page).locator('ion-item').allInnerTexts()).toEqual(['Isaías 41:10']);
    await toolbarBack(page);

    await tapItem(page, 'Ansiedade');
    await waitForTitle(page, 'Ansiedade');
    expect(await topScreen(page).locator('ion-item').allInnerTexts()).toEqual(['Salmos 23:1', 'Filipenses 4:6']);

    await tapItem(page, 'Salmos 23:1');
    await waitForTitle(page, 'Salmos 23');
    const reader = topScreen(page);
    await expect.poll(() => reader.locator('.versiculo').count(), settle).toBe(nvi.chapter('sl', 23).length);
    // Chapter count "0": the next-chapter control does nothing, the previous one still works. Had
    // the first tap moved on to 24, the second would land on 23.
    await reader.getByRole('button', { name: 'Próximo capítulo' }).click({ force: true });
    await reader.getByRole('button', { name: 'Capítulo anterior' }).click();
    await waitForTitle(page, 'Salmos 22');
    expect(dialogs).toEqual([]);
  });

  it('shows the topics cached by an earlier run when starting offline', async () => {
    const { page, context, service } = await session.open({ waitForStart: false });
    service.script('buscaTopicos', { json: { sucesso: true, topics: TOPICS } });
    await waitForStart(page);
    await expect.poll(() => readStore(page).then((s) => s['lista-orientacao-consolo']), settle).toBe(JSON.stringify(TOPICS));

    // The phone reports no connection at the next start (the page itself still loads).
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => readStore(page).then((s) => s.online), settle).toBe('NAO');
    await openTopics(page);
    expect(await topScreen(page).locator('ion-item').allInnerTexts()).toEqual(LISTED);
    expect(service.requests.filter((r) => r.op === 'buscaTopicos')).toHaveLength(1);
  });

  it('keeps the starting text when no topic was ever received', async () => {
    const { page, service } = await session.open();
    await expect.poll(() => service.requests.filter((r) => r.op === 'buscaTopicos').length, settle).toBe(1);
    expect((await readStore(page))['lista-orientacao-consolo']).toBe('[]');
    await openTopics(page);
    expect(await topScreen(page).locator('ion-item').allInnerTexts()).toEqual(['Estamos buscando os tópicos, em breve ele aparecerá.']);
  });
});
