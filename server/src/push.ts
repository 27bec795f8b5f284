// Web push: which subscriptions the service takes, and delivering a notice to them as a Web Push
// message (RFC 8291 aes128gcm payload, VAPID-signed). The service posts only to the push services
// a deployment allows, so a client cannot make it send requests to addresses of its choosing.
import { createECDH } from 'node:crypto';
import type { Kysely } from 'kysely';
import { generateRequestDetails } from 'web-push';
import type { Database } from './db/schema.js';

export interface VapidKeys {
  /** The public key the app subscribes with, base64url (an uncompressed P-256 point). */
  publicKey: string;
  /** Its private key, base64url (32 bytes). */
  privateKey: string;
  /** A mailto: or https: address where push services can reach the deployer. */
  subject: string;
}

export interface PushSettings {
  /** The signing keys; without them nothing is delivered (subscriptions are still taken). */
  vapid: VapidKeys | undefined;
  /** Host names of allowed push services; "*.example.com" allows any name under example.com. */
  hosts: string[];
  /** Also allows http and https endpoints on this machine (tests and local development). */
  allowLoopback: boolean;
}

/** The push services of the major browsers: Chrome and its kin, Firefox, Safari, Edge. */
export const DEFAULT_PUSH_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', 'web.push.apple.com', '*.notify.windows.com'];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** A base64url text's bytes, or undefined for anything else. */
export function base64UrlBytes(text: string): Buffer | undefined {
  return BASE64URL.test(text) ? Buffer.from(text.replace(/=+$/, ''), 'base64url') : undefined;
}

function hostAllowed(hostname: string, hosts: readonly string[]): boolean {
  return hosts.some((host) => (host.startsWith('*.') ? hostname.endsWith(host.slice(1)) && hostname.length > host.length - 1 : hostname === host));
}

/** Why the service would not post to this endpoint, or undefined when it may. */
export function endpointProblem(endpoint: string, settings: Pick<PushSettings, 'hosts' | 'allowLoopback'>): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not an address';
  }
  if (url.username !== '' || url.password !== '') return 'address with credentials';
  if (settings.allowLoopback && LOOPBACK.has(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:')) return undefined;
  if (url.protocol !== 'https:') return 'not https';
  // Push services listen on the default port; another one points somewhere else.
  if (url.port !== '') return 'unexpected port';
  if (!hostAllowed(url.hostname, settings.hosts)) return 'push service not allowed';
  return undefined;
}

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Why a browser's subscription cannot be used, or undefined when it can. */
export function subscriptionProblem(subscription: WebSubscription, settings: Pick<PushSettings, 'hosts' | 'allowLoopback'>): string | undefined {
  const key = base64UrlBytes(subscription.p256dh);
  if (key === undefined || key.length !== 65 || key[0] !== 0x04) return 'p256dh is not a P-256 public key';
  const auth = base64UrlBytes(subscription.auth);
  if (auth === undefined || auth.length !== 16) return 'auth is not a 16-byte secret';
  return endpointProblem(subscription.endpoint, settings);
}

/** The keys as the service stores them: base64url without padding. */
export const unpadded = (text: string): string => text.replace(/=+$/, '');

/** Why these VAPID keys cannot sign, or undefined when they can. */
export function vapidProblem(keys: Pick<VapidKeys, 'publicKey' | 'privateKey'>): string | undefined {
  const publicKey = base64UrlBytes(keys.publicKey);
  if (publicKey === undefined || publicKey.length !== 65 || publicKey[0] !== 0x04) return 'the public key is not a base64url P-256 public key';
  const privateKey = base64UrlBytes(keys.privateKey);
  if (privateKey === undefined || privateKey.length !== 32) return 'the private key is not 32 base64url bytes';
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(privateKey);
    if (!ecdh.getPublicKey().equals(publicKey)) return 'the private key does not belong to the public key';
  } catch {
    return 'the private key is not a P-256 key';
  }
  return undefined;
}

/** What a push message carries; the app's worker shows "titulo" and "mensagem". */
export interface PushNotice {
  titulo: string;
  mensagem: string;
  /** The notice's public identifier, as the inbox gives it. */
  hash?: string;
}

/** Plain text a push service takes in one message, with room for the encryption's overhead. */
const PAYLOAD_MAX = 3_800;

const byteLength = (notice: PushNotice) => Buffer.byteLength(JSON.stringify(notice));

/** Cuts `field` to the longest start (whole characters) that lets the payload fit, ending it with "…". */
function shortened(notice: PushNotice, field: 'titulo' | 'mensagem'): PushNotice {
  const chars = Array.from(notice[field]);
  let low = 0;
  let high = chars.length;
  const withLength = (n: number) => ({ ...notice, [field]: n === chars.length ? notice[field] : `${chars.slice(0, n).join('')}…` });
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (byteLength(withLength(mid)) <= PAYLOAD_MAX) low = mid;
    else high = mid - 1;
  }
  return withLength(low);
}

/** The message's data; a notice too long for one push message is shortened (the inbox has it whole). */
export function pushPayload(notice: PushNotice): string {
  let fitted: PushNotice = { titulo: notice.titulo, mensagem: notice.mensagem, ...(notice.hash === undefined ? {} : { hash: notice.hash }) };
  if (byteLength(fitted) > PAYLOAD_MAX) fitted = shortened(fitted, 'mensagem');
  if (byteLength(fitted) > PAYLOAD_MAX) fitted = shortened(fitted, 'titulo');
  return JSON.stringify(fitted);
}

export interface PushLog {
  warn(details: object, message: string): void;
}

export interface DeliveryOptions {
  /** Messages in flight at once. */
  concurrency?: number;
  /** How long a push service may keep one message, in seconds. */
  ttlSeconds?: number;
  /** How long one post may take before it counts as failed, in milliseconds. */
  timeoutMs?: number;
  log?: PushLog;
  fetch?: typeof fetch;
}

export interface DeliveryReport {
  /** False when no VAPID keys are set: nothing was sent. */
  configured: boolean;
  /** Subscriptions found for the audience (distinct endpoints). */
  subscriptions: number;
  sent: number;
  /** Subscriptions the push service no longer knows, removed from their devices. */
  removed: number;
  failed: number;
  /** Stored endpoints the current settings do not allow; left alone, not posted to. */
  refused: number;
}

/** One user by their id, or every user with a web push subscription. */
export type PushAudience = { userId: number } | 'all';

interface Target {
  id: number;
  push_token: string;
  p256dh: string;
  auth: string;
}

const PAGE = 500;

async function* targets(db: Kysely<Database>, audience: PushAudience): AsyncGenerator<Target[]> {
  let after = 0;
  for (;;) {
    let query = db
      .selectFrom('devices')
      .select(['id', 'push_token', 'p256dh', 'auth'])
      .where('platform', '=', 'web')
      .where('push_token', '!=', '')
      .where('p256dh', '!=', '')
      .where('auth', '!=', '')
      .where('id', '>', after);
    if (audience !== 'all') query = query.where('user_id', '=', audience.userId);
    const page = await query.orderBy('id').limit(PAGE).execute();
    if (page.length === 0) return;
    yield page;
    after = page[page.length - 1]?.id ?? after;
    if (page.length < PAGE) return;
  }
}

/** The push service's origin only: the rest of an endpoint is the subscription's own capability. */
function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '(not an address)';
  }
}

type Outcome = 'sent' | 'removed' | 'failed' | 'refused';

/** A failure's text for the log, cut short and with the subscription's address and keys taken out. */
function logText(text: string, target: Target): string {
  let path = '';
  try {
    const url = new URL(target.push_token);
    path = `${url.pathname}${url.search}`;
  } catch {
    // Not an address: the whole token is scrubbed below anyway.
  }
  let clean = text;
  for (const secret of [target.push_token, path, target.p256dh, target.auth]) {
    if (secret.length > 1) clean = clean.split(secret).join('[subscription]');
  }
  return clean.slice(0, 200);
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/**
 * Sends the notice to one user's web push subscriptions, or to every one, a few at a time. A
 * subscription its push service calls gone (404, 410) is removed; any other failure is logged
 * (without the subscription's keys or address) and the others go on. Never rejects for one send.
 */
export async function deliverNotice(
  db: Kysely<Database>,
  settings: PushSettings,
  notice: PushNotice,
  audience: PushAudience,
  options: DeliveryOptions = {},
): Promise<DeliveryReport> {
  const report: DeliveryReport = { configured: settings.vapid !== undefined, subscriptions: 0, sent: 0, removed: 0, failed: 0, refused: 0 };
  const { vapid } = settings;
  if (vapid === undefined) return report;
  const { concurrency = 4, ttlSeconds = 86_400, timeoutMs = 10_000, log = console, fetch: post = fetch } = options;
  const payload = pushPayload(notice);
  const seen = new Set<string>();

  const sendOne = async (target: Target): Promise<Outcome> => {
    const where = { device: target.id, pushService: originOf(target.push_token) };
    const problem = endpointProblem(target.push_token, settings);
    if (problem !== undefined) {
      log.warn({ ...where, reason: problem }, 'push: stored endpoint not allowed, not sent');
      return 'refused';
    }
    try {
      const details = generateRequestDetails({ endpoint: target.push_token, keys: { p256dh: target.p256dh, auth: target.auth } }, payload, {
        vapidDetails: vapid, TTL: ttlSeconds, contentEncoding: 'aes128gcm', urgency: 'normal',
      });
      const headers = Object.fromEntries(
        Object.entries(details.headers).filter(([name]) => name.toLowerCase() !== 'content-length').map(([name, value]) => [name, String(value)]),
      );
      const response = await post(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body,
        // A redirect would lead to an address nobody checked.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const text = logText(await response.text().catch(() => ''), target);
      if (response.status >= 200 && response.status < 300) return 'sent';
      if (response.status === 404 || response.status === 410) {
        await db
          .updateTable('devices')
          .set({ push_token: '', p256dh: '', auth: '', updated_at: new Date().toISOString() })
          .where('id', '=', target.id)
          .where('push_token', '=', target.push_token)
          .execute();
        return 'removed';
      }
      log.warn({ ...where, status: response.status, answer: text }, 'push: the push service refused the message');
      return 'failed';
    } catch (error) {
      log.warn({ ...where, reason: logText(reasonOf(error), target) }, 'push: message not sent');
      return 'failed';
    }
  };

  for await (const page of targets(db, audience)) {
    const queue = page.filter((target) => !seen.has(target.push_token));
    for (const target of queue) seen.add(target.push_token);
    report.subscriptions += queue.length;
    const worker = async () => {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) report[await sendOne(next)] += 1;
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, queue.length)) }, worker));
  }
  return report;
}
