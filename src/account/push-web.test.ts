import { describe, expect, it, vi } from 'vitest';
import { noAnalytics } from './analytics';
import { contents, memoryStore } from './fixtures/stores';
import { Identities } from './identity';
import { registerPushChannel, type PushChannel } from './push-device';
import { base64UrlBytes, createWebPush, PAGE_READY, WORKER_MESSAGE, type WebPushHost, type WebSubscription } from './push-web';
import type { PushDeviceState } from './push';
import type { RegistraPushAnswer, ServiceResult } from './service';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const SUBSCRIPTION: WebSubscription = { endpoint: 'https://push.example/send/abc?x=1&y', p256dh: 'p-key', auth: 'a-key' };

/** A browser whose permission and subscription the test decides, with the worker's messages. */
function browser(permission: NotificationPermission = 'granted') {
  let toPage: ((data: unknown) => void) | undefined;
  const host = {
    permission: vi.fn(() => Promise.resolve(permission)),
    subscribe: vi.fn((_key: Uint8Array) => Promise.resolve(SUBSCRIPTION)),
    onWorkerMessage: vi.fn((listener: (data: unknown) => void) => void (toPage = listener)),
    tellWorkerReady: vi.fn(),
  } satisfies WebPushHost;
  return { host, post: (data: unknown) => toPage?.(data) };
}

const quiet = () => ({ warn: vi.fn() });

const completed = (push: ReturnType<typeof createWebPush>, id = 'device-1') =>
  new Promise<boolean>((done) => push.setExternalUserId(id, (report) => done(report.pushSuccess)));

describe('web push', () => {
  it('subscribes under the service key, registers the subscription and then reports its device state', async () => {
    const { host } = browser();
    const register = vi.fn((_appId: string, _id: string, _channel: PushChannel) =>
      Promise.resolve<PushDeviceState>({ userId: 'player-1', pushToken: SUBSCRIPTION.endpoint }),
    );
    const push = createWebPush({ publicKey: KEY, host, register, log: quiet() });
    push.setAppId('app-1');
    await expect(push.getDeviceState()).resolves.toBeNull();

    await expect(completed(push)).resolves.toBe(true);
    expect(host.subscribe.mock.calls[0]![0]).toEqual(base64UrlBytes(KEY));
    expect(register).toHaveBeenCalledWith('app-1', 'device-1', { platform: 'web', token: SUBSCRIPTION.endpoint, p256dh: 'p-key', auth: 'a-key' });
    await expect(push.getDeviceState()).resolves.toEqual({ userId: 'player-1', pushToken: SUBSCRIPTION.endpoint });
  });

  it.each<[string, Partial<{ permission: NotificationPermission; key: string; subscribe: () => Promise<WebSubscription>; registered: PushDeviceState | null }>]>([
    ['notifications refused', { permission: 'denied' }],
    ['the question left unanswered', { permission: 'default' }],
    ['a key that is no base64url', { key: 'not a key!' }],
    ['the push service unreachable', { subscribe: () => Promise.reject(new DOMException('push service error', 'AbortError')) }],
    ['the content service not taking it', { registered: null }],
  ])('%s: no push success and no device state', async (_name, c) => {
    const { host } = browser(c.permission);
    if (c.subscribe) host.subscribe.mockImplementation(c.subscribe);
    const register = vi.fn(() => Promise.resolve(c.registered === undefined ? { userId: 'p', pushToken: 't' } : c.registered));
    const push = createWebPush({ publicKey: c.key ?? KEY, host, register, log: quiet() });
    await expect(completed(push)).resolves.toBe(false);
    await expect(push.getDeviceState()).resolves.toBeNull();
    if (c.permission || c.key) expect(register).not.toHaveBeenCalled();
  });

  it("hands the worker's opened and foreground notifications to their handlers, and nothing else", () => {
    const { host, post } = browser();
    const push = createWebPush({ publicKey: KEY, host, register: () => Promise.resolve(null), log: quiet() });
    const opened = vi.fn();
    const foreground = vi.fn();
    push.setOpenedHandler(opened);
    push.setForegroundHandler(foreground);
    // Set again at each online event: one listener, one "ready" to the worker.
    push.setOpenedHandler(opened);
    expect(host.onWorkerMessage).toHaveBeenCalledTimes(1);
    expect(host.tellWorkerReady).toHaveBeenCalledTimes(1);

    const data = { titulo: 'Culto', mensagem: 'Hoje às 19h' };
    post({ type: WORKER_MESSAGE, kind: 'opened', data });
    post({ type: WORKER_MESSAGE, kind: 'foreground', data });
    for (const other of [null, 'text', { type: PAGE_READY }, { type: WORKER_MESSAGE, kind: 'closed', data }, { kind: 'opened', data }]) post(other);

    expect(opened.mock.calls).toEqual([[{ additionalData: data }]]);
    expect(foreground).toHaveBeenCalledOnce();
    expect(foreground.mock.calls[0]![0].additionalData).toBe(data);
  });

  it.each([
    ['', []],
    ['AQID', [1, 2, 3]],
    ['-_8', [0xfb, 0xff]],
    ['AQ==', [1]],
  ])('base64url %j', (text, bytes) => {
    expect([...base64UrlBytes(text)]).toEqual(bytes);
  });
});

describe('the first run with web push', () => {
  it('stores the push user id and token the content service gave for the subscription', async () => {
    const { store, backend } = memoryStore({ online: 'SIM' });
    const answers: ServiceResult<RegistraPushAnswer>[] = [{ ok: true, data: { status: '1', userId: 'player-9' } }];
    const service = { registraPush: vi.fn(() => Promise.resolve(answers.shift()!)) };
    const push = createWebPush({
      publicKey: KEY,
      host: browser().host,
      register: (appId, id, channel) => registerPushChannel({ service, config: { app_: 'lrm' }, log: quiet() }, appId, id, channel),
      log: quiet(),
    });
    const ids = new Identities({
      store,
      push,
      analytics: noAnalytics,
      config: { idpush: 'app-1', apiKey: '', authDomain: '', projectId: '', storageBucket: '', messagingSenderId: '', appId: '', measurementId: '' },
      alert: vi.fn(),
      register: vi.fn(),
    });
    await ids.configuraPush();
    const { uuid } = contents(backend);
    expect(service.registraPush).toHaveBeenCalledWith(
      expect.objectContaining({ app: 'lrm', appId: 'app-1', externalUserId: uuid, platform: 'web', token: SUBSCRIPTION.endpoint }),
    );
    expect(contents(backend)).toMatchObject({ playerID: 'player-9', pushToken: SUBSCRIPTION.endpoint });
  });
});
