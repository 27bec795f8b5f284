import { describe, expect, it, vi } from 'vitest';
import type { BudgetedOutcome } from '../shell/platform/budgeted-worker';
import { cantorForm, harpaForm } from './fixtures/hymnals';
import { createHymnFlows } from './hymn-flows';
import { HYMNALS, readHymnal, type HymnalConfig, type HymnRow, type HymnSummary } from './hymnals';
import { HymnalLibrary } from './hymnal-library';
import { searchHymns, type SearchOutcome, type SearchRequest, type SearchRow } from './hymn-search';

const files: Record<string, unknown> = { harpa: harpaForm, cantor: cantorForm };

function setup(options: { unreadable?: boolean; search?: (r: SearchRequest) => Promise<BudgetedOutcome<SearchOutcome>> } = {}) {
  const fetchData = vi.fn(async (hymnal: HymnalConfig) => {
    if (options.unreadable) throw new Error('no file');
    return files[hymnal.code];
  });
  const library = new HymnalLibrary(fetchData);
  const flows = createHymnFlows({
    library,
    search: options.search ?? (async ({ records, term }) => ({ ok: true, result: searchHymns(records, term) })),
    log: { warn: () => undefined },
  });
  return { flows, library, fetchData };
}

/** A results view that records what it was told, in order. */
function resultsView() {
  const calls: (['clear'] | ['show', readonly SearchRow[]])[] = [];
  return { calls, clearResults: () => calls.push(['clear']), showResults: (rows: readonly SearchRow[]) => calls.push(['show', rows]) };
}

describe('hymn screen fill', () => {
  it('fills the rows before returning once the file is in memory', async () => {
    const { flows, library } = setup();
    await library.load(HYMNALS.cantor);
    let rows: readonly HymnRow[] = [];
    void flows.showHymn(HYMNALS.cantor, '2', { showRows: (r) => (rows = r) });
    expect(rows.map((r) => r.text)).toEqual(['', '1. Justo és, Senhor', 'Nos Teus santos caminhos']);
  });

  it('leaves the text area alone for an unknown number or an unreadable file', async () => {
    const showRows = vi.fn();
    await setup().flows.showHymn(HYMNALS.harpa, '404', { showRows });
    await setup({ unreadable: true }).flows.showHymn(HYMNALS.harpa, '1', { showRows });
    expect(showRows).not.toHaveBeenCalled();
  });
});

describe('hymn list fill', () => {
  it('lists every hymn in file order, reading the file once for all uses', async () => {
    const { flows, fetchData } = setup();
    let hymns: readonly HymnSummary[] = [];
    await Promise.all([
      flows.fillList(HYMNALS.harpa, { showHymns: (h) => (hymns = h) }),
      flows.showHymn(HYMNALS.harpa, '1', { showRows: () => undefined }),
    ]);
    await flows.runSearch(HYMNALS.harpa, 'paz', resultsView());
    expect(hymns.map((h) => `${h.id} ${h.titulo}`)).toEqual(harpaForm.map((h) => `${h.id} ${h.titulo}`));
    expect(fetchData).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows it held when the file cannot be read, and reads again next time', async () => {
    const { flows, fetchData } = setup({ unreadable: true });
    const showHymns = vi.fn();
    await flows.fillList(HYMNALS.harpa, { showHymns });
    await flows.fillList(HYMNALS.harpa, { showHymns });
    expect(showHymns).not.toHaveBeenCalled();
    expect(fetchData).toHaveBeenCalledTimes(2);
  });
});

describe('hymn search flow', () => {
  it('empties the results and then shows the rows, or the no-result case as an empty list', async () => {
    const { flows } = setup();
    const view = resultsView();
    await flows.runSearch(HYMNALS.harpa, '\\. esp', view);
    await flows.runSearch(HYMNALS.harpa, 'nada', view);
    expect(view.calls).toEqual([['clear'], ['show', [{ id: 4, titulo: 'HINO 3 DA ESPERANÇA', detail: '1. esperança' }]], ['clear'], ['show', []]]);
  });

  it('leaves the results as they were for an empty term or an unreadable file', async () => {
    const view = resultsView();
    await setup().flows.runSearch(HYMNALS.harpa, '', view);
    await setup({ unreadable: true }).flows.runSearch(HYMNALS.harpa, 'paz', view);
    expect(view.calls).toEqual([]);
  });

  it.each<[string, BudgetedOutcome<SearchOutcome> | undefined]>([
    ['an invalid pattern', undefined],
    ['a pattern past the budget', { ok: false, reason: 'timeout' }],
    ['a search replaced by a newer one', { ok: false, reason: 'replaced' }],
  ])('shows nothing for %s', async (_, outcome) => {
    const search = async ({ records, term }: SearchRequest) => outcome ?? { ok: true as const, result: searchHymns(records, term) };
    const view = resultsView();
    await setup({ search }).flows.runSearch(HYMNALS.harpa, 'paz(', view);
    expect(view.calls).toEqual([['clear']]);
  });
});

describe('hymnal library', () => {
  it('shares one fetch between callers and keeps the parsed file', async () => {
    const { library, fetchData } = setup();
    expect(library.peek(HYMNALS.harpa)).toBeUndefined();
    const [a, b] = await Promise.all([library.load(HYMNALS.harpa), library.load(HYMNALS.harpa)]);
    expect(a).toBe(b);
    expect(library.peek(HYMNALS.harpa)).toBe(a);
    expect(a.records).toEqual(readHymnal(harpaForm).records);
    expect(fetchData).toHaveBeenCalledTimes(1);
  });
});
