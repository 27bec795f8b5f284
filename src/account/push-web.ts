// Push in the browser: the standard Push API through the app's service worker. The worker shows
// each message as a system notification and tells the page (see public/push-worker.js); the
// subscription is registered with the content service, which answers with the push user id.
import type { PushChannel } from './push-device';
import { pushPlatformOver, type PushDeviceState, type PushPlatform } from './push';

/** Messages between the page and the worker; the worker's file spells them the same. */
export const WORKER_MESSAGE = 'lirame-push';
export const PAGE_READY = 'lirame-push-ready';

/** What the worker posts: a notification the user opened, or one that arrived while the page shows. */
export interface WorkerMessage {
  type: typeof WORKER_MESSAGE;
  kind: 'opened' | 'foreground';
  data: unknown;
}

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The browser as this layer uses it; tests give a fake. */
export interface WebPushHost {
  /** The notification permission, asked for when not decided yet. */
  permission(): Promise<NotificationPermission>;
  /** This browser's subscription under the key, made when there is none (or one under another key). */
  subscribe(applicationServerKey: Uint8Array<ArrayBuffer>): Promise<WebSubscription>;
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** Tells the worker that the page listens, so that it hands over a notification opened before. */
  tellWorkerReady(): void;
}

export interface WebPushDeps {
  /** The content service's public key for web push (VAPID), base64url. */
  publicKey: string;
  host: WebPushHost;
  /** The channel's registration with the content service: the device state, or null. */
  register(appId: string, externalUserId: string, channel: PushChannel): Promise<PushDeviceState | null>;
  log?: Pick<Console, 'warn'>;
}

/** A base64url text (padding optional) as bytes; throws on anything else. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new Error('not a base64url text');
  const base64 = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isWorkerMessage(data: unknown): data is WorkerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, kind } = data as Record<string, unknown>;
  return type === WORKER_MESSAGE && (kind === 'opened' || kind === 'foreground');
}

const messageOf = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

export function createWebPush(deps: WebPushDeps): PushPlatform {
  const { host, log = console } = deps;
  let listening = false;

  return pushPlatformOver({
    listen({ opened, foreground }) {
      if (listening) return;
      listening = true;
      host.onWorkerMessage((data) => {
        if (!isWorkerMessage(data)) return;
        if (data.kind === 'opened') opened({ additionalData: data.data });
        // The worker has shown the system notification already.
        else foreground({ additionalData: data.data, display: () => {} });
      });
      host.tellWorkerReady();
    },
    async registerDevice(appId, externalUserId) {
      const permission = await host.permission();
      if (permission !== 'granted') {
        log.warn(`push: notifications not allowed (${permission})`);
        return null;
      }
      const subscription = await host.subscribe(base64UrlBytes(deps.publicKey));
      return deps.register(appId, externalUserId, {
        platform: 'web',
        token: subscription.endpoint,
        p256dh: subscription.p256dh,
        auth: subscription.auth,
      });
    },
    setUpFailed: (error) => log.warn(`push: no subscription (${messageOf(error)})`),
  });
}

/** Whether this browser can take web push at all. */
export function browserHasPush(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const bytes = new Uint8Array(a);
  return bytes.length === b.length && bytes.every((byte, i) => byte === b[i]);
}

export function browserWebPushHost(): WebPushHost {
  return {
    async permission() {
      if (Notification.permission !== 'default') return Notification.permission;
      return Notification.requestPermission();
    },
    async subscribe(applicationServerKey) {
      const registration = await navigator.serviceWorker.ready;
      let subscription = await registration.pushManager.getSubscription();
      if (subscription && !sameKey(subscription.options.applicationServerKey, applicationServerKey)) {
        // The deployment changed its key: the old subscription cannot be used with the new one.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
      const { keys } = subscription.toJSON();
      return { endpoint: subscription.endpoint, p256dh: keys?.p256dh ?? '', auth: keys?.auth ?? '' };
    },
    onWorkerMessage(listener) {
      navigator.serviceWorker.addEventListener('message', (event) => listener(event.data));
      // Messages wait until the page says it listens.
      navigator.serviceWorker.startMessages();
    },
    tellWorkerReady() {
      void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: PAGE_READY }));
    },
  };
}
