// Every setting of the service comes from the environment; nothing secret lives in the code.
// The table in README.md lists them with their defaults.
import { loadSignInSettings, type SignInSettings } from './sign-in/settings.js';
import { DEFAULT_PUSH_HOSTS, vapidProblem, type PushSettings } from './push.js';

export interface ServerConfig {
  /** TCP port to listen on. */
  port: number;
  /** Address to listen on; loopback unless a deployment opens it. */
  host: string;
  /** SQLite file used when no PostgreSQL address is given. */
  databaseFile: string;
  /** PostgreSQL connection address; when set, it replaces the SQLite file. */
  postgresUrl: string | undefined;
  /** Path under which the "webservice" operations and the contact form live (the app's `server`). */
  basePath: string;
  /** Path under which the "api/v1" operations live (the app's `api_server`). */
  apiBasePath: string;
  /** Origins allowed to call from a browser page on another origin; empty allows none. */
  appOrigins: string[];
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Requests allowed per client address in each window; 0 turns the limit off. */
  rateLimitMax: number;
  /** Length of the rate limit window, in milliseconds. */
  rateLimitWindowMs: number;
  /** Trust X-Forwarded-For from a load balancer in front, so limits apply per real client. */
  trustProxy: boolean;
  /** Time zone whose calendar day picks the verse of the day. */
  timeZone: string;
  /** Fastify's log level ("silent" for none). */
  logLevel: string;
  /** The OpenID Connect provider of the sign-in pages; undefined when none is set. */
  signIn: SignInSettings | undefined;
  /** Web push: the signing keys and the push services the service may post to. */
  push: PushSettings;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? 'true' : 'false').toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

/** A path that starts and ends with "/", so operation paths can be appended to it. */
function basePath(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (!/^[A-Za-z0-9._~\-/]*$/.test(raw)) throw new ConfigError(`${name} may hold only path characters, got "${raw}"`);
  const withLead = raw.startsWith('/') ? raw : `/${raw}`;
  return withLead.endsWith('/') ? withLead : `${withLead}/`;
}

const HOST_ENTRY = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The public key is the one the app is built with (LIRAME_PUSH_PUBLIC_KEY), so it may be set
 * alone; delivery needs the private key and a subject too.
 */
function pushSettings(env: Env): PushSettings {
  const publicKey = text(env, 'LIRAME_PUSH_PUBLIC_KEY', '');
  const privateKey = text(env, 'LIRAME_SERVER_PUSH_PRIVATE_KEY', '');
  const subject = text(env, 'LIRAME_SERVER_PUSH_SUBJECT', '');
  let vapid: PushSettings['vapid'];
  if (privateKey !== '') {
    if (publicKey === '') throw new ConfigError('LIRAME_SERVER_PUSH_PRIVATE_KEY is set without LIRAME_PUSH_PUBLIC_KEY');
    const problem = vapidProblem({ publicKey, privateKey });
    if (problem !== undefined) throw new ConfigError(`LIRAME_PUSH_PUBLIC_KEY / LIRAME_SERVER_PUSH_PRIVATE_KEY: ${problem}`);
    if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
      throw new ConfigError(`LIRAME_SERVER_PUSH_SUBJECT must be a mailto: or https: address, got "${subject}"`);
    }
    vapid = { publicKey, privateKey, subject };
  }
  const hosts = text(env, 'LIRAME_SERVER_PUSH_HOSTS', DEFAULT_PUSH_HOSTS.join(','))
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '' && host !== 'none');
  const wrong = hosts.find((host) => !HOST_ENTRY.test(host));
  if (wrong !== undefined) throw new ConfigError(`LIRAME_SERVER_PUSH_HOSTS holds "${wrong}", which is no host name`);
  return { vapid, hosts, allowLoopback: flag(env, 'LIRAME_SERVER_PUSH_ALLOW_LOOPBACK', false) };
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const base = basePath(env, 'LIRAME_SERVER_BASE_PATH', '/');
  const timeZone = text(env, 'LIRAME_SERVER_TIME_ZONE', 'America/Sao_Paulo');
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone });
  } catch {
    throw new ConfigError(`LIRAME_SERVER_TIME_ZONE is no known time zone: "${timeZone}"`);
  }
  const postgresUrl = text(env, 'LIRAME_SERVER_DATABASE_URL', '');
  return {
    port: whole(env, 'LIRAME_SERVER_PORT', 8787, 0, 65535),
    host: text(env, 'LIRAME_SERVER_HOST', '127.0.0.1'),
    databaseFile: text(env, 'LIRAME_SERVER_DB_FILE', 'lirame.db'),
    postgresUrl: postgresUrl === '' ? undefined : postgresUrl,
    basePath: base,
    apiBasePath: basePath(env, 'LIRAME_SERVER_API_BASE_PATH', `${base}api/`),
    appOrigins: text(env, 'LIRAME_SERVER_APP_ORIGIN', 'http://localhost:5173')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '' && origin !== 'none'),
    bodyLimit: whole(env, 'LIRAME_SERVER_BODY_LIMIT', 65_536, 1_024, 10_485_760),
    rateLimitMax: whole(env, 'LIRAME_SERVER_RATE_LIMIT', 600, 0, 1_000_000_000),
    rateLimitWindowMs: whole(env, 'LIRAME_SERVER_RATE_WINDOW_MS', 60_000, 1_000, 86_400_000),
    trustProxy: flag(env, 'LIRAME_SERVER_TRUST_PROXY', false),
    timeZone,
    logLevel: text(env, 'LIRAME_SERVER_LOG_LEVEL', 'info'),
    signIn: loadSignInSettings(env),
    push: pushSettings(env),
  };
}
