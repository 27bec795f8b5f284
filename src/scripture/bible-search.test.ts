// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { versionData, versionFromDisk } from '../../test-support/versions';
import { holdForBookLoad, noBookLoad } from '../shell/platform/book-loads';
import { BudgetedWorker } from '../shell/platform/budgeted-worker';
import { MemoryBackend, Store } from '../shell/store';
import type { VersionData, VersionId } from './verse-table';
import { searchThread } from './fixtures/search-thread';
import { recordAt, searchService, type SearchReply, type SearchRequest } from './verse-search';
import { BibleSearch, type SearchOutcome } from './bible-search';

// A pattern that backtracks for minutes over the real text; (a+)+$ does not, on these texts.
const CATASTROPHIC = '(.*a){20}';

/**
 * The caller owns the returned worker and must dispose it. `waits` and `booksAsked` record calls
 * in the order they happen. `noBookLoad` is left out of the deps, so `prepare` here starts loading
 * without waiting for a chapter's book.
 */
function setup(budgetMs: number) {
  const store = new Store(new MemoryBackend({ 'versao-biblia': 'nvi' }));
  const worker = new BudgetedWorker<SearchRequest, SearchReply>(searchThread, budgetMs);
  const waits: string[] = [];
  const booksAsked: string[] = [];
  const log = { warn: vi.fn(), error: vi.fn() };
  const search = new BibleSearch({
    store,
    worker,
    // Records the request as version and books, such as "nvi jo", but hands back the whole version
    // from disk whichever books were named.
    books: async (version, abbrevs) => {
      booksAsked.push(`${version} ${abbrevs.join()}`);
      return versionFromDisk(version);
    },
    base: 'file:///',
    wait: { show: () => waits.push('show'), hide: () => waits.push('hide') },
    log,
  });
  return { store, worker, search, waits, log, booksAsked };
}

/**
 * Narrows the outcome to its results. Throwing with the kind makes a failed test say how the
 * search really ended.
 */
function results(outcome: SearchOutcome) {
  if (outcome.kind !== 'done') throw new Error(`search ended ${outcome.kind}`);
  return outcome.results;
}

/** The references of every verse found, read from the version on disk. */
function references(outcome: SearchOutcome): string[] {
  const { version, records } = results(outcome);
  return Array.from(records.positions, (p) => {
    // The positions count within the version that was searched, so they must be read back from
    // that same version, not from the one the store names now.
    const r = recordAt(versionFromDisk(version), p)!;
    return `${r.abbrev} ${r.chapter}:${r.verse}`;
  });
}

describe('pesquisaBiblia through the budgeted worker', () => {
  // The tests of this block share one app, so the stored version, the worker's loaded versions and
  // the recordings carry over from test to test. The exact `waits` lists in the first test hold
  // only because nothing has searched before it.
  const app = setup(2_500);
  afterAll(() => app.worker.dispose());

  it('searches the reading version; after a version change the next search lists that version, in Bible order', async () => {
    const { search, store, waits } = app;
    const first = await search.search('Deus');
    expect(results(first).version).toBe('nvi');
    expect(references(first)[0]).toBe('gn 1:1');
    // The version was loaded once, under the wait modal; the next search needs no wait.
    expect(waits).toEqual(['show', 'hide']);
    // Same verses for "Deus" and "deus": the case of the term makes no difference.
    expect(references(await search.search('deus'))).toEqual(references(first));
    expect(waits).toHaveLength(2);

    store.set('versao-biblia', 'en_kjv');
    const english = await search.search('lamb');
    expect(results(english).version).toBe('en_kjv');
    // The expected list comes from a plain substring filter over the table's own order, so the
    // comparison checks which verses are found as well as their order.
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

  it('gives the rows the list shows from the worker: the first with the answer, the others by blocks', async () => {
    app.store.set('versao-biblia', 'nvi');
    const { records } = results(await app.search.search('a'));
    const nvi = versionFromDisk('nvi');
    expect(records.count).toBeGreaterThan(30_000);
    expect(records.record(0)).toEqual(recordAt(nvi, records.positions[0]!));
    // Far down the list: not in the page until asked for.
    const far = records.count - 3;
    // Must come before `need`: it shows that a row not yet fetched reads as undefined, which the
    // hub draws as an empty row.
    expect([records.ready(far), records.record(far)]).toEqual([false, undefined]);
    // `far` is count - 3, so `far + 3` is the count itself, one past the last row. With 30,010
    // matches this asks from row 30,006 up to 30,010, and the last row read below is 30,009.
    await records.need(far - 1, far + 3);
    for (const i of [far - 1, far, records.count - 1]) expect(records.record(i)).toEqual(recordAt(nvi, records.positions[i]!));
    expect(records.hint(far)).toBe(recordAt(nvi, records.positions[far]!)!.text.length);
    // For rows already held `need` returns undefined instead of a promise, so there is nothing to
    // wait for.
    expect(records.need(far, far + 1)).toBeUndefined();
  });

  it('offers to go to a typed reference, its verse checked against that one book', async () => {
    app.store.set('versao-biblia', 'nvi');
    // Emptied in place because the `books` callback keeps pushing to this same array; a new array
    // put on `app` would stay empty.
    app.booksAsked.length = 0;
    const found = results(await app.search.search('jo 3:16'));
    expect(found.goTo).toMatchObject({ kind: 'chapter', label: 'Ir para João 3:16', verses: { first: 16, last: 16 } });
    expect(results(await app.search.search('jo 3:99')).goTo).toMatchObject({ kind: 'beyond', label: 'João 3 tem 36 versículos' });
    // A chapter alone needs no book.
    expect(results(await app.search.search('jo 3')).goTo).toMatchObject({ kind: 'chapter', label: 'Ir para João 3' });
    // One entry for 3:16 and one for 3:99. For "jo 3" `goTo` uses an empty `VersionTable` and asks
    // for nothing.
    expect(app.booksAsked).toEqual(['nvi jo', 'nvi jo']);
  });

  it('does nothing for an empty term, and reports an unbalanced parenthesis as invalid', async () => {
    expect(await app.search.search('')).toEqual({ kind: 'empty' });
    // `compilePattern` throws in the page, so an unbalanced term ends here before any version is
    // loaded or job posted.
    expect(await app.search.search('(deus')).toEqual({ kind: 'invalid' });
    expect(await app.search.search('deus)')).toEqual({ kind: 'invalid' });
  });

  it('stops a catastrophic pattern at the budget, and the next search runs on a fresh worker', async () => {
    const { search } = app;
    app.store.set('versao-biblia', 'nvi');
    expect((await search.search('amor')).kind).toBe('done');
    expect(await search.search(CATASTROPHIC)).toEqual({ kind: 'timeout' });
    expect(app.log.warn).toHaveBeenCalled();
    // The timeout emptied `inWorker`, so this search first loads nvi again, then runs with a full
    // budget of its own.
    expect(references(await search.search('amor')).length).toBeGreaterThan(100);
  });

  it('loads the version into the worker ahead of the first search, so that search needs no wait', async () => {
    // Two new apps, since the shared one may already hold nvi and would then show no wait even
    // without `prepare`.
    const [cold, warm] = [setup(2_500), setup(2_500)];
    try {
      expect((await cold.search.search('deus')).kind).toBe('done');
      expect(cold.waits).toEqual(['show', 'hide']);

      await warm.search.prepare();
      // `prepare` calls `loadInWorker` directly; the modal belongs to `ready`, which only `search`
      // goes through.
      expect(warm.waits).toEqual([]);
      expect((await warm.search.search('deus')).kind).toBe('done');
      expect(warm.waits).toEqual([]);
    } finally {
      cold.worker.dispose();
      warm.worker.dispose();
    }
  });

  it('drops the outcome of a search cancelled by the hub', async () => {
    // Left unawaited so that `cancel` comes while the search is under way. The search took its
    // generation number within this call; `cancel` raises the counter, and the mismatch found
    // after an await gives 'superseded'.
    const pending = app.search.search('paz');
    app.search.cancel();
    expect(await pending).toEqual({ kind: 'superseded' });
  });
});

/**
 * A message carries either `job` or `ask` as its number, and the answer has to echo the same one.
 */
interface PostedJob {
  job?: number;
  ask?: number;
  request: SearchRequest;
}

/**
 * Search workers under the test's hand: each holds the jobs posted to it until the test answers
 * them (with the real search, run in this thread), so the test decides what happens in which
 * order. Loads are answered at once unless `holdLoads`.
 */
function heldWorkers(holdLoads: boolean, load: (version: VersionId) => Promise<VersionData> = async (version) => versionData(version)) {
  const serve = searchService(load);
  // In order of creation: index 0 is the first worker, index 1 the one that replaced it.
  const made: ReturnType<typeof held>[] = [];
  function held() {
    const jobs: PostedJob[] = [];
    // Wakes whoever waits in `first`; does nothing until someone does.
    let arrived = () => {};
    const worker = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      jobs,
      terminated: false,
      postMessage(message: unknown) {
        const posted = message as PostedJob;
        // Stored before `arrived` is called, so the waiter finds the job when it looks again.
        jobs.push(posted);
        if (posted.request.op === 'load' && !holdLoads) void worker.answer(posted);
        arrived();
      },
      // Only sets a flag. A held job has not started, so there is nothing to stop.
      terminate() {
        worker.terminated = true;
      },
      /** The first job of that kind posted to this worker, once it has come. */
      async first(op: SearchRequest['op']): Promise<PostedJob> {
        // Any posted job wakes the waiter, hence the loop that checks the kind again. There is a
        // single `arrived` slot, so only one caller at a time may wait on a worker.
        while (!jobs.some((posted) => posted.request.op === op)) await new Promise<void>((resolve) => (arrived = resolve));
        return jobs.find((posted) => posted.request.op === op)!;
      },
      async answer(posted: PostedJob) {
        const id = posted.ask === undefined ? { job: posted.job } : { ask: posted.ask };
        try {
          worker.onmessage?.({ data: { ...id, result: await serve(posted.request) } } as MessageEvent);
        } catch (error) {
          // A failure travels as its message text, which is what `BibleSearch` tests for the
          // `UNAVAILABLE` prefix.
          worker.onmessage?.({ data: { ...id, error: (error as Error).message } } as MessageEvent);
        }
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

function heldSearch(holdLoads: boolean, load?: (version: VersionId) => Promise<VersionData>) {
  const workers = heldWorkers(holdLoads, load);
  // The budget is far longer than these tests hold a job, so no search ends by timeout while the
  // test decides the order.
  const worker = new BudgetedWorker<SearchRequest, SearchReply>(workers.create, 60_000);
  const store = new Store(new MemoryBackend({ 'versao-biblia': 'nvi' }));
  const waits: string[] = [];
  const search = new BibleSearch({
    store,
    worker,
    books: async (version) => versionFromDisk(version),
    base: 'file:///',
    wait: { show: () => waits.push('show'), hide: () => waits.push('hide') },
    noBookLoad,
    log: { warn: vi.fn(), error: vi.fn() },
  });
  return { search, workers, worker, store, waits };
}

describe('the version loaded ahead of the first search', () => {
  it('waits for a chapter\'s book still loading, then loads once, without the wait modal', async () => {
    const { search, workers, worker, waits } = heldSearch(false);
    const release = holdForBookLoad();
    try {
      // With no book load to wait for, the load would be posted within this call.
      const prepared = search.prepare();
      // A function, because the jobs are read again at each check, across all workers made so far.
      const posted = () => workers.made.flatMap((w) => w.jobs.map((job) => job.request.op));
      expect(posted()).toEqual([]);
      release();
      await prepared;
      expect(posted()).toEqual(['load']);
      await search.prepare();
      expect([posted(), waits]).toEqual([['load'], []]);
    } finally {
      // Runs a second time when the test passes; when an assertion fails earlier, it keeps the
      // hold from outliving this test.
      release();
      worker.dispose();
    }
  });
});

describe('a version whose files cannot be had', () => {
  it('is reported unavailable, and searched once it can be had', async () => {
    const refused = new Set<VersionId>(['acf']);
    const { search, workers, worker, store, waits } = heldSearch(false, async (version) => {
      if (refused.has(version)) throw new TypeError('Failed to fetch');
      return versionData(version);
    });
    try {
      store.set('versao-biblia', 'acf');
      expect(await search.search('deus')).toEqual({ kind: 'unavailable' });
      // The modal is hidden even though the load failed, because `ready` hides it in a `finally`.
      expect(waits).toEqual(['show', 'hide']);
      refused.clear();
      // The failed load left acf neither in `loading` nor in `inWorker`, so this search asks for
      // it afresh. Loads are answered on their own here, but the search job waits for the test.
      const found = search.search('deus');
      const current = workers.made.at(-1)!;
      await current.answer(await current.first('search'));
      expect(results(await found).version).toBe('acf');
    } finally {
      worker.dispose();
    }
  });
});

describe('a new search replaces one still running', () => {
  const graca = Array.from(versionFromDisk('nvi').records())
    .filter((r) => r.text.toLowerCase().includes('graça'))
    .map((r) => `${r.abbrev} ${r.chapter}:${r.verse}`);
  // Guards the comparisons below against passing on an empty or tiny list. It runs while the tests
  // are being collected, not inside one of them.
  expect(graca.length).toBeGreaterThan(50);

  it('in the worker: the stuck job goes with its worker, and the new search runs on a fresh one', async () => {
    const { search, workers, worker } = heldSearch(false);
    try {
      // The pattern is held and never answered. Answering it would run it in this thread and block
      // the test.
      const stuck = search.search(CATASTROPHIC);
      const first = workers.made[0]!;
      expect((await first.first('search')).request).toMatchObject({ op: 'search', term: CATASTROPHIC });

      // nvi is already loaded, so this search goes straight to `run`, which replaces the held job.
      // The first search sees the reason 'replaced' and ends as superseded.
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
      // The load is still pending, so `loadInWorker` returns the promise kept in `loading` rather
      // than posting another. The single answer below releases both searches; the first then finds
      // generation 2 where it took 1, and stops before posting its pattern.
      const next = search.search('graça');
      await only.answer(load);
      expect(await stuck).toEqual({ kind: 'superseded' });

      const job = await only.first('search');
      expect(job.request).toMatchObject({ op: 'search', term: 'graça' });
      await only.answer(job);
      expect(references(await next)).toEqual(graca);
      expect(only.jobs.map((posted) => posted.request.op)).toEqual(['load', 'search']);
      // Nothing was running in the worker when the search was replaced, so the same worker serves
      // the new one.
      expect([only.terminated, workers.made.length]).toEqual([false, 1]);
    } finally {
      worker.dispose();
    }
  });
});
