import { describe, expect, it, vi } from 'vitest';
import { holdVersionDownloads, progressText, VersionDownloads, type DownloadHost } from './version-downloads';
import type { VersionId } from './verse-table';

const files = (id: string, n: number) => Array.from({ length: n }, (_, i) => `/data/bibles/${id}/${i + 1}.json`);

/** A cache, a worker that fetches into it, and idle time and timers that pass only when the test says. */
function fakeHost(inCache: string[] = []) {
  const cache = new Set(inCache);
  const idle: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const asked: string[][] = [];
  const interruptions: string[][] = [];
  /** The worker's answer is held until the test lets it go (so a load can begin meanwhile). */
  let gate: Promise<void> | undefined;
  let queue: VersionDownloads | undefined;
  const host: DownloadHost & { allowedNow: boolean; failing: Set<string>; throwing: boolean } = {
    allowedNow: true,
    failing: new Set<string>(),
    throwing: false,
    cached: async () => new Set(cache),
    fetch: async (urls: readonly string[]) => {
      asked.push([...urls]);
      await gate;
      if (host.throwing) throw new Error('no worker');
      const failed = urls.filter((u) => host.failing.has(u));
      for (const u of urls) if (!host.failing.has(u)) cache.add(u);
      return { cached: urls.filter((u) => !host.failing.has(u)), failed };
    },
    idle: (run: () => void) => void idle.push(run),
    interrupt: () => {
      interruptions.push([...(asked.at(-1) ?? [])]);
      for (const url of asked.at(-1) ?? []) host.failing.add(url);
    },
    later: (run: () => void, ms: number) => void timers.push({ run, ms }),
    allowed: () => host.allowedNow,
  };
  return {
    host,
    cache,
    asked,
    timers,
    interruptions,
    hold(next: Promise<void> | undefined) {
      gate = next;
    },
    watch(q: VersionDownloads) {
      queue = q;
    },
    /** Until the queue has dealt with the worker's answer (an answer held by the test is not waited for). */
    async settled() {
      await vi.waitFor(() => expect(gate === undefined && queue?.busy).toBeFalsy(), { interval: 1 });
    },
    idleQueued: () => idle.length,
    /** Lets the page be idle once, and the worker's answer come. */
    async idleOnce() {
      const run = idle.shift();
      if (!run) throw new Error('nothing waits for idle time');
      run();
      await this.settled();
    },
    async idleUntilDone(limit = 100) {
      for (let i = 0; i < limit && idle.length; i++) await this.idleOnce();
    },
  };
}

function queueOf(versions: Record<string, string[]>, fake: ReturnType<typeof fakeHost>, batch = 3) {
  const map = new Map(Object.entries(versions) as [VersionId, string[]][]);
  const q = new VersionDownloads(map, fake.host, { batch, retryMs: 1000, longestRetryMs: 4000 });
  fake.watch(q);
  return q;
}

const shown = (q: VersionDownloads) => Object.fromEntries([...q.progress.value].map(([id, p]) => [id, `${p.done}/${p.total}`]));

describe('the background download of the versions', () => {
  it('fetches a few files at a time, in order, skipping those the cache holds, one batch per idle moment', async () => {
    const fake = fakeHost(['/data/bibles/arc/2.json']);
    const q = queueOf({ arc: files('arc', 4), aa: files('aa', 3) }, fake);
    await q.start();
    expect(shown(q)).toEqual({ arc: '1/4', aa: '0/3' });
    await fake.idleOnce();
    expect(fake.asked).toEqual([['/data/bibles/arc/1.json', '/data/bibles/arc/3.json', '/data/bibles/arc/4.json']]);
    expect(shown(q)).toEqual({ arc: '4/4', aa: '0/3' });
    await fake.idleUntilDone();
    expect(fake.asked).toHaveLength(2);
    expect(shown(q)).toEqual({ arc: '4/4', aa: '3/3' });
    expect(q.complete).toBe(true);
    expect(fake.idleQueued()).toBe(0);
  });

  it('starts no batch while a chapter loads, and goes on once the load ends', async () => {
    const fake = fakeHost();
    const q = queueOf({ arc: files('arc', 6) }, fake);
    const release = holdVersionDownloads();
    await q.start();
    expect(fake.idleQueued()).toBe(0);
    release();
    release(); // a second release of the same hold changes nothing
    await fake.idleOnce();
    expect(fake.asked).toHaveLength(1);

    // A load that begins while the queue waits for idle time: the idle moment fetches nothing.
    const again = holdVersionDownloads();
    await fake.idleOnce();
    expect(fake.asked).toHaveLength(1);
    expect(fake.idleQueued()).toBe(0);
    again();
    await fake.idleUntilDone();
    expect(fake.asked).toHaveLength(2);
    expect(q.complete).toBe(true);
  });

  it.each([
    ['after the worker has answered', false],
    ['before the worker has answered (a short hold)', true],
  ])('a book load that begins during a batch cuts it short; the same files come again once it ends %s, with no wait', async (_case, endsFirst) => {
    const fake = fakeHost();
    const q = queueOf({ arc: files('arc', 3) }, fake);
    let answer!: () => void;
    fake.hold(new Promise<void>((resolve) => (answer = resolve)));
    await q.start();
    await fake.idleOnce();
    const release = holdVersionDownloads();
    expect(fake.interruptions).toEqual([files('arc', 3)]);
    if (endsFirst) release();
    fake.hold(undefined);
    answer();
    await fake.settled();
    // No failure counted, no wait: the queue waits for the load only.
    expect([fake.timers.length, fake.idleQueued(), q.complete]).toEqual([0, endsFirst ? 1 : 0, false]);
    fake.host.failing.clear();
    release();
    await fake.idleUntilDone();
    expect(fake.asked).toEqual([files('arc', 3), files('arc', 3)]);
    expect(q.complete).toBe(true);
  });

  it.each([
    ['a file the worker could not fetch', (f: ReturnType<typeof fakeHost>) => f.host.failing.add('/data/bibles/arc/2.json'), [2, 4]],
    ['a worker that does not answer', (f: ReturnType<typeof fakeHost>) => (f.host.throwing = true), [1, 2, 3]],
  ])('after %s, waits longer each time, then takes up the files still missing', async (_case, fail, retried) => {
    const fake = fakeHost();
    const q = queueOf({ arc: files('arc', 4) }, fake);
    fail(fake);
    await q.start();
    await fake.idleOnce();
    expect(fake.idleQueued()).toBe(0);
    expect(fake.timers.map((t) => t.ms)).toEqual([1000]);
    fake.timers.shift()!.run();
    await fake.idleOnce();
    expect(fake.timers.map((t) => t.ms)).toEqual([2000]);

    fake.host.failing.clear();
    fake.host.throwing = false;
    fake.timers.shift()!.run();
    await fake.idleUntilDone();
    expect(fake.asked[1]).toEqual(retried.map((n) => `/data/bibles/arc/${n}.json`));
    expect(q.complete).toBe(true);
    expect(shown(q)).toEqual({ arc: '4/4' });
  });

  it('a version whose files cannot be had holds up no other: it goes last', async () => {
    const fake = fakeHost();
    const q = queueOf({ arc: files('arc', 6), aa: files('aa', 3), viva: files('viva', 2) }, fake);
    for (const url of files('arc', 6)) fake.host.failing.add(url);
    await q.start();
    await fake.idleOnce();
    expect(fake.timers).toHaveLength(1);
    fake.timers.shift()!.run();
    await fake.idleUntilDone();
    expect(shown(q)).toEqual({ arc: '0/6', aa: '3/3', viva: '2/2' });
    // Only the failing version is left, and it is tried again after a wait.
    expect(fake.timers).toHaveLength(1);
    fake.timers.shift()!.run();
    await fake.idleOnce();
    expect(fake.asked.at(-1)).toEqual(files('arc', 3));
  });

  it('waits while the connection is off or saving data, and goes on when told it is back', async () => {
    const fake = fakeHost();
    const q = queueOf({ arc: files('arc', 2) }, fake);
    fake.host.allowedNow = false;
    await q.start();
    expect(fake.idleQueued()).toBe(0);
    fake.host.allowedNow = true;
    q.resume();
    await fake.idleUntilDone();
    expect(q.complete).toBe(true);
  });

  it('counts files cached meanwhile by reading (a refresh), and never asks for them', async () => {
    const fake = fakeHost();
    const q = queueOf({ arc: files('arc', 6) }, fake, 2);
    await q.start();
    fake.cache.add('/data/bibles/arc/3.json');
    fake.cache.add('/data/bibles/arc/4.json');
    await q.refresh();
    expect(shown(q)).toEqual({ arc: '2/6' });
    await fake.idleUntilDone();
    expect(fake.asked.flat()).not.toContain('/data/bibles/arc/3.json');
    expect(fake.asked.flat()).toHaveLength(4);
  });
});

describe('the state shown for a version', () => {
  it.each([
    [{ done: 66, total: 66 }, 'disponível offline'],
    [{ done: 65, total: 66 }, '98% baixado para uso offline'],
    [{ done: 0, total: 66 }, '0% baixado para uso offline'],
    [{ done: 0, total: 0 }, '0% baixado para uso offline'],
  ])('%o reads "%s"', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
