import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from './analytics';
import { analyticsSeven } from './fixtures/analytics-settings';
import { contents, fullStore, memoryStore } from './fixtures/stores';
import { ensureUUID, generateUUIDv4, Identities, isValidUUID, storeDeviceState, type RandomSource } from './identity';
import { FakePush } from './push';

const LOWER_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const VALID = '3f2b8c1e-9d4a-4b7f-8e21-0c5d6a7b8c9d';

afterEach(() => vi.restoreAllMocks());

describe('isValidUUID', () => {
  it.each<[string, unknown, boolean]>([
    ['version 4, lower case', VALID, true],
    ['upper case', VALID.toUpperCase(), true],
    ['mixed case', '3F2B8C1E-9d4a-4B7F-8e21-0C5D6A7B8C9D', true],
    ['variant 9', '3f2b8c1e-9d4a-4b7f-9e21-0c5d6a7b8c9d', true],
    ['variant a', '3f2b8c1e-9d4a-4b7f-ae21-0c5d6a7b8c9d', true],
    ['variant B', '3f2b8c1e-9d4a-4b7f-Be21-0c5d6a7b8c9d', true],
    ['empty', '', false],
    ['no hyphens', '3f2b8c1e9d4a4b7f8e210c5d6a7b8c9d', false],
    ['version 1', '3f2b8c1e-9d4a-1b7f-8e21-0c5d6a7b8c9d', false],
    ['variant c', '3f2b8c1e-9d4a-4b7f-ce21-0c5d6a7b8c9d', false],
    ['variant 7', '3f2b8c1e-9d4a-4b7f-7e21-0c5d6a7b8c9d', false],
    ['a non-hex digit', '3f2b8c1g-9d4a-4b7f-8e21-0c5d6a7b8c9d', false],
    ['groups of other lengths', '3f2b8c1e9-d4a-4b7f-8e21-0c5d6a7b8c9d', false],
    ['a trailing line break', `${VALID}\n`, false],
    ['surrounding blanks', ` ${VALID} `, false],
    ['in braces', `{${VALID}}`, false],
    ['the text "null"', 'null', false],
    ['not a text', 42, false],
    ['nothing', null, false],
  ])('%s → %s', (_name, text, expected) => {
    expect(isValidUUID(text)).toBe(expected);
  });
});

describe('generateUUIDv4', () => {
  const bytesOnly = (fill?: number): RandomSource => ({
    getRandomValues: (array) => (fill === undefined ? crypto.getRandomValues(array) : array.fill(fill)),
  });

  it.each<[string, RandomSource]>([
    ['crypto.randomUUID', globalThis.crypto],
    ['crypto.getRandomValues (no randomUUID, as on plain http)', bytesOnly()],
  ])('from %s: lower-case 8-4-4-4-12, version 4, variant 10, distinct over many draws', (_name, source) => {
    const random = vi.spyOn(Math, 'random');
    const draws = Array.from({ length: 2000 }, () => generateUUIDv4(source));
    for (const id of draws) expect(id).toMatch(LOWER_V4);
    expect(new Set(draws).size).toBe(draws.length);
    // The random bits do vary: free digits take many values, the variant digit all four of 8, 9, a, b.
    for (const position of [0, 15, 20, 35]) expect(new Set(draws.map((id) => id[position])).size).toBeGreaterThan(8);
    expect(new Set(draws.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
    expect(random).not.toHaveBeenCalled();
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over random bytes all %i', (fill, expected) => {
    expect(generateUUIDv4(bytesOnly(fill))).toBe(expected);
  });

  it('writes a randomUUID answer in lower case, and falls back to random bytes for one that is no UUID', () => {
    expect(generateUUIDv4({ randomUUID: () => VALID.toUpperCase(), getRandomValues: (a) => a })).toBe(VALID);
    expect(generateUUIDv4({ randomUUID: () => 'nope', getRandomValues: (a) => a.fill(0) })).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
  });
});

describe('ensureUUID', () => {
  it.each<[string, Record<string, string>]>([
    ['absent', {}],
    ['empty', { uuid: '' }],
    ['no hyphens', { uuid: '3f2b8c1e9d4a4b7f8e210c5d6a7b8c9d' }],
    ['version 1', { uuid: '3f2b8c1e-9d4a-1b7f-8e21-0c5d6a7b8c9d' }],
    ['variant c', { uuid: '3f2b8c1e-9d4a-4b7f-ce21-0c5d6a7b8c9d' }],
    ['the text "null"', { uuid: 'null' }],
  ])('a stored value %s is replaced by a new one, stored', (_name, keys) => {
    const { store } = memoryStore(keys);
    const made = ensureUUID(store);
    expect(made).toMatch(LOWER_V4);
    expect(store.get('uuid')).toBe(made);
    expect(ensureUUID(store)).toBe(made);
  });

  it('gives back a valid stored value unchanged, upper case included', () => {
    const upper = VALID.toUpperCase();
    const { store } = memoryStore({ uuid: upper });
    expect(ensureUUID(store)).toBe(upper);
    expect(store.get('uuid')).toBe(upper);
  });

  it('still gives a UUID for the run when the storage refuses it', () => {
    const { store, backend } = fullStore();
    expect(ensureUUID(store)).toMatch(LOWER_V4);
    expect(contents(backend)).toEqual({});
  });
});

describe('storeDeviceState', () => {
  const before = { playerID: 'old-player', pushToken: 'old-token' };
  it.each<[string, Parameters<typeof storeDeviceState>[1], Record<string, string>]>([
    ['both fields', { userId: 'p-1', pushToken: 't-1' }, { playerID: 'p-1', pushToken: 't-1' }],
    ['no user id yet', { userId: null, pushToken: 't-1' }, { playerID: 'old-player', pushToken: 't-1' }],
    ['no token yet', { userId: 'p-1' }, { playerID: 'p-1', pushToken: 'old-token' }],
    ['empty fields', { userId: '', pushToken: '' }, before],
    ['an empty state', {}, before],
    ['no push service', null, before],
    ['fields that are no text', { userId: 7, pushToken: {} } as never, before],
  ])('%s', (_name, state, expected) => {
    const { store, backend } = memoryStore(before);
    storeDeviceState(store, state);
    expect(contents(backend)).toEqual(expected);
  });

  it('writes nothing, not the text "null", on a first run before the service has registered the device', () => {
    const { store, backend } = memoryStore();
    storeDeviceState(store, { userId: null, pushToken: null });
    expect(contents(backend)).toEqual({});
  });
});

describe('Identities', () => {
  const config = {
    idpush: '11111111-2222-4333-8444-555555555555',
    ...analyticsSeven,
  };

  function setup(keys: Record<string, string> = {}) {
    const { store, backend } = memoryStore(keys);
    const push = new FakePush();
    const analytics = new FakeAnalytics();
    const alerts: [string, string][] = [];
    const register = vi.fn();
    const log = { debug: vi.fn(), warn: vi.fn() };
    const ids = new Identities({ store, push, analytics, config, alert: (t, m) => alerts.push([t, m]), register, log });
    return { ids, store, backend, push, analytics, alerts, register, log };
  }

  describe('configuraPush', () => {
    it('runs offline too: app id, then the device UUID as the external user id', () => {
      const s = setup();
      void s.ids.configuraPush();
      expect(s.push.appIds).toEqual([config.idpush]);
      expect(s.push.externalIds).toEqual([s.store.get('uuid')]);
      expect(s.store.get('uuid')).toMatch(LOWER_V4);
    });

    it('replaces a stored UUID of another form, and the new one is the external user id', () => {
      const s = setup({ uuid: '3f2b8c1e-9d4a-1b7f-8e21-0c5d6a7b8c9d' });
      void s.ids.configuraPush();
      expect(s.store.get('uuid')).not.toBe('3f2b8c1e-9d4a-1b7f-8e21-0c5d6a7b8c9d');
      expect(s.push.externalIds).toEqual([s.store.get('uuid')]);
    });

    it('stores the device state once the external id is reported with push success', async () => {
      const s = setup({ uuid: VALID });
      const done = s.ids.configuraPush();
      s.push.completeExternalUserId({ pushSuccess: true });
      s.push.answerDeviceState({ userId: 'p-1', pushToken: 't-1' });
      await done;
      expect(contents(s.backend)).toEqual({ uuid: VALID, playerID: 'p-1', pushToken: 't-1' });
    });

    it('ignores a report without push success: no device state is asked for', async () => {
      const s = setup({ uuid: VALID, playerID: 'p-0', pushToken: 't-0' });
      const done = s.ids.configuraPush();
      s.push.completeExternalUserId({ pushSuccess: false });
      await done;
      expect(s.push.pendingStateRequests).toBe(0);
      expect(contents(s.backend)).toEqual({ uuid: VALID, playerID: 'p-0', pushToken: 't-0' });
    });

    it.each<[string, unknown, [string, string][]]>([
      ['title and message', { titulo: 'Culto', mensagem: 'Hoje às 19h' }, [['Culto', 'Hoje às 19h']]],
      ['markup kept as text', { titulo: '<b>x</b>', mensagem: '<img src=x>' }, [['<b>x</b>', '<img src=x>']]],
      ['no title', { mensagem: 'Hoje' }, []],
      ['no message', { titulo: 'Culto' }, []],
      ['no additional data', null, []],
      ['additional data that is no object', 'texto', []],
    ])('a notification with %s', (_name, data, expected) => {
      const s = setup();
      void s.ids.configuraPush();
      void s.ids.configuraPush(); // set up again by an online event: still one alert per notification
      s.push.open(data);
      expect(s.alerts).toEqual(expected);
      s.alerts.length = 0;
      s.push.arriveInForeground(data);
      expect(s.push.displayed).toBe(1);
      expect(s.alerts).toEqual(expected);
    });
  });

  describe('iniciaAnalytics and getIds', () => {
    it.each([[{}], [{ online: 'NAO' }]])('do nothing unless online (%o)', async (keys) => {
      const s = setup(keys);
      await s.ids.iniciaAnalytics();
      await s.ids.getIds();
      expect([s.analytics.starts.length, s.analytics.signIns, s.analytics.subscriptions]).toEqual([0, 0, 0]);
      expect(s.push.pendingStateRequests).toBe(0);
    });

    it('online: start with the seven settings, then sign in anonymously', async () => {
      const s = setup({ online: 'SIM' });
      await s.ids.iniciaAnalytics();
      const { idpush: _, ...seven } = config;
      expect(s.analytics.starts).toEqual([seven]);
      expect(s.analytics.signIns).toBe(1);
    });

    it('a failed sign-in logs its message only and leaves "uid" as it was', async () => {
      const s = setup({ online: 'SIM', uid: 'u-0' });
      s.analytics.signInFailure = new Error('auth/network-request-failed');
      await s.ids.iniciaAnalytics();
      expect(s.log.debug).toHaveBeenCalledWith('analytics: auth/network-request-failed');
      expect(s.store.get('uid')).toBe('u-0');
    });

    it('a start that failed is tried again at the next online event', async () => {
      const s = setup({ online: 'SIM' });
      s.analytics.startFailure = new Error('chunk not loaded');
      await s.ids.iniciaAnalytics();
      s.analytics.startFailure = undefined;
      await s.ids.iniciaAnalytics();
      expect([s.analytics.starts.length, s.analytics.signIns]).toEqual([2, 1]);
    });

    it('a sign-in report stores "uid" and registers; a report of no user is ignored', async () => {
      const s = setup({ online: 'SIM' });
      void s.ids.getIds();
      s.analytics.report(null);
      s.analytics.report('');
      expect([s.store.get('uid'), s.register.mock.calls.length]).toEqual([null, 0]);
      s.analytics.report('anon-1');
      expect([s.store.get('uid'), s.register.mock.calls.length]).toEqual(['anon-1', 1]);
      s.analytics.report('anon-2');
      expect([s.store.get('uid'), s.register.mock.calls.length]).toEqual(['anon-2', 2]);
    });

    it('a registration that fails is only logged', () => {
      const s = setup({ online: 'SIM' });
      s.register.mockImplementation(() => {
        throw new Error('boom');
      });
      void s.ids.getIds();
      expect(() => s.analytics.report('anon-1')).not.toThrow();
      expect(s.log.warn).toHaveBeenCalled();
    });

    it('getIds stores the device state; of two requests the later answer stays', async () => {
      const s = setup({ online: 'SIM' });
      const first = s.ids.getIds();
      const second = s.ids.getIds();
      s.push.answerDeviceState({ userId: 'p-late', pushToken: 't-late' }, 1);
      s.push.answerDeviceState({ userId: 'p-1', pushToken: 't-1' }, 0);
      await Promise.all([first, second]);
      expect([s.store.get('playerID'), s.store.get('pushToken')]).toEqual(['p-1', 't-1']);
      expect(s.analytics.subscriptions).toBe(1);
    });
  });

  describe('online and offline events', () => {
    it('a run started offline: an online event signs in, sets up push again and leads to a registration', async () => {
      const s = setup({ online: 'NAO' });
      void s.ids.identitySteps(); // device-ready, offline
      expect([s.analytics.starts.length, s.push.appIds.length, s.push.pendingStateRequests]).toEqual([0, 1, 0]);

      const online = s.ids.onOnline();
      expect(s.store.get('online')).toBe('SIM');
      s.push.completeExternalUserId({ pushSuccess: false }); // the offline start's set-up
      s.push.completeExternalUserId({ pushSuccess: false });
      s.push.answerDeviceState({ userId: 'p-1', pushToken: 't-1' });
      await online;
      s.analytics.report('anon-1');
      expect([s.analytics.starts.length, s.analytics.signIns, s.push.appIds.length]).toEqual([1, 1, 2]);
      expect([s.store.get('playerID'), s.store.get('uid'), s.register.mock.calls.length]).toEqual(['p-1', 'anon-1', 1]);
    });

    it('a second online event does not start the service again nor follow the sign-in twice', async () => {
      const s = setup();
      const online = () => {
        const steps = s.ids.onOnline();
        s.push.completeExternalUserId({ pushSuccess: false });
        s.push.answerDeviceState(null);
        return steps;
      };
      await online();
      s.ids.onOffline();
      expect(s.store.get('online')).toBe('NAO');
      await online();
      expect([s.analytics.starts.length, s.analytics.signIns, s.analytics.subscriptions]).toEqual([1, 2, 1]);
      s.analytics.report('anon-1');
      expect(s.register).toHaveBeenCalledOnce();
    });

    it('a push service that fails does not stop the other identity steps', async () => {
      const s = setup({ online: 'SIM' });
      s.push.setAppId = () => {
        throw new Error('plugin missing');
      };
      s.push.getDeviceState = () => Promise.reject(new Error('plugin missing'));
      await s.ids.identitySteps();
      expect([s.analytics.signIns, s.analytics.subscriptions]).toEqual([1, 1]);
      expect(s.log.warn).toHaveBeenCalledTimes(2);
    });
  });
});
