// A fresh service per test file: its own SQLite file in a temporary folder, migrated, and the
// app's operations called as the app's client sends them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig, type Env, type ServerConfig } from '../src/config.js';
import { openMigrated, type ServiceDb } from '../src/db/index.js';

/** Written out here rather than taken from the server, so a wrong route shows. */
export const PATHS = {
  cadastraUsuario: '/webservice/app/ajax/ajaxCadastraUsuario.php',
  verificaExistenciaUsuario: '/webservice/app/ajax/ajaxVerificaExistenciaUsuario.php',
  buscaNotificacoes: '/webservice/app/ajax/ajaxBuscaNotificacoes.php',
  registraContato: '/registra-mensagem.php',
  registraPush: '/webservice/app/ajax/ajaxRegistraPush.php',
  buscaQuiz: '/api/api/v1/quiz/searchQuestionsQuiz',
  cadastraScore: '/api/api/v1/quiz/registerScoreQuiz',
  buscaTopicos: '/api/api/v1/topics',
  buscaPalavraDia: '/api/api/v1/verses/randomVerseDay',
} as const;

export type Params = Record<string, string>;

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'lirame-server-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestService {
  app: FastifyInstance;
  service: ServiceDb;
  config: ServerConfig;
  file: string;
}

/**
 * With LIRAME_SERVER_TEST_PG set to a PostgreSQL address whose user may create databases, each
 * service gets a database of its own there instead of an SQLite file; the database is dropped after.
 */
export const PG_ADMIN = process.env.LIRAME_SERVER_TEST_PG;

async function withAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: PG_ADMIN });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  // A name we make ourselves: database names cannot be bound parameters.
  const name = `lirame_test_${randomBytes(6).toString('hex')}`;
  await withAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(PG_ADMIN ?? '');
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => withAdmin(`DROP DATABASE IF EXISTS ${name}`) };
}

/** Starts a service for the test file, closed after it; `env` adds or replaces settings. */
export function useService(env: Env = {}): () => TestService {
  let current: TestService | undefined;
  let temp: ReturnType<typeof tempDir> | undefined;
  let dropPostgres: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    temp = tempDir();
    const file = join(temp.dir, 'test.db');
    let postgres: Env = {};
    if (PG_ADMIN !== undefined && PG_ADMIN !== '') {
      const fresh = await freshPostgres();
      dropPostgres = fresh.drop;
      postgres = { LIRAME_SERVER_DATABASE_URL: fresh.url };
    }
    const config = loadConfig({
      LIRAME_SERVER_DB_FILE: file, LIRAME_SERVER_LOG_LEVEL: 'silent', LIRAME_SERVER_RATE_LIMIT: '0', ...postgres, ...env,
    });
    const service = await openMigrated(config);
    const app = await buildServer(config, service);
    await app.ready();
    current = { app, service, config, file };
  });
  afterAll(async () => {
    await current?.app.close();
    await current?.service.close();
    await dropPostgres?.();
    temp?.remove();
  });
  return () => {
    if (current === undefined) throw new Error('the service starts in beforeAll');
    return current;
  };
}

const query = (params: Params) => new URLSearchParams(params).toString();

/** A POST with a form-encoded UTF-8 body, as the app's client sends it. */
export function post(app: FastifyInstance, path: string, body: Params, search?: Params): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: search === undefined ? path : `${path}?${query(search)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: query(body),
  });
}

export function get(app: FastifyInstance, path: string, search: Params = {}): Promise<LightMyRequestResponse> {
  const qs = query(search);
  return app.inject({ method: 'GET', url: qs === '' ? path : `${path}?${qs}` });
}

/** Registration fields as the app sends them, with the given ones replaced. */
export function registration(userId: string, extra: Params = {}): Params {
  return {
    userId, pushToken: `token-${userId}`, uid: `uid-${userId}`, uuid: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
    datacadastro: '2026-12-24 07:00:00', ultimoacesso: '2026-12-24 07:00:00', app: 'lrm', versao: '1.1.1', ...extra,
  };
}

/** Registers a device and gives its "id_user". */
export async function registered(app: FastifyInstance, userId: string): Promise<string> {
  const answer = await post(app, PATHS.cadastraUsuario, registration(userId));
  const id = (answer.json() as { dados?: { id_user?: unknown } }).dados?.id_user;
  if (typeof id !== 'string') throw new Error(`registration failed: ${answer.body}`);
  return id;
}

/** Texts a hostile or careless sender may put in any field; all must come back as sent. */
export const HOSTILE = {
  sql: "Robert'); DROP TABLE users;--",
  markup: '<img src=x onerror=alert(1)>',
  unicode: 'Oração à noite — ✝ 🙏',
} as const;
