// What the hymn operations do with the hymnal files and the screens that show them. The screens
// hand in a view; the file access and the off-thread search come in as dependencies.
import type { BudgetedOutcome } from '../shell/platform/budgeted-worker';
import { hymnRows, type Hymnal, type HymnalConfig, type HymnRow, type HymnSummary } from './hymnals';
import type { SearchOutcome, SearchRequest, SearchRow } from './hymn-search';

export interface HymnView {
  /** Replaces what the text area held. */
  showRows(rows: readonly HymnRow[]): void;
}

export interface HymnListView {
  /** Replaces the list's rows (the first rows shown before the fill included). */
  showHymns(hymns: readonly HymnSummary[]): void;
}

export interface SearchView {
  clearResults(): void;
  /** Shows the results list with these rows, or the no-result text when there are none. */
  showResults(rows: readonly SearchRow[]): void;
}

export interface HymnFlowDeps {
  library: {
    peek(hymnal: HymnalConfig): Hymnal | undefined;
    load(hymnal: HymnalConfig): Promise<Hymnal>;
  };
  search(request: SearchRequest): Promise<BudgetedOutcome<SearchOutcome>>;
  log?: Pick<Console, 'warn'>;
}

export function createHymnFlows({ library, search, log = console }: HymnFlowDeps) {
  /** The hymnal in memory, or undefined (logged) when its file cannot be read. */
  async function hymnal(config: HymnalConfig): Promise<Hymnal | undefined> {
    try {
      return library.peek(config) ?? (await library.load(config));
    } catch (error) {
      log.warn(`hymnals: ${config.code} could not be read`, error);
      return undefined;
    }
  }

  /**
   * A hymn into its screen's text area. When the file is already in memory the rows are shown
   * before this returns, so the screen can open with its text. An unknown number or an unreadable
   * file leaves the area empty.
   */
  async function showHymn(config: HymnalConfig, id: string, view: HymnView): Promise<void> {
    const loaded = library.peek(config) ?? (await hymnal(config));
    const record = loaded?.hymn(id);
    if (record) view.showRows(hymnRows(record.hinario));
  }

  /** Every hymn into the list, in file order; an unreadable file leaves the rows it held. */
  async function fillList(config: HymnalConfig, view: HymnListView): Promise<void> {
    const loaded = await hymnal(config);
    if (loaded) view.showHymns(loaded.records.map(({ id, titulo }) => ({ id, titulo })));
  }

  /**
   * An empty term or an unreadable file changes nothing. A term that is not a valid pattern, or
   * one that runs past the search budget, leaves the results empty: no rows, no no-result text.
   * A search replaced by a newer one does nothing more.
   */
  async function runSearch(config: HymnalConfig, term: string, view: SearchView): Promise<void> {
    if (term === '') return;
    const loaded = await hymnal(config);
    if (!loaded) return;
    view.clearResults();
    const outcome = await search({ records: loaded.records, term });
    if (!outcome.ok) {
      if (outcome.reason === 'timeout') log.warn('hymnals: search stopped past its budget', term);
      return;
    }
    if (outcome.result.valid) view.showResults(outcome.result.rows);
  }

  return { showHymn, fillList, runSearch, hymnal };
}

export type HymnFlows = ReturnType<typeof createHymnFlows>;
