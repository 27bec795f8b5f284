// The service worker's side of the background download (public/offline-versions-worker.js), run
// against a fake worker scope: what it fetches, what it caches, what it refuses, and the pause.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { projectRoot } from '../../scripts/content-paths';

const SCOPE = 'https://app.example/';
const source = readFileSync(join(projectRoot, 'public', 'offline-versions-worker.js'), 'utf8');

type Answer = { type: string; cached: string[]; failed: string[] };

/** The script in a scope of its own: a cache by name, a network that answers per address, and its message handler. */
function worker(network: Record<string, number | 'hang'>, inCache: string[] = []) {
  const caches = new Map<string, Map<string, unknown>>([['lirame-biblias', new Map(inCache.map((u) => [u, 'cached before']))]]);
  const fetched: string[] = [];
  let onMessage: ((event: unknown) => void) | undefined;
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') onMessage = listener;
    },
  };
  const cacheApi = {
    open: async (name: string) => {
      if (!caches.has(name)) caches.set(name, new Map());
      const cache = caches.get(name)!;
      return {
        match: async (url: string) => cache.get(url),
        put: async (url: string, answer: unknown) => void cache.set(url, answer),
      };
    },
  };
  const fetchFake = (url: string, init: { signal?: AbortSignal }) => {
    fetched.push(url);
    const status = network[url];
    if (status === 'hang') {
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    if (status === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve({ status, type: 'basic' });
  };
  new Function('self', 'caches', 'fetch', source)(self, cacheApi, fetchFake);
  return {
    fetched,
    cache: (name = 'lirame-biblias') => [...(caches.get(name)?.keys() ?? [])],
    /** Posts a message; resolves with the answer on its port, if any comes. */
    post(data: unknown, withPort = true): { answer: Promise<Answer>; done: Promise<unknown> } {
      let answered!: (a: Answer) => void;
      const answer = new Promise<Answer>((resolve) => (answered = resolve));
      let done: Promise<unknown> = Promise.resolve();
      onMessage!({
        data,
        ports: withPort ? [{ postMessage: answered }] : [],
        waitUntil: (p: Promise<unknown>) => (done = p),
      });
      return { answer, done };
    },
  };
}

const book = (id: string, n: number) => `${SCOPE}data/bibles/${id}/${n}.abc.json`;
const ask = (urls: unknown, cache: unknown = 'lirame-biblias') => ({ type: 'lirame-offline-fetch', cache, urls });

describe('the worker that fetches versions in the background', () => {
  it('caches what comes whole, answers what failed, and fetches nothing it holds already', async () => {
    const w = worker({ [book('arc', 1)]: 200, [book('arc', 2)]: 404 }, [book('arc', 3)]);
    const { answer } = w.post(ask([book('arc', 1), book('arc', 2), book('arc', 3), book('arc', 4)]));
    const { cached, failed } = await answer;
    expect([cached.sort(), failed.sort()]).toEqual([[book('arc', 1), book('arc', 3)], [book('arc', 2), book('arc', 4)]]);
    expect(w.cache().sort()).toEqual([book('arc', 1), book('arc', 3)]);
    expect(w.fetched).not.toContain(book('arc', 3));
  });

  it.each([
    ['another origin', 'https://elsewhere.example/data/bibles/arc/1.json'],
    ['outside the versions folder', `${SCOPE}assets/index.js`],
    ['a folder that only starts alike', `${SCOPE}data/bibles-old/arc/1.json`],
    ['a query', `${book('arc', 1)}?x=1`],
    ['not a text', 42],
    ['an address that does not parse', 'http://[::1'],
  ])('refuses %s: answered as failed, never fetched', async (_case, url) => {
    const w = worker({ [String(url)]: 200 });
    const { cached, failed } = await w.post(ask([url])).answer;
    expect([cached, failed]).toEqual([[], [String(url)]]);
    expect(w.fetched).toEqual([]);
  });

  it('uses only a cache of the app, takes at most 16 files, and ignores a message without a port or of another kind', async () => {
    const w = worker({ [book('aa', 1)]: 200 });
    expect((await w.post(ask([book('aa', 1)], 'someone-else')).answer).failed).toEqual([book('aa', 1)]);
    const many = Array.from({ length: 20 }, (_, i) => book('aa', i + 1));
    const { cached, failed } = await w.post(ask(many)).answer;
    expect(cached.length + failed.length).toBe(16);
    w.fetched.length = 0;
    await w.post(ask([book('aa', 1)]), false).done;
    await w.post({ type: 'lirame-push-ready' }).done;
    expect(w.fetched).toEqual([]);
  });

  it('a pause stops the fetches under way; they are answered as failed and nothing is cached', async () => {
    const w = worker({ [book('nvi', 1)]: 'hang', [book('nvi', 2)]: 'hang' });
    const { answer } = w.post(ask([book('nvi', 1), book('nvi', 2)]));
    await vi.waitFor(() => expect(w.fetched.sort()).toEqual([book('nvi', 1), book('nvi', 2)].sort()));
    w.post({ type: 'lirame-offline-pause' }, false);
    const { cached, failed } = await answer;
    expect([cached, failed.sort()]).toEqual([[], [book('nvi', 1), book('nvi', 2)]]);
    expect(w.cache()).toEqual([]);
  });
});
