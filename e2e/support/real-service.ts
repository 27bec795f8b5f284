// The real content service (server/) as a process of its own for a test file: a fresh SQLite
// file in a temporary folder, no rate limit, the app's origin as its one allowed origin, and
// both bases under one path so the e2e server can pass that path on to it. Its admin command
// seeds and reads the same database.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from '../../scripts/content-paths';

export const serverDir = join(projectRoot, 'server');

export interface RealService {
  /** Origin the service listens on, e.g. http://127.0.0.1:40123 */
  url: string;
  /** Runs the service's admin command on its database; its standard output. */
  admin(...args: string[]): Promise<string>;
  /** `admin counts --json`: how many rows each table holds. */
  counts(): Promise<Record<string, number>>;
  stop(): Promise<void>;
}

export interface RealServiceOptions {
  /** The one origin a browser page may call the service from. */
  appOrigin: string;
  /** Path of both bases (the app's `server`, and `api/` under it for its `api_server`). */
  basePath: string;
}

/** Last lines a process wrote, for the message when it fails. */
function tail(child: ChildProcess, keep = 40): () => string {
  const lines: string[] = [];
  const take = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter((line) => line !== ''));
    lines.splice(0, Math.max(0, lines.length - keep));
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  return () => lines.join('\n');
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('error', failed);
    child.on('close', (code) => (code === 0 ? done(out) : failed(new Error(`admin ${args.slice(1).join(' ')} exited with ${code}:\n${err}${out}`))));
  });
}

export async function startRealService(options: RealServiceOptions): Promise<RealService> {
  if (!existsSync(join(serverDir, 'node_modules', 'tsx'))) {
    throw new Error('the content service is not installed: run `npm ci` in server/ (scripts/test-all.sh does)');
  }
  const dir = mkdtempSync(join(tmpdir(), 'lirame-real-service-'));
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    LIRAME_SERVER_DB_FILE: join(dir, 'lirame.db'),
    LIRAME_SERVER_PORT: '0',
    LIRAME_SERVER_HOST: '127.0.0.1',
    LIRAME_SERVER_BASE_PATH: options.basePath,
    LIRAME_SERVER_API_BASE_PATH: `${options.basePath}api/`,
    LIRAME_SERVER_APP_ORIGIN: options.appOrigin,
    LIRAME_SERVER_RATE_LIMIT: '0',
    // Info level: the service says where it listens; every request is logged too (kept as a tail).
    LIRAME_SERVER_LOG_LEVEL: 'info',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = tail(child);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  const url = await new Promise<string>((done, failed) => {
    let pending = '';
    const look = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const listening = /"msg":"Server listening at (http:\/\/127\.0\.0\.1:\d+)"/.exec(line);
        if (listening) {
          child.stdout?.off('data', look);
          done(listening[1]!);
          return;
        }
      }
    };
    child.stdout?.on('data', look);
    child.once('error', failed);
    void exited.then((code) => failed(new Error(`the content service stopped (exit ${code}) before listening:\n${output()}`)));
  }).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });

  const admin = (...args: string[]) => run(['src/admin.ts', ...args], env);
  return {
    url,
    admin,
    counts: async () => JSON.parse(await admin('counts', '--json')) as Record<string, number>,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        // It closes its connections and the database on SIGTERM; a service stuck past that is killed.
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(killer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
