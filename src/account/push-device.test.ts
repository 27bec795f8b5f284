import { describe, expect, it, vi } from 'vitest';
import { registerPushChannel } from './push-device';
import type { RegistraPushAnswer, ServiceResult } from './service';

const CHANNEL = { platform: 'android', token: 'fcm-token' } as const;

describe('registering a push channel with the content service', () => {
  it.each<[string, ServiceResult<RegistraPushAnswer>, { userId: string; pushToken: string } | null]>([
    ['status 1 with a user id', { ok: true, data: { status: 1, userId: 'player-1' } }, { userId: 'player-1', pushToken: 'fcm-token' }],
    ['status "1", a numeric id', { ok: true, data: { status: '1', userId: 42 } }, { userId: '42', pushToken: 'fcm-token' }],
    ['status 0', { ok: true, data: { status: 0, userId: 'player-1' } }, null],
    ['no status', { ok: true, data: { userId: 'player-1' } }, null],
    ['an empty id', { ok: true, data: { status: 1, userId: '' } }, null],
    ['an id that is no text', { ok: true, data: { status: 1, userId: { id: 1 } } }, null],
    ['the text "null" is an id as any other', { ok: true, data: { status: 1, userId: 'null' } }, { userId: 'null', pushToken: 'fcm-token' }],
    ['a failed call', { ok: false, reason: 'timeout' }, null],
  ])('%s', async (_name, answer, state) => {
    const service = { registraPush: vi.fn(() => Promise.resolve(answer)) };
    await expect(registerPushChannel({ service, config: { app_: 'lrm' }, log: { warn: vi.fn() } }, 'app-1', 'device-1', CHANNEL)).resolves.toEqual(state);
    expect(service.registraPush).toHaveBeenCalledWith({
      app: 'lrm', appId: 'app-1', externalUserId: 'device-1', platform: 'android', token: 'fcm-token', p256dh: undefined, auth: undefined,
    });
  });

  it('a client that throws counts as a failure', async () => {
    const service = { registraPush: () => Promise.reject(new Error('boom')) };
    const log = { warn: vi.fn() };
    await expect(registerPushChannel({ service, config: { app_: 'lrm' }, log }, 'a', 'd', CHANNEL)).resolves.toBeNull();
    expect(log.warn).toHaveBeenCalledWith(expect.any(String), 'boom');
  });
});
