// Web push: subscriptions taken only for allowed push services, and notices delivered as
// encrypted, VAPID-signed messages to a push endpoint the test runs on this machine, which
// decrypts them as the browser would with the key pair and auth secret of its subscription.
import { createECDH, createPublicKey, randomBytes, randomUUID, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { addNotice } from '../src/db/repository.js';
import { DEFAULT_PUSH_HOSTS, deliverNotice, endpointProblem, pushPayload, subscriptionProblem, type PushLog } from '../src/push.js';
import { HOSTILE, PATHS, post, registration, useService } from './support.js';

const vapid = generateVAPIDKeys();
const SUBJECT = 'mailto:avisos@example.org';
const PUSH_ENV = {
  LIRAME_PUSH_PUBLIC_KEY: vapid.publicKey,
  LIRAME_SERVER_PUSH_PRIVATE_KEY: vapid.privateKey,
  LIRAME_SERVER_PUSH_SUBJECT: SUBJECT,
  LIRAME_SERVER_PUSH_ALLOW_LOOPBACK: 'true',
};

const service = useService(PUSH_ENV);
const everyone = useService(PUSH_ENV);

interface Arrival {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** What the endpoint answers, by the first segment of the path. */
const ANSWERS: Record<string, number> = { ok: 201, gone: 410, unknown: 404, broken: 500, moved: 301 };

/** A push service on loopback: it keeps every message it gets and answers by path. */
let pushServer: Server;
let pushBase = '';
const arrivals: Arrival[] = [];

beforeAll(async () => {
  pushServer = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      arrivals.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      const status = ANSWERS[path.split('/')[1] ?? ''] ?? 400;
      response.writeHead(status, status === 301 ? { location: '/ok/elsewhere' } : {});
      response.end(status >= 400 ? `no such subscription: ${path}` : '');
    });
  });
  await new Promise<void>((listening) => pushServer.listen(0, '127.0.0.1', listening));
  pushBase = `http://127.0.0.1:${(pushServer.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((closed) => pushServer.close(() => closed())));

/** A browser's subscription: its endpoint at the local push service, its key pair and auth secret. */
interface Subscriber {
  uuid: string;
  endpoint: string;
  path: string;
  ecdh: ECDH;
  p256dh: string;
  auth: string;
}

function subscriber(kind: keyof typeof ANSWERS): Subscriber {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const path = `/${kind}/${randomBytes(8).toString('hex')}`;
  return {
    uuid: randomUUID(), endpoint: `${pushBase}${path}`, path, ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url'),
  };
}

const received = (who: Subscriber) => arrivals.filter((arrival) => arrival.path === who.path);

function decrypted(arrival: Arrival, who: Subscriber): unknown {
  return JSON.parse(ece.decrypt(arrival.body, { version: 'aes128gcm', privateKey: who.ecdh, authSecret: who.auth }).toString('utf8'));
}

/** The claims of the VAPID token in an Authorization header, once its signature checks out. */
function vapidClaims(authorization: string | undefined): Record<string, unknown> {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (match === null) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, head = '', claims = '', signature = '', k = ''] = match;
  expect(k).toBe(vapid.publicKey);
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  expect(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
}

type App = ReturnType<typeof service>['app'];

const channel = (who: Pick<Subscriber, 'uuid' | 'endpoint' | 'p256dh' | 'auth'>) => ({
  app: 'lrm', appId: 'app-id', externalUserId: who.uuid, platform: 'web', token: who.endpoint, p256dh: who.p256dh, auth: who.auth,
});

/** Subscribes through the app's route and registers as the app then does; the user's id. */
async function subscribed(app: App, who: Subscriber): Promise<number> {
  return (await subscribedDevice(app, who)).userId;
}

/** As `subscribed`, also giving the push user id the service issued. */
async function subscribedDevice(app: App, who: Subscriber): Promise<{ userId: number; playerId: string }> {
  const answer = (await post(app, PATHS.registraPush, channel(who))).json() as { status: unknown; userId: unknown };
  if (answer.status !== 1 || typeof answer.userId !== 'string') throw new Error(`not subscribed: ${JSON.stringify(answer)}`);
  const registered = await post(app, PATHS.cadastraUsuario, registration(answer.userId, { uuid: who.uuid, pushToken: who.endpoint }));
  return { userId: Number((registered.json() as { dados: { id_user: string } }).dados.id_user), playerId: answer.userId };
}

function capturingLog(): PushLog & { entries: { details: object; message: string }[] } {
  const entries: { details: object; message: string }[] = [];
  return { entries, warn: (details, message) => void entries.push({ details, message }) };
}

describe('delivering a notice', () => {
  it("reaches one user's subscription encrypted and signed, with the notice's texts as sent", async () => {
    const { app, config, service: { db } } = service();
    const ana = subscriber('ok');
    const bia = subscriber('ok');
    const anaId = await subscribed(app, ana);
    await subscribed(app, bia);
    const notice = { titulo: HOSTILE.markup, mensagem: `${HOSTILE.unicode} ${HOSTILE.sql}` };
    const hash = await addNotice(db, { ...notice, userId: anaId });

    const report = await deliverNotice(db, config.push, { ...notice, hash }, { userId: anaId });

    expect(report).toEqual({ configured: true, subscriptions: 1, sent: 1, removed: 0, failed: 0, refused: 0 });
    expect(received(bia)).toHaveLength(0);
    const [message, ...more] = received(ana);
    expect(more).toHaveLength(0);
    if (message === undefined) throw new Error('nothing arrived');
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(message.headers.ttl)).toBeGreaterThan(0);
    const claims = vapidClaims(message.headers.authorization);
    expect(claims).toMatchObject({ aud: pushBase, sub: SUBJECT });
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(decrypted(message, ana)).toEqual({ titulo: notice.titulo, mensagem: notice.mensagem, hash });
  });

  it('sends nothing and says so while no signing keys are set', async () => {
    const { app, config, service: { db } } = service();
    const cara = subscriber('ok');
    const caraId = await subscribed(app, cara);
    const report = await deliverNotice(db, { ...config.push, vapid: undefined }, { titulo: 'Aviso', mensagem: 'Olá' }, { userId: caraId });
    expect(report).toMatchObject({ configured: false, sent: 0 });
    expect(received(cara)).toHaveLength(0);
  });
});

describe('the admin command', () => {
  it('adds a notice for one device and sends it to that device by push, saying how it went', async () => {
    const { app, config } = service();
    const dan = subscriber('ok');
    const { userId: danId, playerId } = await subscribedDevice(app, dan);
    const out: string[] = [];
    const err: string[] = [];
    const env = { ...PUSH_ENV, LIRAME_SERVER_DB_FILE: config.databaseFile, LIRAME_SERVER_DATABASE_URL: config.postgresUrl, LIRAME_SERVER_LOG_LEVEL: 'silent' };

    const code = await runAdmin(['notice', '--device', playerId, '--title', 'Ceia', '--message', 'Sexta às 20h'], {
      env, cwd: process.cwd(), out: (line) => out.push(line), err: (line) => err.push(line),
    });

    expect({ code, err }).toEqual({ code: 0, err: [] });
    const [added, pushed] = out;
    const hash = /^notice ([0-9a-f-]{36}) added for user (\d+)$/.exec(added ?? '');
    expect(hash?.[2]).toBe(String(danId));
    expect(pushed).toBe('push: 1 of 1 sent, 0 gone and removed, 0 failed');
    const messages = received(dan);
    expect(messages).toHaveLength(1);
    expect(decrypted(messages[0] as Arrival, dan)).toEqual({ titulo: 'Ceia', mensagem: 'Sexta às 20h', hash: hash?.[1] });
  });
});

describe('delivering to every user', () => {
  const kinds = ['ok', 'ok', 'gone', 'unknown', 'broken', 'moved'] as const;
  let subscribers: Subscriber[] = [];

  beforeAll(async () => {
    subscribers = kinds.map((kind) => subscriber(kind));
    for (const who of subscribers) await subscribed(everyone().app, who);
  });

  const rowOf = (who: Subscriber) =>
    everyone().service.db.selectFrom('devices').select(['push_token', 'p256dh', 'auth']).where('uuid', '=', who.uuid).executeTakeFirstOrThrow();

  it('sends each subscription one message; gone ones are removed, a failure is logged without secrets and stops no other', async () => {
    const { config, service: { db } } = everyone();
    const log = capturingLog();

    const report = await deliverNotice(db, config.push, { titulo: 'Culto', mensagem: 'Domingo às 19h' }, 'all', { log, concurrency: 2 });

    expect(report).toEqual({ configured: true, subscriptions: 6, sent: 2, removed: 2, failed: 2, refused: 0 });
    for (const [index, who] of subscribers.entries()) {
      expect(received(who), kinds[index]).toHaveLength(1);
    }
    for (const who of subscribers.filter((_, index) => kinds[index] === 'ok')) {
      expect(decrypted(received(who)[0] as Arrival, who)).toEqual({ titulo: 'Culto', mensagem: 'Domingo às 19h' });
    }
    // A redirect is not followed.
    expect(arrivals.filter((arrival) => arrival.path === '/ok/elsewhere')).toHaveLength(0);

    const rows = await Promise.all(subscribers.map(rowOf));
    expect(rows.map((row) => row.push_token !== '')).toEqual([true, true, false, false, true, true]);
    expect(rows.filter((row) => row.push_token === '').every((row) => row.p256dh === '' && row.auth === '')).toBe(true);

    expect(log.entries).toHaveLength(2);
    const logged = JSON.stringify(log.entries);
    expect(logged).toContain('500');
    for (const who of subscribers) {
      for (const secret of [who.p256dh, who.auth, who.path]) expect(logged).not.toContain(secret);
    }
  });

  it('sends no more to removed subscriptions, and keeps to a few sends at a time', async () => {
    const { config, service: { db } } = everyone();
    let inFlight = 0;
    let most = 0;
    const endpoints: string[] = [];
    const countingFetch: typeof fetch = async (input) => {
      endpoints.push(String(input));
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((settle) => setImmediate(settle));
      inFlight -= 1;
      return new Response(null, { status: 201 });
    };

    const report = await deliverNotice(db, config.push, { titulo: 'Aviso', mensagem: 'Olá' }, 'all', { fetch: countingFetch, concurrency: 2 });

    expect(report).toMatchObject({ subscriptions: 4, sent: 4 });
    expect(endpoints.sort()).toEqual(subscribers.filter((_, index) => !['gone', 'unknown'].includes(kinds[index] ?? '')).map((who) => who.endpoint).sort());
    expect(most).toBe(2);
  });
});

describe('taking a subscription', () => {
  const settings = { hosts: DEFAULT_PUSH_HOSTS, allowLoopback: false };
  const withLoopback = { ...settings, allowLoopback: true };

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', true, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAA', true, true],
    ['https://web.push.apple.com/QGuK3-abc', true, true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', true, true],
    ['https://FCM.googleapis.com:443/fcm/send/x', true, true],
    ['https://notify.windows.com.attacker.example/w', false, false],
    ['https://evilnotify.windows.com/w', false, false],
    ['https://fcm.googleapis.com.attacker.example/x', false, false],
    ['https://fcm.googleapis.com:8443/fcm/send/x', false, false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/x', false, false],
    ['http://fcm.googleapis.com/fcm/send/x', false, false],
    ['https://169.254.169.254/latest/meta-data/', false, false],
    ['http://10.0.0.5/push', false, false],
    ['http://127.0.0.1:8080/push/1', false, true],
    ['http://[::1]:9000/push/1', false, true],
    ['http://localhost/push/1', false, true],
    ['http://2130706433/push/1', false, true],
    ['ftp://127.0.0.1/push', false, false],
    ['file:///etc/passwd', false, false],
    ['not an address', false, false],
  ])('%s: allowed %s, with the loopback setting %s', (endpoint, allowed, allowedWithLoopback) => {
    expect(endpointProblem(endpoint, settings) === undefined).toBe(allowed);
    expect(endpointProblem(endpoint, withLoopback) === undefined).toBe(allowedWithLoopback);
  });

  const good = { endpoint: 'https://fcm.googleapis.com/fcm/send/x', p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 9).toString('base64url') };

  it.each([
    ['a good subscription', {}, true],
    ['padded keys', { p256dh: `${good.p256dh}=`, auth: `${good.auth}==` }, true],
    ['a p256dh key one byte short', { p256dh: Buffer.alloc(64, 4).toString('base64url') }, false],
    ['a p256dh key that is not an uncompressed point', { p256dh: Buffer.alloc(65, 2).toString('base64url') }, false],
    ['a p256dh key in plain base64', { p256dh: `+/${good.p256dh.slice(2)}` }, false],
    ['an auth secret of 15 bytes', { auth: Buffer.alloc(15, 9).toString('base64url') }, false],
    ['an empty auth secret', { auth: '' }, false],
  ])('%s: usable %s', (_name, change, usable) => {
    expect(subscriptionProblem({ ...good, ...change }, settings) === undefined).toBe(usable);
  });

  it('refuses at the route an endpoint outside the allowed push services, storing nothing', async () => {
    const { app, service: { db } } = service();
    const who = { ...subscriber('ok'), endpoint: 'https://push.attacker.example/x' };
    const answer = await post(app, PATHS.registraPush, channel(who));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 0 });
    expect(await db.selectFrom('devices').select('id').where('uuid', '=', who.uuid).execute()).toHaveLength(0);
  });

  it('stores padded keys without their padding, so they are used as browsers give them', async () => {
    const { app, service: { db } } = service();
    const who = subscriber('ok');
    await post(app, PATHS.registraPush, channel({ ...who, p256dh: `${who.p256dh}=`, auth: `${who.auth}==` }));
    const row = await db.selectFrom('devices').select(['p256dh', 'auth']).where('uuid', '=', who.uuid).executeTakeFirstOrThrow();
    expect(row).toEqual({ p256dh: who.p256dh, auth: who.auth });
  });
});

describe('push payload', () => {
  const limit = 3_800;
  it.each([
    ['a short notice', 'Culto', 'Domingo', 'mensagem' as const, false],
    ['a long message', 'Culto', 'ã'.repeat(5_000), 'mensagem' as const, true],
    ['a long title and message', '✝'.repeat(3_000), 'é'.repeat(3_000), 'titulo' as const, true],
  ])('%s fits one message, cut with an ellipsis only when it must', (_name, titulo, mensagem, cutField, cut) => {
    const payload = pushPayload({ titulo, mensagem, hash: 'h-1' });
    expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(limit);
    const data = JSON.parse(payload) as { titulo: string; mensagem: string; hash: string };
    expect(data.hash).toBe('h-1');
    const original = cutField === 'titulo' ? titulo : mensagem;
    const value = data[cutField];
    if (!cut) {
      expect(data).toEqual({ titulo, mensagem, hash: 'h-1' });
      return;
    }
    expect(value.endsWith('…')).toBe(true);
    expect(original.startsWith(value.slice(0, -1))).toBe(true);
    expect(Buffer.byteLength(payload)).toBeGreaterThan(limit - 8);
  });
});

describe('push settings', () => {
  const keys = generateVAPIDKeys();
  const other = generateVAPIDKeys();
  const signing = { LIRAME_PUSH_PUBLIC_KEY: keys.publicKey, LIRAME_SERVER_PUSH_PRIVATE_KEY: keys.privateKey, LIRAME_SERVER_PUSH_SUBJECT: 'https://lirame.example/contato' };

  it.each([
    ['nothing set', {}, { vapid: undefined, hosts: DEFAULT_PUSH_HOSTS, allowLoopback: false }],
    ['the app\'s public key alone', { LIRAME_PUSH_PUBLIC_KEY: keys.publicKey }, { vapid: undefined }],
    ['a full key set', signing, { vapid: { publicKey: keys.publicKey, privateKey: keys.privateKey, subject: 'https://lirame.example/contato' } }],
    ['hosts of its own', { LIRAME_SERVER_PUSH_HOSTS: ' Push.Example , *.Example.ORG,' }, { hosts: ['push.example', '*.example.org'] }],
    ['no hosts at all', { LIRAME_SERVER_PUSH_HOSTS: 'none', LIRAME_SERVER_PUSH_ALLOW_LOOPBACK: 'yes' }, { hosts: [], allowLoopback: true }],
  ])('read %s', (_name, env, expected) => {
    expect(loadConfig(env).push).toMatchObject(expected);
  });

  it.each([
    ['a private key without the public key', { LIRAME_SERVER_PUSH_PRIVATE_KEY: keys.privateKey, LIRAME_SERVER_PUSH_SUBJECT: SUBJECT }],
    ['keys of two pairs', { ...signing, LIRAME_PUSH_PUBLIC_KEY: other.publicKey }],
    ['a private key of the wrong length', { ...signing, LIRAME_SERVER_PUSH_PRIVATE_KEY: keys.privateKey.slice(4) }],
    ['no subject', { ...signing, LIRAME_SERVER_PUSH_SUBJECT: '' }],
    ['a subject that is no address', { ...signing, LIRAME_SERVER_PUSH_SUBJECT: 'avisos' }],
    ['a host given as an address', { LIRAME_SERVER_PUSH_HOSTS: 'https://push.example/' }],
    ['a loopback setting that is not a flag', { LIRAME_SERVER_PUSH_ALLOW_LOOPBACK: 'maybe' }],
  ])('refuse %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
