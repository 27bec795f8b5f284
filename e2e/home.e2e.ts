// The home screen from a fresh start: the wait modal, the defaults, the theme, the verse of the
// day (offline, fetched once a day, opened in the reader), palavraDia, the radio card, and the
// layout at a narrow width with large text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import builtIn from '../data/versiculos_do_dia.json';
import { type AppSession, countWaitShows, largeText, layoutProblems, readStore, seriousViolations, settledStore, topScreen, useApp, waitForStart } from './support/app';

const ROMANS_8_28_NVI =
  'Sabemos que Deus age em todas as coisas para o bem daqueles que o amam, dos que foram chamados de acordo com o seu propósito.';
const PHILIPPIANS = { id_palavradia: 94, livro: 50, capitulo: 4, versiculo: 13, created_at: null, updated_at: null, name: 'Filipenses', abbrev: 'fp', caps: 4 };
const PSALM_23 = { id_palavradia: 99, livro: 19, capitulo: 23, versiculo: 1, created_at: null, updated_at: null, name: 'Salmos', abbrev: 'sl', caps: 150 };

const app = useApp();

/**
 * An offline start: the bridge reports offline from the first moment and the service cannot be
 * reached, while the app's own files still load (checked by the callers: no verse-of-the-day
 * request may be sent).
 */
function openOffline(options: Parameters<typeof app.open>[0] = {}) {
  return app.open({ ...options, offline: true });
}

const card = (page: Page) => ({
  text: page.locator('#versiculo_inicio .verse-entry-text'),
  reference: page.locator('#versiculo_inicio .verse-entry-ref'),
});

/** Requests for the day's verse that reached the service, or that the offline emulation refused. */
function verseOfDayRequests(session: AppSession) {
  const reached = session.service.requests.filter((r) => r.op === 'buscaPalavraDia').length;
  return reached + session.refused.filter((url) => url.includes('randomVerseDay')).length;
}

async function openPalavraDia(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Palavra do dia' }).click();
  await topScreen(page).locator('#textoVersiculo .verse-entry-ref').waitFor();
}


describe('start-up', () => {
  it('a fresh profile waits behind the modal, then holds exactly the defaults by day', async () => {
    const { page } = await app.open({ waitForStart: false });
    await page.waitForFunction(() => document.getElementById('modal-aguarde')?.classList.contains('visivel'));
    await waitForStart(page);
    const { 'lista-quiz': questions, ...stored } = await settledStore(page);
    expect(JSON.parse(questions!)).toHaveLength(170);
    expect(stored).toEqual({
      'fonte-versiculo': '20',
      'modo-noturno': 'false',
      'lista-versiculos': '[]',
      'versao-biblia': 'nvi',
      'lista-favorito-hinario': '[]',
      'lista-orientacao-consolo': '[]',
      online: 'SIM',
      // The device UUID, made when push is set up (online or not).
      uuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    const classes = await page.evaluate(() => [...document.documentElement.classList]);
    expect(classes).toContain('tema-dia');
    expect(classes).not.toContain('ion-palette-dark');
  });

  it('starts dark when night mode is stored', async () => {
    const { page } = await app.open({ store: { 'modo-noturno': 'true' } });
    const classes = await page.evaluate(() => [...document.documentElement.classList]);
    expect(classes).toContain('ion-palette-dark');
    expect(classes).not.toContain('tema-dia');
  });
});

describe('verse of the day on the home card', () => {
  it('offline shows Romans 8:28 in the default version, whatever the reading version, and opens Romans 8', async () => {
    const session = await openOffline({ store: { 'versao-biblia': 'acf' } });
    const { page } = session;
    await card(page).reference.waitFor();
    expect(await card(page).reference.textContent()).toBe('RM 8:28');
    expect(await card(page).text.textContent()).toBe(ROMANS_8_28_NVI);
    expect(await verseOfDayRequests(session)).toBe(0);
    expect((await readStore(page)).online).toBe('NAO');

    await page.locator('#versiculo_inicio ion-item.verse-entry').click();
    await topScreen(page).locator('ion-title', { hasText: 'Romanos 8' }).waitFor();
  });

  it('online fetches the day\'s verse once, stores it, and shows it again the same day without asking', async () => {
    const session = await app.open();
    const { page, service } = session;
    // The unscripted first answer failed: the built-in verse, nothing stored.
    expect(await card(page).reference.textContent()).toBe('RM 8:28');
    expect(await readStore(page)).not.toHaveProperty('data_livro_dia');
    expect(await verseOfDayRequests(session)).toBe(1);

    service.script('buscaPalavraDia', { json: { sucesso: true, verses: [PHILIPPIANS, PSALM_23] } });
    await page.reload();
    await waitForStart(page);
    await card(page).reference.waitFor();
    expect(await card(page).reference.textContent()).toBe('FP 4:13');
    expect(await card(page).text.textContent()).toBe('Tudo posso naquele que me fortalece.');
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const stored = await readStore(page);
    expect(stored.data_livro_dia).toBe(today);
    expect(JSON.parse(stored.livro_capitulo_versiculo!)).toEqual([PHILIPPIANS, PSALM_23]);
    expect(await verseOfDayRequests(session)).toBe(2);

    service.script('buscaPalavraDia', { json: { sucesso: true, verses: [PSALM_23] } });
    await page.reload();
    await waitForStart(page);
    await card(page).reference.waitFor();
    expect(await card(page).reference.textContent()).toBe('FP 4:13');
    expect(await verseOfDayRequests(session)).toBe(2);
  });
});

describe('palavraDia', () => {
  it('shows a drawn verse and draws again on "GERAR NOVA PALAVRA"', async () => {
    const session = await openOffline();
    const { page } = session;
    await page.evaluate(() => (Math.random = () => 0));
    await openPalavraDia(page);
    const screen = topScreen(page);
    expect(await screen.locator('ion-title').textContent()).toBe('Palavra do Dia');
    expect(await screen.locator('ion-back-button').getAttribute('text')).toBe('Palavra do Dia');
    expect(await screen.locator('#textoVersiculo .verse-entry-ref').textContent()).toBe('RM 8:28');
    expect(await screen.locator('#textoVersiculo .verse-entry-text').textContent()).toBe(ROMANS_8_28_NVI);

    const drawn = builtIn[50]!;
    expect(drawn.abbrev).toBe('1jo');
    const waitShows = await countWaitShows(page);
    await page.evaluate(() => (Math.random = () => 0.5));
    await screen.getByRole('button', { name: 'GERAR NOVA PALAVRA' }).click();
    await screen.locator('#textoVersiculo .verse-entry-ref', { hasText: '1JO 4:19' }).waitFor();
    expect(await screen.locator('#textoVersiculo .verse-entry-text').textContent()).toMatch(/^Nós amamos/);
    expect(await waitShows()).toBe(1);
    await waitForStart(page);
    // The home card keeps the day's verse.
    expect(await card(page).reference.textContent()).toBe('RM 8:28');
    expect(await verseOfDayRequests(session)).toBe(0);
  });
});

describe('home screen', () => {
  it('says in words when the radio stream cannot be played', async () => {
    const { page } = await app.open();
    await page.locator('audio').click({ position: { x: 24, y: 27 } });
    await page.getByRole('status').filter({ hasText: 'Não foi possível tocar a rádio agora.' }).waitFor();
  });

  it.each([false, true])('has no serious accessibility violation (night %s)', async (night) => {
    const { page } = await app.open({ store: { 'modo-noturno': String(night) } });
    await card(page).reference.waitFor();
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('fits a 320 px screen at 200 % text: no title cut short, nothing wider than the screen', async () => {
    const { page } = await openOffline({ viewport: { width: 320, height: 640 } });
    await largeText(page);
    const overflows = () => layoutProblems(page);
    await card(page).reference.waitFor();
    expect(await overflows()).toEqual([]);
    await openPalavraDia(page);
    expect(await overflows()).toEqual([]);
  });
});
