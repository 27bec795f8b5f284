// The journeys that carry data between the app and the content service, walked twice: against
// the fake service with scripted answers, and against the real service (server/) on a fresh
// database, which the maker fills and reads back through the service's admin command. The taps
// and what the screens and the store must show are the same for both.
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { FakeAnswer, OpName, RecordedRequest } from '../test-support/fake-service';
import { versionFromDisk } from '../test-support/versions';
import { readStore, settled, topScreen, useApp, waitForStart, waitForTitle, type AppSession } from './support/app';

const settle = { timeout: 10_000 };
/** A first start's push channel waits for the service worker to install (its precache), which a loaded machine makes slow. */
const workerInstalled = { timeout: 30_000 };
const nvi = versionFromDisk('nvi');
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MARKUP = '<img src=x onerror=alert(1)>';

const files = mkdtempSync(join(tmpdir(), 'lirame-e2e-maker-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));

/** A browser push subscription as a push service gives it: an endpoint, a P-256 key, a secret. */
function pushSubscription() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${randomBytes(6).toString('hex')}`,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

type Subscription = ReturnType<typeof pushSubscription>;

/** The subscription as the app registers it with the service. */
const subscriptionFields = (sub: Subscription) => ({ token: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth });

/**
 * In the page, before its scripts: notifications allowed, and a push service that subscribes at
 * once with the given endpoint and keys (kept for the page's later loads, as a browser keeps it).
 */
async function standInPush(context: BrowserContext, subscription: Subscription) {
  await context.addInitScript((sub: Subscription) => {
    if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') return;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
    Notification.requestPermission = () => Promise.resolve('granted');
    const KEY = '__e2e_push_key';
    const made = (key: number[]) => ({
      endpoint: sub.endpoint,
      options: { applicationServerKey: new Uint8Array(key).buffer, userVisibleOnly: true },
      toJSON: () => ({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }),
      unsubscribe: () => Promise.resolve(true),
    });
    PushManager.prototype.getSubscription = function () {
      const key = sessionStorage.getItem(KEY);
      return Promise.resolve((key ? made(JSON.parse(key) as number[]) : null) as unknown as PushSubscription);
    };
    PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
      const key = [...new Uint8Array(options!.applicationServerKey as ArrayBuffer)];
      sessionStorage.setItem(KEY, JSON.stringify(key));
      return Promise.resolve(made(key) as unknown as PushSubscription);
    };
  }, subscription);
}

const sent = (session: AppSession, op: OpName): RecordedRequest[] => session.service.requests.filter((r) => r.op === op);

/**
 * The one value all of these are, failing when there is none or they differ. The start's online
 * report runs the identity and registration work again, so a start may send a request twice.
 */
function allAlike<T>(values: T[]): T {
  expect(values.length).toBeGreaterThan(0);
  expect(values).toEqual(values.map(() => values[0]));
  return values[0]!;
}

/** A stored value the app writes in the background, once it is there. */
async function storedOnce(page: Page, key: string, bound = settle): Promise<string> {
  await page.waitForFunction((name) => (localStorage.getItem(name) ?? '') !== '', key, bound);
  return (await readStore(page))[key]!;
}

const bell = (page: Page) => page.locator('#bell');
const bellLook = (page: Page) =>
  bell(page).evaluate((button) => ({
    icon: button.querySelector('ion-icon')?.getAttribute('name'),
    colour: (button as HTMLElement).style.getPropertyValue('--color').trim(),
  }));

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await waitForTitle(page, entry);
}

const items = (page: Page) => topScreen(page).locator('ion-item').allInnerTexts();
const tapItem = (page: Page, label: string) => topScreen(page).locator('ion-item', { hasText: label }).first().click();
const field = (page: Page, id: string) => topScreen(page).locator(`#${id} :is(input, textarea)`);

/** Waits for the one alert, reads it, closes it with its button. */
async function closeAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  await settled(page);
  const title = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, message };
}

/** A notice as the maker writes it, and as the inbox and the notice screen must show it. */
const NOTICE = { titulo: 'Culto de Natal <b>hoje</b>', mensagem: 'Às 19h30 no templo & online — traga a família 🙏', data: '2026-12-24 19:30:00' };

/** The topics the maker publishes, as the service answers them (ids in the maker's order). */
const TOPICS = [
  {
    id_orientacaoconsolotopico: 1,
    topico: 'Ansiedade',
    versiculos: [
      { abbrev: 'fp', name: 'Filipenses', capitulo: 4, versiculo: 6 },
      { abbrev: 'sl', name: 'Salmos', capitulo: 23, versiculo: 1 },
    ],
  },
  { id_orientacaoconsolotopico: 2, topico: MARKUP, versiculos: [{ abbrev: 'jo', name: 'João', capitulo: 14, versiculo: 27 }] },
];

/** Verses of the day as the service answers them (today's first). */
const PHILIPPIANS = { id_palavradia: 94, livro: 50, capitulo: 4, versiculo: 13, created_at: null, updated_at: null, name: 'Filipenses', abbrev: 'fp', caps: 4 };
const PSALM_23 = { id_palavradia: 99, livro: 19, capitulo: 23, versiculo: 1, created_at: null, updated_at: null, name: 'Salmos', abbrev: 'sl', caps: 150 };

/** Today in the service's time zone (its default), as a verse's "dia". */
const serviceToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

/** Registration answer of the fake: a new user with an empty profile. */
const REGISTERED: FakeAnswer = { json: { status: 1, dados: { id_user: '77', nome: '', usuario: '', email: '', celular: '', religiao: '', conta: '' } } };

/** What the maker does: on the fake, scripted answers; on the real service, its admin command. */
function makerOf(session: AppSession) {
  const { service, real } = session;
  return {
    async noticeTo(idUser: string) {
      if (real === undefined) {
        const dados = [{ hash: 'aviso-1', titulo: NOTICE.titulo, mensagem: NOTICE.mensagem, lido: 'nao', data_notificacao: NOTICE.data, link: '' }];
        service.script('buscaNotificacoes', { json: { status: 1, dados } });
        return;
      }
      await real.admin('notice', '--title', NOTICE.titulo, '--message', NOTICE.mensagem, '--date', NOTICE.data, '--user', idUser);
    },
    async publishTopics() {
      if (real === undefined) {
        service.script('buscaTopicos', { json: { sucesso: true, topics: TOPICS } });
        return;
      }
      // The topics file names each book by its abbreviation only; the service adds the name.
      const file = join(files, `topics-${randomBytes(4).toString('hex')}.json`);
      const list = TOPICS.map(({ topico, versiculos }) => ({ topico, versiculos: versiculos.map(({ abbrev, capitulo, versiculo }) => ({ abbrev, capitulo, versiculo })) }));
      writeFileSync(file, JSON.stringify(list));
      await real.admin('topics', file);
    },
    /** Psalm 23 and Philippians 4:13, the latter set for today. */
    async setVerses() {
      if (real === undefined) {
        service.script('buscaPalavraDia', { json: { sucesso: true, verses: [PHILIPPIANS, PSALM_23] } });
        return;
      }
      const file = join(files, `verses-${randomBytes(4).toString('hex')}.json`);
      writeFileSync(file, JSON.stringify([PSALM_23, { ...PHILIPPIANS, dia: serviceToday() }]));
      await real.admin('verses', file);
    },
  };
}

describe.each(['fake', 'real'] as const)('against the %s content service', (kind) => {
  const app = useApp({ service: kind });
  /** Scripted answers for the fake; the real service answers for itself. */
  const answers = (scripted: Partial<Record<OpName, FakeAnswer>>) => (kind === 'fake' ? scripted : {});

  // Three starts of the app, the first waiting for the service worker's install: more than the
  // usual minute on a loaded machine.
  it('a first run gets its push user id and registers; a notice sent to the user turns the bell yellow and reads as sent', { timeout: 150_000 }, async () => {
    const subscription = pushSubscription();
    const session = await app.open({
      answers: answers({ registraPush: { json: { status: 1, userId: 'player-1' } }, cadastraUsuario: REGISTERED, buscaNotificacoes: { json: { status: 1, dados: [] } } }),
      beforeLoad: (context) => standInPush(context, subscription),
    });
    const { page } = session;

    // First start: the installation's UUID, then its push channel registered for the push user id.
    const playerID = await storedOnce(page, 'playerID', workerInstalled);
    const { uuid, pushToken } = await readStore(page);
    expect(uuid).toMatch(UUID_V4);
    expect(playerID).toMatch(kind === 'fake' ? /^player-1$/ : UUID_V4);
    expect(pushToken).toBe(subscription.endpoint);
    expect(allAlike(sent(session, 'registraPush').map((r) => r.body))).toEqual({
      app: 'lrm', appId: '00000000-0000-4000-8000-000000000000', externalUserId: uuid, platform: 'web', ...subscriptionFields(subscription),
    });

    // Second start: registered under that id; the service's user id is stored, no notice yet.
    await page.reload();
    await waitForStart(page);
    const idUser = await storedOnce(page, 'id_user');
    expect(idUser).toMatch(/^\d+$/);
    expect(allAlike(sent(session, 'cadastraUsuario').map((r) => [r.body.userId, r.body.uid, r.body.uuid]))).toEqual([playerID, uuid, uuid]);
    expect(await bellLook(page)).toEqual({ icon: 'notifications', colour: '' });
    if (session.real) expect(await session.real.counts()).toMatchObject({ devices: 1, users: 1, notices: 0 });

    // The maker sends this user a notice; the next start fetches it and the bell turns yellow.
    await makerOf(session).noticeTo(idUser);
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => bellLook(page), settle).toEqual({ icon: 'notifications', colour: 'yellow' });
    expect(allAlike(sent(session, 'buscaNotificacoes').map((r) => r.query))).toEqual({ userId: playerID, id_user: idUser, app: 'lrm' });
    if (session.real) expect(await session.real.counts()).toMatchObject({ notices: 1, notice_states: 1 });

    // The inbox and the notice, their texts as the maker wrote them; opening it marks it read.
    await bell(page).click();
    await waitForTitle(page, 'Notificações');
    const row = topScreen(page).locator('ion-item.aviso-item');
    await row.first().waitFor();
    expect(await row.count()).toBe(1);
    expect(await row.locator('.aviso-titulo').textContent()).toBe(NOTICE.titulo);
    expect(await row.locator('.aviso-data').textContent()).toBe(NOTICE.data);
    await row.click();
    await waitForTitle(page, 'Notificação');
    const notice = topScreen(page).locator('ion-item.aviso-item');
    expect(await notice.locator('.aviso-titulo').textContent()).toBe(NOTICE.titulo);
    expect(await notice.locator('.aviso-mensagem').textContent()).toBe(NOTICE.mensagem);
    expect(await topScreen(page).locator('b, img').count()).toBe(0);
    const stored = JSON.parse((await readStore(page))['lista-notificacoes']!) as { titulo: string; lido: string }[];
    expect(stored.map((n) => [n.titulo, n.lido])).toEqual([[NOTICE.titulo, 'sim']]);
  });

  it("shows the maker's verse of the day on the home screen", async () => {
    const session = await app.open({ waitForStart: false, answers: answers({}) });
    await makerOf(session).setVerses();
    // A fresh start; the one before found no verse at the service, so it stored none.
    await session.page.reload();
    const { page } = session;
    await waitForStart(page);
    await expect.poll(() => page.locator('#versiculo_inicio .verse-entry-ref').textContent(), settle).toBe('FP 4:13');
    expect(await page.locator('#versiculo_inicio .verse-entry-text').textContent()).toBe('Tudo posso naquele que me fortalece.');
    expect(JSON.parse((await readStore(page)).livro_capitulo_versiculo!)).toEqual([PHILIPPIANS, PSALM_23]);
  });

  it("caches the maker's topics at the start, lists them as text and opens a reference in the reader", async () => {
    const session = await app.open({ waitForStart: false, answers: answers({}) });
    await makerOf(session).publishTopics();
    // A fresh start, so device-ready's fetch finds the topics published.
    await session.page.reload();
    const { page } = session;
    await waitForStart(page);
    await expect.poll(() => readStore(page).then((s) => s['lista-orientacao-consolo']), settle).toBe(JSON.stringify(TOPICS));

    await openFromMenu(page, 'Orientação e Consolo');
    expect(await items(page)).toEqual(['Ansiedade', MARKUP]);
    expect(await topScreen(page).locator('img').count()).toBe(0);
    await tapItem(page, 'Ansiedade');
    await waitForTitle(page, 'Ansiedade');
    expect(await items(page)).toEqual(['Filipenses 4:6', 'Salmos 23:1']);
    await tapItem(page, 'Salmos 23:1');
    await waitForTitle(page, 'Salmos 23');
    await expect.poll(() => topScreen(page).locator('.versiculo').count(), settle).toBe(nvi.chapter('sl', 23).length);
  });

  it('sends a contact message, which the maker finds as typed', async () => {
    const session = await app.open({ store: { playerID: 'contato-1' }, answers: answers({ registraContato: { json: { status: 1 } } }) });
    const { page } = session;
    const message = `Ore por nós & ${MARKUP}\nlinha 2 — ✝`;
    await page.locator('lirame-home ion-card', { hasText: 'Fale Conosco' }).click();
    await waitForTitle(page, 'Fale Conosco');
    await topScreen(page).locator('#contato-assunto').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio', { name: 'Pedir Oração' }).click();
    await sheet.waitFor({ state: 'detached' });
    await field(page, 'contato-email').fill('ana@exemplo.com');
    await field(page, 'contato-celular').fill('11987654321');
    await field(page, 'contato-mensagem').fill(message);
    await topScreen(page).getByRole('button', { name: 'Enviar Mensagem' }).click();
    expect(await closeAlert(page)).toEqual({ title: 'Sucesso', message: 'Mensagem enviada com sucesso!' });
    expect(await field(page, 'contato-mensagem').inputValue()).toBe('');

    const typed = { assunto: 'oracao', email: 'ana@exemplo.com', celular: '11987654321', mensagem: message, userId: 'contato-1' };
    expect(sent(session, 'registraContato').map((r) => r.body)).toEqual([typed]);
    if (session.real) {
      const kept = JSON.parse(await session.real.admin('messages', '--json')) as Record<string, unknown>[];
      expect(kept.map(({ assunto, email, celular, mensagem, userId }) => ({ assunto, email, celular, mensagem, userId }))).toEqual([typed]);
    }
  });

  it("sends a registered device's best quiz score, which the service keeps", async () => {
    const session = await app.open({
      store: { playerID: 'quiz-1', uuid: '6f1c2a9e-8b7d-4c6e-9a5f-1e2d3c4b5a70', uid: 'anon-1', 'lista-score': '[3,7,5]' },
      answers: answers({ cadastraUsuario: REGISTERED, cadastraScore: { json: { sucesso: true, score: 7 } } }),
    });
    const { page } = session;
    // Registered at device-ready: the service knows the device before it gets a score from it.
    expect(await storedOnce(page, 'id_user')).toMatch(/^\d+$/);

    await page.locator('lirame-home').getByText('Quiz', { exact: true }).click();
    await topScreen(page).locator('ion-card', { hasText: 'Score' }).click();
    await page.locator('lirame-score .score-maximo').waitFor();
    expect(await page.locator('lirame-score .score-maximo').innerText()).toBe('7');
    await expect.poll(() => sent(session, 'cadastraScore').length, settle).toBe(1);
    expect(sent(session, 'cadastraScore')[0]!.body).toEqual({ uid: 'anon-1', userId: 'quiz-1', score: '7' });
    if (session.real) {
      await expect.poll(() => sent(session, 'cadastraScore')[0]!.forwarded, settle).toBeDefined();
      expect(JSON.parse(sent(session, 'cadastraScore')[0]!.forwarded!.body)).toEqual({ sucesso: true, score: 7 });
      expect(await session.real.counts()).toMatchObject({ scores: 1 });
    }
  });
});
