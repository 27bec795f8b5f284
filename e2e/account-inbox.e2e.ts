// The installation's identities and the notice inbox over three starts: the first gets the device
// UUID and, through web push, the push user id; the second registers; the third fetches the
// inbox and the bell turns yellow. Then the inbox and a notice, whose service texts (markup
// included) show as text; a pushed notification's alert likewise; and the screen kept awake.
// The browser's push service and wake lock are stood in for in the page (the e2e build is made
// with a web push key, so the app's own web push layer runs).
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../test-support/fake-service';
import { readStore, seriousViolations, settled, topScreen, useApp, waitForStart, waitForTitle } from './support/app';

const app = useApp();
const settle = { timeout: 10_000 };
/** A first start's push subscription waits for the service worker to install (its precache), which a loaded machine makes slow. */
const workerInstalled = { timeout: 30_000 };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const ENDPOINT = 'https://push.example/send/e2e-1';
const MARKUP = '<img src=x onerror=alert(1)>';
const LONG = 'Culto de oração nesta quarta-feira às 19h30 no templo';

type TestWindow = Window & { __wakeRequests: string[]; __releasePush(): void; __pushKeyBytes: number; __workerMessagesStarted: boolean };

/**
 * In the page, before its scripts: notifications allowed; a push service whose first
 * subscription waits until the test releases it (later loads find it made); a wake lock that
 * records each request and is let go while the page is hidden; a mark once the page listens to
 * its service worker's messages.
 */
async function fakeDevice(context: BrowserContext) {
  await context.addInitScript((endpoint: string) => {
    const w = window as unknown as TestWindow;
    w.__wakeRequests = [];
    // As the browser does, a hidden page loses its lock.
    const held = new Set<EventTarget & { released: boolean }>();
    const sentinel = () => {
      const lock = Object.assign(new EventTarget(), { released: false, type: 'screen', release: () => Promise.resolve() });
      held.add(lock);
      return lock;
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'hidden') return;
      for (const lock of held) {
        lock.released = true;
        lock.dispatchEvent(new Event('release'));
      }
      held.clear();
    });
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({
        request: (type: string) => {
          w.__wakeRequests.push(type);
          return Promise.resolve(sentinel());
        },
      }),
    });

    const startMessages = ServiceWorkerContainer.prototype.startMessages;
    ServiceWorkerContainer.prototype.startMessages = function () {
      w.__workerMessagesStarted = true;
      startMessages.call(this);
    };

    if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') return;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
    Notification.requestPermission = () => Promise.resolve('granted');
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    w.__releasePush = release;
    const KEY = '__e2e_push_key';
    const subscription = (key: number[]) => ({
      endpoint,
      options: { applicationServerKey: new Uint8Array(key).buffer, userVisibleOnly: true },
      toJSON: () => ({ endpoint, keys: { p256dh: 'e2e-p256dh', auth: 'e2e-auth' } }),
      unsubscribe: () => Promise.resolve(true),
    });
    PushManager.prototype.getSubscription = function () {
      const key = sessionStorage.getItem(KEY);
      return Promise.resolve((key ? subscription(JSON.parse(key) as number[]) : null) as unknown as PushSubscription);
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = [...new Uint8Array(options!.applicationServerKey as ArrayBuffer)];
      w.__pushKeyBytes = key.length;
      await released;
      sessionStorage.setItem(KEY, JSON.stringify(key));
      return subscription(key) as unknown as PushSubscription;
    };
  }, ENDPOINT);
}

const of = (requests: RecordedRequest[], op: RecordedRequest['op']) => requests.filter((r) => r.op === op);

/** What the service sends: read and unread notices, one with markup, one long, one with no "hash". */
const DADOS = [
  { hash: 'n1', titulo: 'Boas-vindas', mensagem: 'Que bom ter você aqui', lido: 'sim', data_notificacao: '2024-03-01', link: '' },
  { hash: 'n2', titulo: MARKUP, mensagem: LONG, lido: 'nao', data_notificacao: '2024-03-02', link: 'https://tessaluz.example/<b>culto</b>' },
  { titulo: 'Sem identificador', mensagem: 'Some ao abrir um aviso', lido: 'sim', data_notificacao: '2024-03-03', link: '' },
];

const REGISTERED = {
  status: 1,
  dados: { id_user: '77', nome: '', usuario: '', email: '', celular: '', religiao: '', conta: '' },
};

const bell = (page: Page) => page.locator('#bell');
const bellLook = (page: Page) =>
  bell(page).evaluate((button) => ({
    icon: button.querySelector('ion-icon')?.getAttribute('name'),
    colour: (button as HTMLElement).style.getPropertyValue('--color').trim(),
  }));

/** The inbox rows as shown: title, message, date, and whether the message is bold. */
const rows = (page: Page) =>
  topScreen(page)
    .locator('ion-item.aviso-item')
    .evaluateAll((items) =>
      items.map((item) => {
        const text = (name: string) => item.querySelector(`.aviso-${name}`)?.textContent ?? '';
        const message = item.querySelector('.aviso-mensagem')!;
        return { titulo: text('titulo'), mensagem: text('mensagem'), data: text('data'), bold: Number(getComputedStyle(message).fontWeight) >= 600 };
      }),
    );

describe('identities and the notice inbox', () => {
  it('gets ids at the first start, registers at the second, shows the yellow bell at the third; a notice is read and shown as text', async () => {
    const session = await app.open({
      answers: {
        registraPush: { json: { status: 1, userId: 'player-1' } },
        cadastraUsuario: { json: REGISTERED },
        buscaNotificacoes: { json: { status: 1, dados: DADOS } },
      },
      beforeLoad: fakeDevice,
    });
    const { page, service } = session;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    // First start: the device UUID is made; the push user id waits for the push service.
    await page.waitForFunction(() => (window as unknown as TestWindow).__pushKeyBytes > 0, undefined, workerInstalled).catch((error: unknown) => {
      throw new Error('no push subscription asked for: is the e2e build made with LIRAME_PUSH_PUBLIC_KEY (scripts/test-all.sh)?', { cause: error });
    });
    expect(await page.evaluate(() => (window as unknown as TestWindow).__pushKeyBytes)).toBe(65);
    const { uuid } = await readStore(page);
    expect(uuid).toMatch(UUID_V4);
    await page.evaluate(() => (window as unknown as TestWindow).__releasePush());
    await page.waitForFunction(() => localStorage.getItem('playerID') === 'player-1', undefined, settle);
    const [subscribed] = of(service.requests, 'registraPush');
    expect(subscribed!.body).toEqual({
      app: 'lrm',
      appId: '00000000-0000-4000-8000-000000000000',
      externalUserId: uuid,
      platform: 'web',
      token: ENDPOINT,
      p256dh: 'e2e-p256dh',
      auth: 'e2e-auth',
    });
    expect((await readStore(page)).pushToken).toBe(ENDPOINT);
    // No sign-in service in this build: nothing registered yet, no inbox asked for.
    expect(of(service.requests, 'cadastraUsuario')).toEqual([]);

    // Second start: registration at device-ready, with the ids stored; the inbox still waits for "id_user".
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => of(service.requests, 'cadastraUsuario').length, settle).toBeGreaterThan(0);
    const [registration] = of(service.requests, 'cadastraUsuario');
    expect(registration!.body).toMatchObject({ userId: 'player-1', pushToken: ENDPOINT, uid: uuid, uuid, app: 'lrm', versao: '1.1.1' });
    expect(registration!.body.datacadastro).toMatch(DATE_TIME);
    await page.waitForFunction(() => localStorage.getItem('id_user') === '77', undefined, settle);
    expect((await readStore(page)).uuid).toBe(uuid);
    expect(await bellLook(page)).toEqual({ icon: 'notifications', colour: '' });

    // Third start: the inbox, merged into the empty list in the answer's order; an unread notice turns the bell yellow.
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => bellLook(page), settle).toEqual({ icon: 'notifications', colour: 'yellow' });
    const asked = of(service.requests, 'buscaNotificacoes');
    expect(asked.map((r) => [r.method, r.query])).toEqual([['GET', { userId: 'player-1', id_user: '77', app: 'lrm' }]]);
    const stored = JSON.parse((await readStore(page))['lista-notificacoes']!) as { id: string; lido: string }[];
    expect(stored.map((n) => n.id)).toEqual(['n1', 'n2', '']);

    // The inbox: stored order, texts cut to one line, the unread message bold; the bell greys.
    await bell(page).click();
    await waitForTitle(page, 'Notificações');
    await settled(page);
    expect(await rows(page)).toEqual([
      { titulo: 'Boas-vindas', mensagem: 'Que bom ter você aqui', data: '2024-03-01', bold: false },
      { titulo: MARKUP, mensagem: `${LONG.slice(0, 34)}…`, data: '2024-03-02', bold: true },
      { titulo: 'Sem identificador', mensagem: 'Some ao abrir um aviso', data: '2024-03-03', bold: false },
    ]);
    expect(await topScreen(page).locator('img').count()).toBe(0);
    expect(await bellLook(page)).toEqual({ icon: 'notifications', colour: '#31313a' });
    expect(await seriousViolations(page, 'lirame-notificacoes')).toEqual([]);

    // The notice in full, marked read; the entry without an id is gone from the store.
    await topScreen(page).locator('ion-item.aviso-item', { hasText: 'Culto de oração' }).click();
    await waitForTitle(page, 'Notificação');
    const notice = topScreen(page).locator('ion-item.aviso-item');
    expect(await notice.count()).toBe(1);
    expect(await notice.locator('.aviso-titulo').textContent()).toBe(MARKUP);
    expect(await notice.locator('.aviso-mensagem').textContent()).toBe(LONG);
    expect(await notice.locator('.aviso-link').textContent()).toBe('https://tessaluz.example/<b>culto</b>');
    expect(await topScreen(page).locator('img, a, b').count()).toBe(0);
    const afterOpening = JSON.parse((await readStore(page))['lista-notificacoes']!) as { id: string; lido: string }[];
    expect(afterOpening.map((n) => [n.id, n.lido])).toEqual([
      ['n1', 'sim'],
      ['n2', 'sim'],
    ]);

    // Back by the toolbar button: the inbox redrawn from the store, reversed, nothing bold.
    await topScreen(page).locator('ion-back-button').click();
    await waitForTitle(page, 'Notificações');
    await settled(page);
    expect((await rows(page)).map((r) => [r.titulo, r.bold])).toEqual([
      [MARKUP, false],
      ['Boas-vindas', false],
    ]);

    // "Limpar": the inbox goes at once.
    await topScreen(page).getByRole('button', { name: 'Limpar' }).click();
    await topScreen(page).getByText('Nenhuma notificação encontrada.').waitFor();
    expect((await readStore(page))['lista-notificacoes']).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  it('opens the inbox from the side menu; without notices it says so, and "Limpar" removes the empty list', async () => {
    const { page } = await app.open({ store: { 'lista-notificacoes': '[]' } });
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Notificações' }).click();
    await waitForTitle(page, 'Notificações');
    await topScreen(page).getByText('Nenhuma notificação encontrada.').waitFor();
    expect(await bellLook(page)).toEqual({ icon: 'notifications', colour: '#31313a' });
    await topScreen(page).getByRole('button', { name: 'Limpar' }).click();
    await topScreen(page).getByText('Nenhuma notificação encontrada.').waitFor();
    expect((await readStore(page))['lista-notificacoes']).toBeUndefined();
  });

  it('shows a pushed notification the user opens as one alert, its title and message as text', async () => {
    const { page } = await app.open({ beforeLoad: fakeDevice });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // What the app's worker posts when the user taps a notification, once the page listens.
    await page.waitForFunction(() => (window as unknown as TestWindow).__workerMessagesStarted);
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'lirame-push', kind: 'opened', data: { titulo: '<b>Aviso</b>', mensagem: '<img src=x onerror=alert(2)>' } },
        }),
      ),
    );
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    await settled(page);
    expect(await alert.count()).toBe(1);
    expect(await alert.locator('.alert-title').textContent()).toBe('<b>Aviso</b>');
    expect(await alert.locator('.alert-message').textContent()).toBe('<img src=x onerror=alert(2)>');
    expect(await alert.locator('.alert-message img, .alert-title b').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(dialogs).toEqual([]);
  });

  it('asks to keep the screen awake at device-ready, and again when the page shows after being hidden', async () => {
    const { page } = await app.open({ beforeLoad: fakeDevice });
    await page.waitForFunction(() => (window as unknown as TestWindow).__wakeRequests.length > 0, undefined, settle);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__wakeRequests)).toEqual(['screen']);

    // The browser lets go of the lock while the page is hidden; it is asked for again when the page shows.
    await page.evaluate(() => {
      const state = (value: string) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      state('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      state('visible');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await page.evaluate(() => (window as unknown as TestWindow).__wakeRequests)).toEqual(['screen', 'screen']);
  });
});
