// The installation's identities: the device UUID made here, the push user id and token from the
// push service, the anonymous user id from the sign-in service, and the connectivity flag that
// decides when the services are asked.
import type { Store } from '../shell/store';
import type { AnalyticsPlatform, AnalyticsSettings } from './analytics';
import type { PushDeviceState, PushPlatform } from './push';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A version-4 UUID in the 8-4-4-4-12 form, letters in either case. */
export function isValidUUID(text: unknown): boolean {
  return typeof text === 'string' && UUID_V4.test(text);
}

/** The part of Web Crypto used here; `globalThis.crypto` by default. */
export interface RandomSource {
  /** Only in secure contexts (HTTPS, localhost). */
  randomUUID?: () => string;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

/** A new random version-4 UUID, lower case; the randomness is always the platform's cryptographic one. */
export function generateUUIDv4(random: RandomSource = globalThis.crypto): string {
  if (typeof random.randomUUID === 'function') {
    const made = random.randomUUID().toLowerCase();
    if (isValidUUID(made)) return made;
  }
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // variant 10
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The device UUID: the stored one when valid (upper case included, kept as it is), else a new one,
 * stored. When the storage refuses it, the new one still serves this run.
 */
export function ensureUUID(store: Store, random?: RandomSource): string {
  const stored = store.get('uuid');
  if (isValidUUID(stored)) return stored!;
  const made = generateUUIDv4(random);
  store.set('uuid', made);
  return made;
}

/**
 * Stores the push user id and token of a device state. A field the service has not filled yet
 * is not written, so the key keeps what it had rather than holding the text "null".
 */
export function storeDeviceState(store: Store, state: PushDeviceState | null | undefined): void {
  const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
  if (filled(state?.userId)) store.set('playerID', state.userId);
  if (filled(state?.pushToken)) store.set('pushToken', state.pushToken);
}

const isText = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The alert for a pushed notification: title "titulo", message "mensagem"; none unless both are there. */
export function notificationAlert(additionalData: unknown): { title: string; message: string } | null {
  if (typeof additionalData !== 'object' || additionalData === null) return null;
  const { titulo, mensagem } = additionalData as Record<string, unknown>;
  if (!isText(titulo) || !isText(mensagem)) return null;
  return { title: String(titulo), message: String(mensagem) };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export interface IdentityDeps {
  store: Store;
  push: PushPlatform;
  analytics: AnalyticsPlatform;
  /** The push service's app id and the sign-in service's settings. */
  config: { idpush: string } & AnalyticsSettings;
  /** Shows an alert; the texts come from the sender and must be shown as text. */
  alert(title: string, message: string): void;
  /** Registration with the content service, run after each sign-in report. */
  register(): unknown;
  random?: RandomSource;
  log?: Pick<Console, 'debug' | 'warn'>;
}

/**
 * The identity operations of one run. Each returns a promise that settles once its own answers
 * have been handled (tests wait on it; the app does not), and none rejects.
 */
export class Identities {
  private analyticsStarted: Promise<void> | undefined;
  private subscribed = false;
  private readonly log: Pick<Console, 'debug' | 'warn'>;

  constructor(private readonly deps: IdentityDeps) {
    this.log = deps.log ?? console;
  }

  private get online(): boolean {
    return this.deps.store.get('online') === 'SIM';
  }

  /**
   * Sets up the push service and the device's external id, online or not. Settles once the
   * service has reported on the external id (never, if it does not report).
   */
  configuraPush(): Promise<void> {
    const { push, config, store } = this.deps;
    try {
      push.setAppId(config.idpush);
      push.setOpenedHandler((notification) => this.showNotification(notification.additionalData));
      push.setForegroundHandler((notification) => {
        notification.display();
        this.showNotification(notification.additionalData);
      });
      const uuid = ensureUUID(store, this.deps.random);
      return new Promise<void>((settle) => {
        push.setExternalUserId(uuid, (report) => {
          if (report?.pushSuccess === true) void this.askDeviceState().then(settle);
          else settle();
        });
      });
    } catch (error) {
      this.log.warn('push: set-up failed', messageOf(error));
      return Promise.resolve();
    }
  }

  /** Starts the sign-in service once per run and signs in anonymously; only when online. */
  async iniciaAnalytics(): Promise<void> {
    if (!this.online) return;
    const { analytics, config } = this.deps;
    try {
      this.analyticsStarted ??= analytics.start(pickSettings(config)).catch((error: unknown) => {
        // A start that failed (the SDK could not be loaded) is tried again at the next online event.
        this.analyticsStarted = undefined;
        throw error;
      });
      await this.analyticsStarted;
      await analytics.signInAnonymously();
    } catch (error) {
      this.log.debug(`analytics: ${messageOf(error)}`);
    }
  }

  /**
   * When online: refreshes the push ids, and (once per run) follows the sign-in state. Settles
   * once the device state has been stored.
   */
  getIds(): Promise<void> {
    if (!this.online) return Promise.resolve();
    const stored = this.askDeviceState();
    if (!this.subscribed) {
      this.subscribed = true;
      try {
        this.deps.analytics.onSignInState((uid) => this.signedIn(uid));
      } catch (error) {
        this.subscribed = false;
        this.log.warn('analytics: sign-in state not followed', messageOf(error));
      }
    }
    return stored;
  }

  /** The identity work of device-ready and of each online event, in that order, each on its own. */
  identitySteps(): Promise<void> {
    const steps = [() => this.iniciaAnalytics(), () => this.configuraPush(), () => this.getIds()];
    const runs = steps.map((step) => {
      try {
        return step();
      } catch (error) {
        this.log.warn('identity: step failed', messageOf(error));
        return undefined;
      }
    });
    return Promise.allSettled(runs).then(() => undefined);
  }

  onOnline(): Promise<void> {
    this.deps.store.set('online', 'SIM');
    return this.identitySteps();
  }

  onOffline(): void {
    this.deps.store.set('online', 'NAO');
  }

  private askDeviceState(): Promise<void> {
    let asked: Promise<PushDeviceState | null>;
    try {
      asked = this.deps.push.getDeviceState();
    } catch (error) {
      asked = Promise.reject(error);
    }
    return asked.then(
      (state) => storeDeviceState(this.deps.store, state),
      (error: unknown) => this.log.warn('push: no device state', messageOf(error)),
    );
  }

  private signedIn(uid: unknown): void {
    if (typeof uid !== 'string' || uid === '') return;
    this.deps.store.set('uid', uid);
    try {
      const registered = this.deps.register();
      if (registered instanceof Promise) {
        registered.catch((error: unknown) => this.log.warn('registration failed', messageOf(error)));
      }
    } catch (error) {
      this.log.warn('registration failed', messageOf(error));
    }
  }

  private showNotification(additionalData: unknown): void {
    const shown = notificationAlert(additionalData);
    if (shown) this.deps.alert(shown.title, shown.message);
  }
}

function pickSettings(config: AnalyticsSettings): AnalyticsSettings {
  const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId, measurementId } = config;
  return { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId, measurementId };
}
