import { describe, expect, it, vi } from 'vitest';
import { createFirebaseAnalytics, type FirebaseAuthService, type FirebaseSdk } from './analytics-firebase';
import type { AnalyticsSettings } from './analytics';

const SETTINGS: AnalyticsSettings = {
  apiKey: 'k'.repeat(39),
  authDomain: 'lirame.example',
  projectId: 'lirame',
  storageBucket: 'lirame.example',
  messagingSenderId: '1',
  appId: '1:1:web:1',
  measurementId: 'G-1',
};

/** An SDK whose start the test lets succeed or fail, with a sign-in service it drives. */
function sdk() {
  const listeners: ((uid: string | null) => void)[] = [];
  const auth: FirebaseAuthService = {
    signInAnonymously: vi.fn(() => Promise.resolve()),
    onAuthStateChanged: (listener) => void listeners.push(listener),
  };
  const failures: Error[] = [];
  const fake: FirebaseSdk = {
    start: vi.fn(() => {
      const failure = failures.shift();
      return failure ? Promise.reject(failure) : Promise.resolve(auth);
    }),
  };
  return { fake, auth, failures, report: (uid: string | null) => listeners.forEach((l) => l(uid)), listeners };
}

describe('the sign-in service through its SDK', () => {
  it('loads the SDK on the first start only, with the settings unchanged', async () => {
    const s = sdk();
    const analytics = createFirebaseAnalytics(s.fake, { debug: vi.fn() });
    expect(s.fake.start).not.toHaveBeenCalled();
    await Promise.all([analytics.start(SETTINGS), analytics.start(SETTINGS)]);
    await analytics.start(SETTINGS);
    expect(s.fake.start).toHaveBeenCalledTimes(1);
    expect(s.fake.start).toHaveBeenCalledWith(SETTINGS, expect.anything());
  });

  it('follows the sign-in state from before the start, once it runs', async () => {
    const s = sdk();
    const analytics = createFirebaseAnalytics(s.fake, { debug: vi.fn() });
    const seen: (string | null)[] = [];
    analytics.onSignInState((uid) => seen.push(uid));
    await expect(analytics.signInAnonymously()).rejects.toThrow('not started');
    await analytics.start(SETTINGS);
    await analytics.signInAnonymously();
    s.report('u-1');
    expect(seen).toEqual(['u-1']);
    expect(s.listeners).toHaveLength(1);
  });

  it('a start that failed (the SDK could not be had) is tried again', async () => {
    const s = sdk();
    s.failures.push(new Error('offline'));
    const analytics = createFirebaseAnalytics(s.fake, { debug: vi.fn() });
    await expect(analytics.start(SETTINGS)).rejects.toThrow('offline');
    await analytics.start(SETTINGS);
    expect(s.fake.start).toHaveBeenCalledTimes(2);
  });
});
