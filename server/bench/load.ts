// Load benchmark of the service, run by hand: `npm run bench` here, `npm run bench:server` at the
// repository's root. For each database (the SQLite file; PostgreSQL when given an address), it
// fills a fresh database with the demo content and a few thousand registered devices, starts the
// service in a process of its own (rate limit off, as behind a load balancer that does the
// limiting), and drives five operations with autocannon on loopback, printing requests per
// second, p50/p99 latency and errors against the targets.
//
//   npm run bench -- [--duration <s>] [--connections <n>] [--devices <n>] [--pg <postgres://…>]
//                    [--only sqlite|postgres] [--case <part of an operation's name>]
//
// The PostgreSQL address (also LIRAME_SERVER_BENCH_PG) is one whose user may create databases;
// the bench makes a database of its own there and drops it afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import pg from 'pg';
import { runAdmin } from '../src/admin/commands.js';
import { openMigrated } from '../src/db/index.js';
import { register } from '../src/db/repository.js';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '100' },
    devices: { type: 'string', default: '5000' },
    pg: { type: 'string' },
    only: { type: 'string' },
    case: { type: 'string' },
  },
  strict: true,
});
const DURATION = Number(args.duration);
const CONNECTIONS = Number(args.connections);
const DEVICES = Number(args.devices);
const WARM_UP = 2;
const PG_ADMIN = args.pg ?? process.env.LIRAME_SERVER_BENCH_PG ?? '';

const TARGETS = {
  read: { rps: 5_000, p99: 25 },
  write: { rps: 1_000 },
} as const;

type Env = Record<string, string>;

interface Device {
  playerId: string;
  uuid: string;
  idUser: string;
}

interface Case {
  name: string;
  kind: 'read' | 'write';
  /** The request for the n-th call; each call takes the next device. */
  request(device: Device, n: number): { method: 'GET' | 'POST'; path: string; body?: string };
  /** What a successful answer begins with; anything else counts as an error. */
  answer: string;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

const CASES: Case[] = [
  {
    name: 'GET topics', kind: 'read', answer: '{"sucesso":true',
    request: (device) => ({ method: 'GET', path: `/api/api/v1/topics?${form({ userId: device.playerId })}` }),
  },
  {
    name: 'GET verse of the day', kind: 'read', answer: '{"sucesso":true',
    request: () => ({ method: 'GET', path: '/api/api/v1/verses/randomVerseDay' }),
  },
  {
    name: 'GET inbox', kind: 'read', answer: '{"status":1',
    request: (device) => ({ method: 'GET', path: `/webservice/app/ajax/ajaxBuscaNotificacoes.php?${form({ userId: device.playerId, id_user: device.idUser, app: 'lrm' })}` }),
  },
  {
    name: 'POST register', kind: 'write', answer: '{"status":1',
    request: (device) => ({
      method: 'POST', path: '/webservice/app/ajax/ajaxCadastraUsuario.php',
      body: form({
        userId: device.playerId, pushToken: `token-${device.playerId}`, uid: `uid-${device.playerId}`, uuid: device.uuid,
        datacadastro: '2026-12-24 07:00:00', ultimoacesso: '2026-12-24 08:00:00', app: 'lrm', versao: '1.1.1',
      }),
    }),
  },
  {
    name: 'POST score', kind: 'write', answer: '{"sucesso":true',
    request: (device, n) => ({
      method: 'POST', path: '/api/api/v1/quiz/registerScoreQuiz',
      body: form({ uid: `uid-${device.playerId}`, userId: device.playerId, score: String(n % 40) }),
    }),
  },
];

interface Row {
  database: string;
  name: string;
  kind: 'read' | 'write';
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

async function adminSql(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: PG_ADMIN });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh database: its settings and how to remove it. */
async function freshDatabase(engine: 'sqlite' | 'postgres'): Promise<{ env: Env; remove(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lirame-bench-'));
  const file = join(dir, 'bench.db');
  if (engine === 'sqlite') return { env: { LIRAME_SERVER_DB_FILE: file }, remove: async () => rmSync(dir, { recursive: true, force: true }) };
  const name = `lirame_bench_${randomBytes(6).toString('hex')}`;
  await adminSql(`CREATE DATABASE ${name}`);
  const url = new URL(PG_ADMIN);
  url.pathname = `/${name}`;
  return {
    env: { LIRAME_SERVER_DB_FILE: file, LIRAME_SERVER_DATABASE_URL: url.toString() },
    async remove() {
      await adminSql(`DROP DATABASE IF EXISTS ${name}`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The demo content, and devices registered as the app registers them. */
async function seed(env: Env): Promise<Device[]> {
  const lines: string[] = [];
  const code = await runAdmin(['demo'], { env, cwd: SERVER_DIR, out: (line) => lines.push(line), err: (line) => lines.push(line) });
  if (code !== 0) throw new Error(`demo content failed:\n${lines.join('\n')}`);
  const service = await openMigrated({ databaseFile: env.LIRAME_SERVER_DB_FILE ?? '', postgresUrl: env.LIRAME_SERVER_DATABASE_URL });
  try {
    const devices: Device[] = [];
    for (let i = 0; i < DEVICES; i += 1) {
      const device = { playerId: randomUUID(), uuid: randomUUID() };
      const outcome = await register(service.db, {
        playerId: device.playerId, pushToken: '', uid: '', uuid: device.uuid, datacadastro: '2026-12-24 07:00:00',
        ultimoacesso: '2026-12-24 07:00:00', app: 'lrm', versao: '1.1.1',
      });
      if (!outcome.ok) throw new Error('seeding a device failed');
      devices.push({ ...device, idUser: String(outcome.user.id) });
    }
    return devices;
  } finally {
    await service.close();
  }
}

async function startServer(env: Env): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  // LIRAME_SERVER_BENCH_PROFILE=<folder> writes a CPU profile of the service there, for finding what a slow case spends its time on.
  const profile = process.env.LIRAME_SERVER_BENCH_PROFILE;
  const flags = profile === undefined || profile === '' ? [] : ['--cpu-prof', '--cpu-prof-dir', resolve(profile)];
  const child: ChildProcess = spawn(process.execPath, [...flags, '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, LIRAME_SERVER_PORT: String(port), LIRAME_SERVER_HOST: '127.0.0.1', LIRAME_SERVER_RATE_LIMIT: '0', LIRAME_SERVER_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}`;
  // The bench waits for the service to answer (this is a bench, not a test: polling is fine here).
  for (let attempt = 0; ; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(`${url}/api/api/v1/verses/randomVerseDay`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (attempt > 300) throw new Error('the service did not start within 30 s');
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function measure(url: string, test: Case, devices: Device[], duration: number): Promise<Omit<Row, 'database'>> {
  let n = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    requests: [
      {
        setupRequest: (request) => {
          const next = test.request(devices[n % devices.length] as Device, n);
          n += 1;
          return { ...request, ...next };
        },
      },
    ],
    verifyBody: (body) => String(body ?? '').startsWith(test.answer),
  });
  return {
    name: test.name,
    kind: test.kind,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

async function benchDatabase(engine: 'sqlite' | 'postgres'): Promise<Row[]> {
  const label = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  console.error(`${label}: seeding ${DEVICES} devices and the demo content…`);
  const database = await freshDatabase(engine);
  try {
    const devices = await seed(database.env);
    const server = await startServer(database.env);
    try {
      const rows: Row[] = [];
      for (const test of CASES.filter((one) => args.case === undefined || one.name.toLowerCase().includes(args.case.toLowerCase()))) {
        console.error(`${label}: ${test.name}, ${WARM_UP} s to warm up, then ${DURATION} s, ${CONNECTIONS} connections…`);
        // A short unmeasured run first, so the measured one sees compiled code and open connections.
        // For the inbox this is also where each device takes the demo notices, once: the measured
        // calls find nothing new, as nearly every call of the app does.
        await measure(server.url, test, devices, WARM_UP);
        rows.push({ database: label, ...(await measure(server.url, test, devices, DURATION)) });
      }
      return rows;
    } finally {
      await server.stop();
    }
  } finally {
    await database.remove();
  }
}

function verdict(row: Row): string {
  const missed: string[] = [];
  if (row.kind === 'read') {
    if (row.rps < TARGETS.read.rps) missed.push(`< ${TARGETS.read.rps} req/s`);
    if (row.p99 > TARGETS.read.p99) missed.push(`p99 > ${TARGETS.read.p99} ms`);
  } else if (row.rps < TARGETS.write.rps) {
    missed.push(`< ${TARGETS.write.rps} req/s`);
  }
  if (row.errors > 0) missed.push('errors');
  return missed.length === 0 ? 'ok' : `MISSED (${missed.join(', ')})`;
}

function table(rows: Row[]): string {
  const header = ['database', 'operation', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'target', 'result'];
  const lines = rows.map((row) => [
    row.database, row.name, Math.round(row.rps).toLocaleString('en-US'), String(row.p50), String(row.p99), String(row.errors),
    row.kind === 'read' ? `>= ${TARGETS.read.rps} req/s, p99 <= ${TARGETS.read.p99} ms` : `>= ${TARGETS.write.rps} req/s`,
    verdict(row),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)));
  const format = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n');
}

async function main(): Promise<void> {
  for (const [name, value] of [['duration', DURATION], ['connections', CONNECTIONS], ['devices', DEVICES]] as const) {
    if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number above 0`);
  }
  const engines: ('sqlite' | 'postgres')[] = [];
  if (args.only !== 'postgres') engines.push('sqlite');
  if (args.only !== 'sqlite') {
    if (PG_ADMIN !== '') engines.push('postgres');
    else console.error('PostgreSQL: skipped (give an address with --pg or LIRAME_SERVER_BENCH_PG)');
  }
  const rows: Row[] = [];
  for (const engine of engines) rows.push(...(await benchDatabase(engine)));
  // Other work on the machine shows in the numbers; the load average says how much there was.
  const load = loadavg().map((value) => value.toFixed(1)).join(' ');
  console.log(`\nLoad benchmark: ${CONNECTIONS} connections, ${DURATION} s per operation, loopback, Node ${process.version}, ${cpus().length} CPUs, load average ${load}\n`);
  console.log(table(rows));
  const missed = rows.filter((row) => verdict(row) !== 'ok').length;
  console.log(missed === 0 ? '\nEvery target met.' : `\n${missed} of ${rows.length} operations MISSED a target.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
