// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { versionData, versionFromDisk } from '../../test-support/versions';
import { BudgetedWorker } from '../shell/platform/budgeted-worker';
import { MemoryBackend, Store } from '../shell/store';
import type { VersionId } from './verse-table';
import { searchThread } from './fixtures/search-thread';
import { recordAt, searchService, type SearchRequest } from './verse-search';
import { BibleSearch, type SearchOutcome } from './bible-search';

// A pattern that backtracks for minutes over the real text; (a+)+$ does not, on these texts.
const CATASTROPHIC = '(.*a){20}';

function setup(budgetMs: number, pageTables: VersionId[] = [], refused = new Set<VersionId>()) {
  const store = new Store(new MemoryBackend({ 'versao-biblia': 'nvi' }));
  const worker = new BudgetedWorker<SearchRequest, Uint32Array>(searchThread, budgetMs);
  const inPage = new Set<VersionId>(pageTables);
  const waits: string[] = [];
  const log = { warn: vi.fn(), error: vi.fn() };
  const search = new BibleSearch({
    store,
    worker,
    table: async (version) => {
      if (refused.has(version)) throw new TypeError('Failed to fetch');
      inPage.add(version);
      return versionFromDisk(version);
    },
    hasTable: (version) => inPage.has(version),
    base: 'file:///',
    wait: { show: () => waits.push('show'), hide: () => waits.push('hide') },
    log,
  });
  return { store, worker, search, waits, log };
}

function references(outcome: SearchOutcome): string[] {
  if (outcome.kind !== 'done') throw new Error(`search ended ${outcome.kind}`);
  return Array.from(outcome.results.positions, (p) => {
    const r = recordAt(outcome.results.table, p)!;
    return `${r.abbrev} ${r.chapter}:${r.verse}`;
  });
}

describe('pesquisaBiblia through the budgeted worker', () => {
  const app = setup(2_500);
  afterAll(() => app.worker.dispose());

  it('searches the reading version; after a version change the next search lists that version, in Bible order', async () => {
    const { search, store, waits } = app;
    const first = await search.search('Deus');
    expect(first.kind === 'done' && first.results.table.id).toBe('nvi');
    expect(references(first)[0]).toBe('gn 1:1');
    // The version was loaded once, under the wait modal; the next search needs no wait.
    expect(waits).toEqual(['show', 'hide']);
    expect(references(await search.search('deus'))).toEqual(references(first));
    expect(waits).toHaveLength(2);

    store.set('versao-biblia', 'en_kjv');
    const english = await search.search('lamb');
    expect(english.kind === 'done' && english.results.table.id).toBe('en_kjv');
    const inOrder = Array.from(versionFromDisk('en_kjv').records())
      .filter((r) => r.text.toLowerCase().includes('lamb'))
      .map((r) => `${r.abbrev} ${r.chapter}:${r.verse}`);
    expect(references(english)).toEqual(inOrder);
    expect(inOrder[0]).toBe('gn 21:28');
    expect(inOrder.at(-1)).toMatch(/^ap /);
    expect(waits).toEqual(['show', 'hide', 'show', 'hide']);

    // An empty value under the key means NVI.
    store.set('versao-biblia', '');
    expect((await search.search('cordeiro')).kind).toBe('done');
  });

  it('does nothing for an empty term, and reports an unbalanced parenthesis as invalid', async () => {
    expect(await app.search.search('')).toEqual({ kind: 'empty' });
    expect(await app.search.search('(deus')).toEqual({ kind: 'invalid' });
    expect(await app.search.search('deus)')).toEqual({ kind: 'invalid' });
  });

  it('stops a catastrophic pattern at the budget, and the next search runs on a fresh worker', async () => {
    const { search } = app;
    app.store.set('versao-biblia', 'nvi');
    expect((await search.search('amor')).kind).toBe('done');
    expect(await search.search(CATASTROPHIC)).toEqual({ kind: 'timeout' });
    expect(app.log.warn).toHaveBeenCalled();
    expect(references(await search.search('amor')).length).toBeGreaterThan(100);
  });

  it('loads the version into the worker ahead of the first search, so that search needs no wait', async () => {
    // The page holds its table (start-up loads it); only the worker lacks the version.
    const [cold, warm] = [setup(2_500, ['nvi']), setup(2_500, ['nvi'])];
    try {
      expect((await cold.search.search('deus')).kind).toBe('done');
      expect(cold.waits).toEqual(['show', 'hide']);

      await warm.search.prepare();
      expect(warm.waits).toEqual([]);
      expect((await warm.search.search('deus')).kind).toBe('done');
      expect(warm.waits).toEqual([]);
    } finally {
      cold.worker.dispose();
      warm.worker.dispose();
    }
  });

  it('reports a version whose file cannot be had as unavailable, and searches it once it can be had', async () => {
    const refused = new Set<VersionId>(['acf']);
    const offline = setup(2_500, [], refused);
    try {
      offline.store.set('versao-biblia', 'acf');
      expect(await offline.search.search('deus')).toEqual({ kind: 'unavailable' });
      expect(offline.waits).toEqual(['show', 'hide']);
      refused.clear();
      const found = await offline.search.search('deus');
      expect(found.kind === 'done' && found.results.table.id).toBe('acf');
    } finally {
      offline.worker.dispose();
    }
  });

  it('drops the outcome of a search cancelled by the hub', async () => {
    const pending = app.search.search('paz');
    app.search.cancel();
    expect(await pending).toEqual({ kind: 'superseded' });
  });
});

interface PostedJob {
  job: number;
  request: SearchRequest;
}

/**
 * Search workers under the test's hand: each holds the jobs posted to it until the test answers
 * them (with the real search, run in this thread), so the test decides what happens in which
 * order. Loads are answered at once unless `holdLoads`.
 */
function heldWorkers(holdLoads: boolean) {
  const serve = searchService(async (version) => versionData(version));
  const made: ReturnType<typeof held>[] = [];
  function held() {
    const jobs: PostedJob[] = [];
    let arrived = () => {};
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      jobs,
      terminated: false,
      postMessage(message: unknown) {
        const posted = message as PostedJob;
        jobs.push(posted);
        if (posted.request.op === 'load' && !holdLoads) void worker.answer(posted);
        arrived();
      },
      terminate() {
        worker.terminated = true;
      },
      /** The first job of that kind posted to this worker, once it has come. */
      async first(op: SearchRequest['op']): Promise<PostedJob> {
        while (!jobs.some((posted) => posted.request.op === op)) await new Promise<void>((resolve) => (arrived = resolve));
        return jobs.find((posted) => posted.request.op === op)!;
      },
      async answer(posted: PostedJob) {
        const result = await serve(posted.request);
        worker.onmessage?.({ data: { job: posted.job, result } } as MessageEvent);
      },
    };
    return worker;
  }
  const create = () => {
    const worker = held();
    made.push(worker);
    return worker;
  };
  return { create, made };
}

function heldSearch(holdLoads: boolean) {
  const workers = heldWorkers(holdLoads);
  const worker = new BudgetedWorker<SearchRequest, Uint32Array>(workers.create, 60_000);
  const search = new BibleSearch({
    store: new Store(new MemoryBackend({ 'versao-biblia': 'nvi' })),
    worker,
    table: async (version) => versionFromDisk(version),
    hasTable: () => true,
    base: 'file:///',
    wait: { show: () => undefined, hide: () => undefined },
    log: { warn: vi.fn(), error: vi.fn() },
  });
  return { search, workers, worker };
}

describe('a new search replaces one still running', () => {
  const graca = Array.from(versionFromDisk('nvi').records())
    .filter((r) => r.text.toLowerCase().includes('graça'))
    .map((r) => `${r.abbrev} ${r.chapter}:${r.verse}`);
  expect(graca.length).toBeGreaterThan(50);

  it('in the worker: the stuck job goes with its worker, and the new search runs on a fresh one', async () => {
    const { search, workers, worker } = heldSearch(false);
    try {
      const stuck = search.search(CATASTROPHIC);
      const first = workers.made[0]!;
      expect((await first.first('search')).request).toMatchObject({ op: 'search', term: CATASTROPHIC });

      const next = search.search('graça');
      expect(await stuck).toEqual({ kind: 'superseded' });
      expect(first.terminated).toBe(true);
      const fresh = workers.made[1]!;
      const job = await fresh.first('search');
      expect(job.request).toMatchObject({ op: 'search', term: 'graça' });
      await fresh.answer(job);
      expect(references(await next)).toEqual(graca);
      expect(workers.made).toHaveLength(2);
    } finally {
      worker.dispose();
    }
  });

  it('while its version loads: the replaced search never reaches the worker', async () => {
    const { search, workers, worker } = heldSearch(true);
    try {
      const stuck = search.search(CATASTROPHIC);
      const only = workers.made[0]!;
      const load = await only.first('load');
      const next = search.search('graça');
      await only.answer(load);
      expect(await stuck).toEqual({ kind: 'superseded' });

      const job = await only.first('search');
      expect(job.request).toMatchObject({ op: 'search', term: 'graça' });
      await only.answer(job);
      expect(references(await next)).toEqual(graca);
      expect(only.jobs.map((posted) => posted.request.op)).toEqual(['load', 'search']);
      expect([only.terminated, workers.made.length]).toEqual([false, 1]);
    } finally {
      worker.dispose();
    }
  });
});
