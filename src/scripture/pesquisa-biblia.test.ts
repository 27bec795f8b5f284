// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { BudgetedWorker } from '../shell/platform/budgeted-worker';
import { MemoryBackend, Store } from '../shell/store';
import type { VersionId } from './bible';
import { searchThread } from './fixtures/search-thread';
import { recordAt, type SearchRequest } from './pesquisa';
import { BibleSearch, type SearchOutcome } from './pesquisa-biblia';

// A pattern that backtracks for minutes over the real text; (a+)+$ does not, on these texts.
const CATASTROPHIC = '(.*a){20}';

function setup(budgetMs: number, pageTables: VersionId[] = []) {
  const store = new Store(new MemoryBackend({ 'versao-biblia': 'nvi' }));
  const worker = new BudgetedWorker<SearchRequest, Uint32Array>(searchThread, budgetMs);
  const inPage = new Set<VersionId>(pageTables);
  const waits: string[] = [];
  const log = { warn: vi.fn(), error: vi.fn() };
  const search = new BibleSearch({
    store,
    worker,
    table: async (version) => {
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

  it('lets a new search replace one still running', async () => {
    const { search } = app;
    const stuck = search.search(CATASTROPHIC);
    // Let the stuck search reach the worker before the next one comes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = search.search('graça');
    expect(await stuck).toEqual({ kind: 'superseded' });
    expect(references(await next).length).toBeGreaterThan(50);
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

  it('drops the outcome of a search cancelled by the hub', async () => {
    const pending = app.search.search('paz');
    app.search.cancel();
    expect(await pending).toEqual({ kind: 'superseded' });
  });
});
