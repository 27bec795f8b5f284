// `pesquisaBiblia`: the Bible search of the hub. The search itself runs in a worker under a time
// budget (see budgeted-worker.ts); the page keeps only the packed positions of the matches and
// builds a result row when the list shows it.
import { config } from '../shell/config';
import { Observable } from '../shell/observable';
import { showToast } from '../shell/overlays';
import { BudgetedWorker } from '../shell/platform/budgeted-worker';
import { store as localStore } from '../shell/platform/local-store';
import type { Store } from '../shell/store';
import { DEFAULT_VERSION, resolveVersion, type VersionId, type VersionTable } from './verse-table';
import { buscaConstLivro, verseLibrary } from './verse-library';
import { compilePattern, type SearchRequest } from './verse-search';
import { deviceOffline, unavailableNotice } from './version-notices';
import { hideWait, showWait } from '../shell/wait-modal';

export interface SearchResults {
  term: string;
  table: VersionTable;
  /** Packed positions (see verse-search.ts) of the matching verses, in Bible order. */
  positions: Uint32Array;
}

/**
 * What became of one search. Only 'done' changes what the hub shows: an empty term, an invalid
 * pattern, one stopped at the budget, a version whose file cannot be had ('unavailable') or a
 * worker that failed all leave the previous results.
 */
export type SearchOutcome =
  | { kind: 'done'; results: SearchResults }
  | { kind: 'empty' | 'invalid' | 'timeout' | 'unavailable' | 'failed' | 'superseded' };

export interface SearchDeps {
  store: Store;
  worker: BudgetedWorker<SearchRequest, Uint32Array>;
  /** The page's copy of a version's table, and whether it is in memory already. */
  table(version: VersionId): Promise<VersionTable>;
  hasTable(version: VersionId): boolean;
  /** Base address against which the worker resolves the data files. */
  base: string;
  wait: { show(): void; hide(): void };
  log?: Pick<Console, 'warn' | 'error'>;
}

export class BibleSearch {
  /** Versions the current worker holds; a terminated worker takes them with it. */
  private readonly inWorker = new Set<VersionId>();
  private readonly loading = new Map<VersionId, Promise<void>>();
  private generation = 0;
  private running = 0;

  constructor(private readonly deps: SearchDeps) {}

  /**
   * Loads the reading version into the worker ahead of the first search, without the wait
   * modal (the hub calls this when it opens). A search already running is left alone.
   */
  prepare(): Promise<void> {
    const version = resolveVersion(this.deps.store.get('versao-biblia'), DEFAULT_VERSION);
    if (this.running > 0 || this.inWorker.has(version)) return Promise.resolve();
    return this.loadInWorker(version);
  }

  /** Drops the outcome of any search still running (the hub emptied its results). */
  cancel(): void {
    this.generation += 1;
  }

  async search(term: string): Promise<SearchOutcome> {
    if (term === '') return { kind: 'empty' };
    const generation = ++this.generation;
    const log = this.deps.log ?? console;
    try {
      compilePattern(term);
    } catch {
      return { kind: 'invalid' };
    }
    const version = resolveVersion(this.deps.store.get('versao-biblia'), DEFAULT_VERSION);
    let table: VersionTable;
    try {
      table = await this.ready(version);
    } catch (error) {
      log.error('search: could not load version', version, error);
      return generation === this.generation ? { kind: 'unavailable' } : { kind: 'superseded' };
    }
    if (generation !== this.generation) return { kind: 'superseded' };

    let outcome;
    this.running += 1;
    try {
      outcome = await this.deps.worker.run({ op: 'search', version, base: this.deps.base, term });
    } catch (error) {
      log.error('search: worker unavailable', error);
      return { kind: 'failed' };
    } finally {
      this.running -= 1;
    }
    if (!outcome.ok) {
      this.inWorker.clear();
      if (outcome.reason === 'replaced') return { kind: 'superseded' };
      if (outcome.reason === 'timeout') {
        log.warn(`search: "${term}" stopped after ${config.searchBudgetMs} ms`);
        return { kind: 'timeout' };
      }
      log.warn('search: failed', outcome.detail);
      return { kind: 'invalid' };
    }
    this.inWorker.add(version);
    if (generation !== this.generation) return { kind: 'superseded' };
    return { kind: 'done', results: { term, table, positions: outcome.result } };
  }

  /**
   * The page's table of the version, with the worker holding the same version. Whatever is not
   * in memory yet is loaded under the wait modal; the worker's load is a job of its own, so the
   * search that follows has its whole budget for the pattern.
   */
  private async ready(version: VersionId): Promise<VersionTable> {
    const needWorker = !this.inWorker.has(version);
    if (this.deps.hasTable(version) && !needWorker) return this.deps.table(version);
    this.deps.wait.show();
    try {
      const [table] = await Promise.all([this.deps.table(version), needWorker ? this.loadInWorker(version) : undefined]);
      return table;
    } finally {
      this.deps.wait.hide();
    }
  }

  private loadInWorker(version: VersionId): Promise<void> {
    let pending = this.loading.get(version);
    if (!pending) {
      pending = this.deps.worker
        .run({ op: 'load', version, base: this.deps.base })
        .then(
          (outcome) => {
            // When the load did not finish, the search job loads the version itself.
            if (outcome.ok) this.inWorker.add(version);
          },
          () => undefined,
        )
        .finally(() => this.loading.delete(version));
      this.loading.set(version, pending);
    }
    return pending;
  }
}

function createWorker(): Worker {
  return new Worker(new URL('./verse-search.worker.ts', import.meta.url), { type: 'module' });
}

let shared: BibleSearch | undefined;

function bibleSearch(): BibleSearch {
  shared ??= new BibleSearch({
    store: localStore(),
    worker: new BudgetedWorker<SearchRequest, Uint32Array>(createWorker, config.searchBudgetMs),
    table: (version) => buscaConstLivro(version),
    hasTable: (version) => verseLibrary().get(version) !== undefined,
    base: document.baseURI,
    wait: { show: () => showWait(), hide: () => hideWait() },
  });
  return shared;
}

/** Gets the reading version into the search worker before the user searches. */
export function prepareBibleSearch(): void {
  void bibleSearch()
    .prepare()
    .catch((error: unknown) => console.warn('search: could not prepare', error));
}

/** The count that heads the results: "1 versículo", "4.080 versículos" (thousands parted by dots). */
export function versesFound(count: number): string {
  const digits = String(count).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${digits} ${count === 1 ? 'versículo' : 'versículos'}`;
}

/** The results of the last completed search, for the screen that shows them (the hub); told of every one. */
export const searchResults = new Observable<SearchResults | undefined>(undefined);

/**
 * Searches the reading version for the term and hands the results to the hub. A version whose
 * file cannot be had is said in a toast, rather than left to look like a search that found nothing.
 */
export async function pesquisaBiblia(term: string): Promise<void> {
  const outcome = await bibleSearch().search(term);
  if (outcome.kind === 'done') searchResults.set(outcome.results);
  if (outcome.kind === 'unavailable') await showToast(unavailableNotice(deviceOffline(localStore())), 2000);
}

/** Forgets a search still running, so its results do not arrive after the hub emptied them. */
export function cancelPesquisa(): void {
  shared?.cancel();
}
