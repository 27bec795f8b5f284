import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPush, type CapacitorPushDeps } from './push-capacitor';
import type { PushDeviceState } from './push';

type Plugin = Awaited<ReturnType<CapacitorPushDeps['plugin']>>;
type Events = 'registration' | 'registrationError' | 'pushNotificationReceived' | 'pushNotificationActionPerformed';

/** The push plugin as the phone answers it: a permission, then a token or an error on register. */
function phone(options: { permission?: string; afterAsking?: string; token?: string | null } = {}) {
  const listeners = new Map<Events, (event: never) => void>();
  const emit = (name: Events, event: unknown) => (listeners.get(name) as ((e: unknown) => void) | undefined)?.(event);
  const { permission = 'granted', afterAsking = 'granted', token = 'fcm-token' } = options;
  const plugin = {
    addListener: vi.fn((name: Events, listener: (event: never) => void) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: afterAsking })),
    register: vi.fn(() => {
      queueMicrotask(() => (token === null ? emit('registrationError', { error: 'no play services' }) : emit('registration', { value: token })));
      return Promise.resolve();
    }),
  } as unknown as Plugin;
  return { plugin, emit };
}

function layer(p: ReturnType<typeof phone>, registered: PushDeviceState | null = { userId: 'player-1', pushToken: 'fcm-token' }) {
  const register = vi.fn(() => Promise.resolve(registered));
  const load = vi.fn(() => Promise.resolve(p.plugin));
  const push = createCapacitorPush({ platform: 'android', plugin: load, register, log: { warn: vi.fn() } });
  const completed = () => new Promise<boolean>((done) => push.setExternalUserId('device-1', (report) => done(report.pushSuccess)));
  return { push, register, load, completed };
}

describe('push in the phone shells', () => {
  it('asks for permission, registers the token with the service and reports the device state', async () => {
    const p = phone({ permission: 'prompt' });
    const { push, register, completed } = layer(p);
    push.setAppId('app-1');
    await expect(completed()).resolves.toBe(true);
    expect(p.plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(register).toHaveBeenCalledWith('app-1', 'device-1', { platform: 'android', token: 'fcm-token' });
    await expect(push.getDeviceState()).resolves.toEqual({ userId: 'player-1', pushToken: 'fcm-token' });
  });

  it.each([
    ['permission refused', { permission: 'denied' }],
    ['refused when asked', { permission: 'prompt', afterAsking: 'denied' }],
    ['no token (registration error)', { token: null }],
  ])('%s: no push success', async (_name, options) => {
    const { push, register, completed } = layer(phone(options));
    await expect(completed()).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
    await expect(push.getDeviceState()).resolves.toBeNull();
  });

  it('the service not taking the token: no push success', async () => {
    const { completed } = layer(phone(), null);
    await expect(completed()).resolves.toBe(false);
  });

  it('a plugin that cannot load: no push success, handlers set without error', async () => {
    const push = createCapacitorPush({ platform: 'ios', plugin: () => Promise.reject(new Error('not implemented')), register: vi.fn(), log: { warn: vi.fn() } });
    push.setOpenedHandler(vi.fn());
    await expect(new Promise((done) => push.setExternalUserId('d', (r) => done(r.pushSuccess)))).resolves.toBe(false);
  });

  it("hands opened and foreground notifications' data to the handlers; the plugin loads once", async () => {
    const p = phone();
    const { push, load } = layer(p);
    const opened = vi.fn();
    const foreground = vi.fn();
    push.setOpenedHandler(opened);
    push.setForegroundHandler(foreground);
    await vi.waitFor(() => expect(p.plugin.addListener).toHaveBeenCalledTimes(4));
    const data = { titulo: 'Culto', mensagem: 'Hoje' };
    p.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
    p.emit('pushNotificationReceived', { id: '2', data });
    expect(opened).toHaveBeenCalledWith({ additionalData: data });
    expect(foreground.mock.calls[0]![0].additionalData).toBe(data);
    expect(load).toHaveBeenCalledOnce();
  });
});
