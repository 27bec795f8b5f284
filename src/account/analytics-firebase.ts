// The hosted analytics and anonymous sign-in service through its own modular SDK. The SDK is
// imported only when the service is started (online, with all seven settings), so a start that
// does not use it never downloads it.
import type { AnalyticsPlatform, AnalyticsSettings } from './analytics';

/** The part of the SDK used here, as loaded on first start; tests give a fake. */
export interface FirebaseSdk {
  /** Starts the app and its analytics; gives the sign-in service. */
  start(settings: AnalyticsSettings, log: Pick<Console, 'debug'>): Promise<FirebaseAuthService>;
}

export interface FirebaseAuthService {
  signInAnonymously(): Promise<unknown>;
  /** Calls the listener with the signed-in user's id, or null, now and after each change. */
  onAuthStateChanged(listener: (uid: string | null) => void): void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The SDK's own modules, imported when first needed. */
export const firebaseSdk: FirebaseSdk = {
  async start(settings, log) {
    const { initializeApp } = await import('firebase/app');
    const app = initializeApp(settings);
    try {
      const { getAnalytics, isSupported } = await import('firebase/analytics');
      // Analytics needs IndexedDB and cookies, which some web views refuse; sign-in works without.
      if (await isSupported()) getAnalytics(app);
    } catch (error) {
      log.debug(`analytics: ${messageOf(error)}`);
    }
    const { getAuth, onAuthStateChanged, signInAnonymously } = await import('firebase/auth');
    const auth = getAuth(app);
    return {
      signInAnonymously: () => signInAnonymously(auth),
      onAuthStateChanged: (listener) => void onAuthStateChanged(auth, (user) => listener(user?.uid ?? null)),
    };
  },
};

export function createFirebaseAnalytics(sdk: FirebaseSdk = firebaseSdk, log: Pick<Console, 'debug'> = console): AnalyticsPlatform {
  let auth: FirebaseAuthService | undefined;
  let starting: Promise<FirebaseAuthService> | undefined;
  /** Followers that came before the service ran: they are attached once it does. */
  let waiting: ((uid: string | null) => void)[] = [];

  return {
    async start(settings) {
      if (auth) return;
      starting ??= sdk.start(settings, log).catch((error: unknown) => {
        starting = undefined; // the next start tries again
        throw error;
      });
      const started = await starting;
      if (auth) return;
      auth = started;
      const followers = waiting;
      waiting = [];
      for (const listener of followers) started.onAuthStateChanged(listener);
    },
    async signInAnonymously() {
      if (!auth) throw new Error('the sign-in service has not started');
      await auth.signInAnonymously();
    },
    onSignInState(listener) {
      if (auth) auth.onAuthStateChanged(listener);
      else waiting.push(listener);
    },
  };
}
