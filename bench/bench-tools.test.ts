// The benchmark's own server and its reading of traces: a figure is only as good as these.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type BenchServer } from './server';
import { busy, longest, type Task } from './trace';

/** A raw GET (no automatic decompression), so the test sees what went over the wire. */
function get(url: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('bench server', () => {
  let dir: string;
  let server: BenchServer;
  const page = '<!doctype html><title>app</title>';
  const script = 'console.log("x");'.repeat(50);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
    mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
    mkdirSync(join(dir, 'base'));
    writeFileSync(join(dir, 'app', 'index.html'), page);
    writeFileSync(join(dir, 'app', 'assets', 'index-CeW-H0o2.js'), script);
    writeFileSync(join(dir, 'app', 'logo.png'), Buffer.from([137, 80, 78, 71]));
    writeFileSync(join(dir, 'base', 'index.html'), 'baseline');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    server = await startServer([
      { dir: join(dir, 'base'), prefix: '/bench/' },
      { dir: join(dir, 'app'), prefix: '/' },
    ]);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // path, status, body (decoded), gzipped, cached for good
    ['/assets/index-CeW-H0o2.js', 200, script, true, true],
    ['/', 200, page, true, false],
    ['/biblia', 200, page, true, false],
    ['/bench/', 200, 'baseline', true, false],
    ['/logo.png', 200, Buffer.from([137, 80, 78, 71]), false, false],
    ['/assets/missing.js', 404, '{"error":"not found"}', false, false],
    ['/service/api/v1/topics', 404, '{"error":"not found"}', false, false],
    ['/%2e%2e/secret.txt', 404, '{"error":"not found"}', false, false],
    ['/bench/%2e%2e/%2e%2e/secret.txt', 404, '{"error":"not found"}', false, false],
  ] as const)('GET %s answers %i', async (path, status, text, gzipped, immutable) => {
    const { status: got, headers, body } = await get(server.url + path);
    expect(got).toBe(status);
    expect(headers['content-encoding'] === 'gzip').toBe(gzipped);
    expect(gzipped ? gunzipSync(body) : body).toEqual(Buffer.from(text));
    expect(String(headers['cache-control']).includes('immutable')).toBe(immutable);
  });

  it('logs each answer with what it put on the wire', async () => {
    server.log.length = 0;
    const { body, headers } = await get(server.url + '/assets/index-CeW-H0o2.js');
    const [entry] = server.log;
    expect(entry?.path).toBe('/assets/index-CeW-H0o2.js');
    expect(body.length).toBeLessThan(script.length);
    // The gzipped body, plus headers.
    expect(entry!.bytes).toBeGreaterThan(body.length);
    expect(entry!.bytes).toBeLessThan(body.length + JSON.stringify(headers).length + 100);
    expect(entry!.end).toBeGreaterThanOrEqual(entry!.start);
  });

  it('sends the whole body on a slowed link', async () => {
    server.link = { latencyMs: 1, bytesPerSecond: 1 << 20 };
    try {
      const { body } = await get(server.url + '/assets/index-CeW-H0o2.js');
      expect(gunzipSync(body).toString()).toBe(script);
    } finally {
      server.link = undefined;
    }
  });
});

describe('trace reading', () => {
  const task = (start: number, duration: number, thread = 1): Task => ({ start, duration, thread });

  it.each([
    ['nothing', [], 0],
    ['apart', [task(0, 10), task(20, 5)], 15],
    ['nested', [task(0, 10), task(2, 3)], 10],
    ['overlapping', [task(0, 10), task(5, 10)], 15],
    ['on two threads at once', [task(0, 10, 1), task(0, 10, 2)], 20],
  ] as const)('busy time of tasks %s', (_, tasks, expected) => {
    expect(busy([...tasks])).toBe(expected);
  });

  it.each([
    ['all of them', -Infinity, Infinity, 80],
    ['a window inside the long one', 30, 40, 80],
    ['a window touching only the short ones', 200, 300, 20],
    ['a window with none', 500, 600, 0],
  ] as const)('longest task overlapping %s', (_, from, to, expected) => {
    expect(longest([task(0, 80), task(100, 10), task(190, 20), task(290, 5)], from, to)).toBe(expected);
  });
});
