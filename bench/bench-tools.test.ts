// The benchmark's own server and its reading of traces: a figure is only as good as these.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type BenchServer } from './server';
import { busy, longest, readTasks, type Task, type TraceEvent } from './trace';

/** A raw GET (no automatic decompression), so the test sees what went over the wire. */
function get(url: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Body chunks are joined as Buffers and never turned into text here, since decoding gzip bytes
  // as UTF-8 would spoil them for `gunzipSync`. A connection error rejects the promise, so the
  // test fails at once instead of waiting for its timeout.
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
  // One folder and one server serve every test in this block, so a test that changes the server's
  // `log` or `link` affects those after it.
  let dir: string;
  let server: BenchServer;
  const page = '<!doctype html><title>app</title>';
  // 17 characters repeated 50 times make 850, repetitive enough that the gzipped body is clearly
  // shorter; the log test relies on that.
  const script = 'console.log("x");'.repeat(50);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
    mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
    mkdirSync(join(dir, 'base'));
    writeFileSync(join(dir, 'app', 'index.html'), page);
    writeFileSync(join(dir, 'app', 'assets', 'index-CeW-H0o2.js'), script);
    writeFileSync(join(dir, 'app', 'logo.png'), Buffer.from([137, 80, 78, 71]));
    writeFileSync(join(dir, 'base', 'index.html'), 'baseline');
    // Lies beside `app` and `base`, inside neither served folder. The `%2e%2e` rows below spell
    // paths that climb to it, and must get the 404 body instead of `outside`.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    // Both prefixes match `/bench/`. The row expecting `baseline` there requires the longer one to
    // win over the app's page.
    server = await startServer([
      { dir: join(dir, 'base'), prefix: '/bench/' },
      { dir: join(dir, 'app'), prefix: '/' },
    ]);
  });

  // The server stops before its folder is deleted, so no request can find its files half gone.
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `/biblia` has no file yet answers with the app's page, as a route of the app would, while a
  // missing asset and a `/service/` path must give a 404 and not that page. Only the asset with a
  // hash in its name may be cached for good: its content cannot change under the same URL.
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
    // `gunzipSync` throws on a body that is not gzip, so the header alone cannot pass the row.
    // `Buffer.from` takes both the string rows and the PNG bytes, letting one comparison serve
    // both.
    expect(gzipped ? gunzipSync(body) : body).toEqual(Buffer.from(text));
    expect(String(headers['cache-control']).includes('immutable')).toBe(immutable);
  });

  it('logs each answer with what it put on the wire', async () => {
    // Emptied in place, because earlier requests are logged in the same array; the first entry is
    // then the one made here.
    server.log.length = 0;
    const { body, headers } = await get(server.url + '/assets/index-CeW-H0o2.js');
    const [entry] = server.log;
    expect(entry?.path).toBe('/assets/index-CeW-H0o2.js');
    expect(body.length).toBeLessThan(script.length);
    // The gzipped body, plus headers.
    expect(entry!.bytes).toBeGreaterThan(body.length);
    // The headers' size on the wire is not known exactly, so their JSON length plus 100 bytes of
    // slack serves as the upper bound.
    expect(entry!.bytes).toBeLessThan(body.length + JSON.stringify(headers).length + 100);
    expect(entry!.end).toBeGreaterThanOrEqual(entry!.start);
  });

  it('sends the whole body on a slowed link', async () => {
    server.link = { latencyMs: 1, bytesPerSecond: 1 << 20 };
    try {
      const { body } = await get(server.url + '/assets/index-CeW-H0o2.js');
      expect(gunzipSync(body).toString()).toBe(script);
    } finally {
      // Runs even when the expectation fails, so the slowed link cannot leak into another test.
      server.link = undefined;
    }
  });
});

describe('trace reading', () => {
  const task = (start: number, duration: number, thread = 1): Task => ({ start, duration, thread });

  // Time covered twice on one thread counts once, while threads add up: 0–10 with 5–15 gives 15,
  // not 20, but 0–10 on each of two threads gives 20.
  it.each([
    ['nothing', [], 0],
    ['apart', [task(0, 10), task(20, 5)], 15],
    ['nested', [task(0, 10), task(2, 3)], 10],
    ['overlapping', [task(0, 10), task(5, 10)], 15],
    ['on two threads at once', [task(0, 10, 1), task(0, 10, 2)], 20],
  ] as const)('busy time of tasks %s', (_, tasks, expected) => {
    expect(busy([...tasks])).toBe(expected);
  });

  // A task counts with its whole duration, not just the part within the window: 30–40 lies inside
  // the task running 0–80 and yields 80. The window 200–300 meets 190–210 and 290–295, so 20 wins.
  it.each([
    ['all of them', -Infinity, Infinity, 80],
    ['a window inside the long one', 30, 40, 80],
    ['a window touching only the short ones', 200, 300, 20],
    ['a window with none', 500, 600, 0],
  ] as const)('longest task overlapping %s', (_, from, to, expected) => {
    expect(longest([task(0, 80), task(100, 10), task(190, 20), task(290, 5)], from, to)).toBe(expected);
  });

  it('sorts a trace into the page tasks, the worker tasks and the ones that served DevTools', () => {
    // Trace times are in microseconds. The offset of 1,000,000 keeps the origin mark away from
    // zero, so a reader that forgot to subtract it would fail.
    const at = (ms: number) => 1_000_000 + ms * 1000;
    const x = (name: string, ms: number, dur: number, tid = 1, pid = 7, args?: TraceEvent['args']): TraceEvent => ({ name, ph: 'X', ts: at(ms), dur: dur * 1000, pid, tid, args });
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, pid: 7, tid: 1, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', ts: 0, pid: 7, tid: 2, args: { name: 'DedicatedWorker thread' } },
      { name: 'thread_name', ph: 'M', ts: 0, pid: 7, tid: 3, args: { name: 'Compositor' } },
      { name: 'bench:origin', cat: 'blink.user_timing', ph: 'R', ts: at(0), pid: 7, tid: 1 },
      x('ThreadControllerImpl::RunTask', 10, 60),
      x('BlinkScheduler_PerformMicrotaskCheckpoint', 100, 70),
      x('ThreadControllerImpl::RunTask', 200, 90),
      x('Receive mojo message', 201, 88, 1, 7, { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } }),
      x('ThreadControllerImpl::RunTask', 300, 40, 1, 7, { src_file: 'v8/src/inspector/v8-heap-profiler-agent-impl.cc' }),
      x('ThreadControllerImpl::RunTask', 20, 30, 2),
      x('ThreadControllerImpl::RunTask', 20, 99, 3),
      x('ThreadControllerImpl::RunTask', 20, 500, 1, 8),
      x('Layout', 400, 80),
    ];
    // The 5 is the mark's time on the page's clock in ms: a task 10 ms after the mark must start
    // at 15.
    const tasks = readTasks(events, 'bench:origin', 5);
    const shape = (list: Task[]) => list.map((t) => [t.start, t.duration]);
    // Left out are the compositor's thread, the task of process 8 and `Layout`, which is no task
    // of its own.
    expect(shape(tasks.main)).toEqual([[15, 60], [105, 70]]);
    // The first is recognised by the DevTools message nested in it (201–289 within 200–290), the
    // second by its inspector source file.
    expect(shape(tasks.devtools)).toEqual([[205, 90], [305, 40]]);
    expect(shape(tasks.workers)).toEqual([[25, 30]]);
  });
});
