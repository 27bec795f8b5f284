// The hosted analytics and anonymous sign-in service as the app sees it: start it once with the
// deployment's seven settings, sign in anonymously, follow the signed-in user. The real service's
// SDK is loaded only when it is started, so a start without it never pays for the download.

/** The service's app options, handed over unchanged. */
export interface AnalyticsSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export const ANALYTICS_SETTING_NAMES = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
] as const satisfies readonly (keyof AnalyticsSettings)[];

/** The seven settings taken from a deployment's settings; null unless every one is set. */
export function analyticsSettings(config: Readonly<Record<keyof AnalyticsSettings, unknown>>): AnalyticsSettings | null {
  const settings: Partial<AnalyticsSettings> = {};
  for (const name of ANALYTICS_SETTING_NAMES) {
    const value = config[name];
    if (typeof value !== 'string' || value === '') return null;
    settings[name] = value;
  }
  return settings as AnalyticsSettings;
}

export interface AnalyticsPlatform {
  /** Starts the service and its analytics; rejects when it cannot be had. */
  start(settings: AnalyticsSettings): Promise<void>;
  /** Rejects when the sign-in fails. */
  signInAnonymously(): Promise<void>;
  /**
   * Follows the sign-in state: the listener gets the user's id, or null for no user, at once when
   * a user is signed in and after each later sign-in. May be called before `start` has finished;
   * reports then begin once the service runs.
   */
  onSignInState(listener: (uid: string | null) => void): void;
}

/** No service configured: it starts, never signs anybody in and never reports. */
export const noAnalytics: AnalyticsPlatform = {
  start: () => Promise.resolve(),
  signInAnonymously: () => Promise.resolve(),
  onSignInState() {},
};

/** A sign-in service driven by the test. */
export class FakeAnalytics implements AnalyticsPlatform {
  starts: AnalyticsSettings[] = [];
  signIns = 0;
  /** Makes `start` reject with this error (once set, every time). */
  startFailure: Error | undefined;
  /** Makes `signInAnonymously` reject with this error. */
  signInFailure: Error | undefined;
  private readonly listeners: ((uid: string | null) => void)[] = [];

  start(settings: AnalyticsSettings): Promise<void> {
    this.starts.push(settings);
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve();
  }

  signInAnonymously(): Promise<void> {
    this.signIns++;
    return this.signInFailure ? Promise.reject(this.signInFailure) : Promise.resolve();
  }

  onSignInState(listener: (uid: string | null) => void): void {
    this.listeners.push(listener);
  }

  get subscriptions(): number {
    return this.listeners.length;
  }

  /** Tells every follower that this user (or nobody) is signed in. */
  report(uid: string | null): void {
    for (const listener of [...this.listeners]) listener(uid);
  }
}
