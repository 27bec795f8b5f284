// `pesquisaBiblia`: the Bible search of the hub. The search itself runs in a worker under a time
// budget (see budgeted-worker.ts); the worker holds the version, and the page keeps only the
// packed positions of the matches and the verses of the rows the list shows (result-records.ts).
import { config } from '../shell/config';
import { Observable } from '../shell/observable';
import { showToast } from '../shell/overlays';
import { noBookLoad } from '../shell/platform/book-loads';
import { BudgetedWorker } from '../shell/platform/budgeted-worker';
import { store as localStore } from '../shell/platform/local-store';
import type { Store } from '../shell/store';
import { DEFAULT_VERSION, resolveVersion, VersionTable, type VersionId } from './verse-table';
import { verseLibrary } from './verse-library';
import { compilePattern, UNAVAILABLE, type SearchFound, type SearchReply, type SearchRequest, type VerseAt } from './verse-search';
import { ResultRecords } from './result-records';
import { destination, parseReference, type Destination } from './reference';
import { deviceOffline, unavailableNotice } from './version-notices';
import { hideWait, showWait } from '../shell/wait-modal';

export interface SearchResults {
  term: string;
  version: VersionId;
  /** The matching verses, in Bible order: their positions, and their records as the list shows them. */
  records: ResultRecords;
  /** Where the term leads when it reads as a reference ("Ir para …"), in the searched version. */
  goTo: Destination | undefined;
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
  worker: BudgetedWorker<SearchRequest, SearchReply>;
  /** The page's books of a version, for a typed reference's chapter ("Ir para João 3:16"). */
  books(version: VersionId, abbrevs: readonly string[]): Promise<VersionTable>;
  /** Base address against which the worker resolves the data files. */
  base: string;
  wait: { show(): void; hide(): void };
  /** Resolves once no chapter's book is loading: the corpus loaded ahead waits for that. */
  noBookLoad?: () => Promise<void>;
  log?: Pick<Console, 'warn' | 'error'>;
}

export class BibleSearch {
  /** Versions the current worker holds; a terminated worker takes them with it. */
  private readonly inWorker = new Set<VersionId>();
  private readonly loading = new Map<VersionId, Promise<'loaded' | 'stopped'>>();
  private generation = 0;
  private running = 0;

  constructor(private readonly deps: SearchDeps) {}

  /**
   * Loads the reading version into the worker ahead of the first search, without the wait
   * modal (the hub calls this when the user opens the search), once no chapter's book is
   * loading: a whole version must not take the link from a book the user waits for. A search
   * already running is left alone.
   */
  async prepare(): Promise<void> {
    await this.deps.noBookLoad?.();
    const version = resolveVersion(this.deps.store.get('versao-biblia'), DEFAULT_VERSION);
    if (this.running > 0 || this.inWorker.has(version)) return;
    await this.loadInWorker(version);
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
    try {
      await this.ready(version);
    } catch (error) {
      log.error('search: could not load version', version, error);
      return generation === this.generation ? { kind: 'unavailable' } : { kind: 'superseded' };
    }
    if (generation !== this.generation) return { kind: 'superseded' };

    // Read as a reference while the worker searches: the answer's task has enough to do.
    const goTo = this.goTo(term, version);
    // (Awaited below only when the search succeeds.)
    goTo.catch(() => undefined);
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
      if (outcome.detail?.startsWith(UNAVAILABLE)) {
        log.error('search: could not load version', version, outcome.detail);
        return generation === this.generation ? { kind: 'unavailable' } : { kind: 'superseded' };
      }
      log.warn('search: failed', outcome.detail);
      return { kind: 'invalid' };
    }
    this.inWorker.add(version);
    if (generation !== this.generation) return { kind: 'superseded' };
    const found = outcome.result as SearchFound;
    const place = await goTo;
    if (generation !== this.generation) return { kind: 'superseded' };
    const records = new ResultRecords(version, found.positions, found.lengths, found.first, (positions) => this.verses(version, positions));
    return { kind: 'done', results: { term, version, records, goTo: place } };
  }

  /** The verses at some positions of a version, from the worker (which loads the version again if it was replaced). */
  private async verses(version: VersionId, positions: number[]): Promise<readonly (VerseAt | null)[]> {
    return (await this.deps.worker.ask({ op: 'records', version, base: this.deps.base, positions })) as (VerseAt | null)[];
  }

  /**
   * Where the term leads as a reference. A verse is checked against its chapter in the page's
   * copy of that one book; when the book cannot be had, the chapter opens as any chapter does.
   */
  private async goTo(term: string, version: VersionId): Promise<Destination | undefined> {
    const reference = parseReference(term);
    if (!reference) return undefined;
    if (reference.verse === undefined) return destination(reference, new VersionTable(version, []));
    try {
      return destination(reference, await this.deps.books(version, [reference.book.abbrev]));
    } catch (error) {
      (this.deps.log ?? console).warn('search: the reference\'s book could not be loaded', error);
      return destination(reference, new VersionTable(version, []));
    }
  }

  /**
   * The worker holding the version. Loading it there goes under the wait modal, as a question
   * of its own (not timed: on a slow link the files take what they take), so the search that
   * follows has its whole budget for the pattern. Rejects when the version cannot be had.
   */
  private async ready(version: VersionId): Promise<void> {
    if (this.inWorker.has(version)) return;
    this.deps.wait.show();
    try {
      // A worker stopped meanwhile (another job past its budget): the search job loads the version itself.
      await this.loadInWorker(version);
    } finally {
      this.deps.wait.hide();
    }
  }

  private loadInWorker(version: VersionId): Promise<'loaded' | 'stopped'> {
    let pending = this.loading.get(version);
    if (!pending) {
      pending = this.deps.worker
        .ask({ op: 'load', version, base: this.deps.base })
        .then(
          () => {
            this.inWorker.add(version);
            return 'loaded' as const;
          },
          (error: unknown) => {
            if (error instanceof Error && error.message.startsWith(UNAVAILABLE)) throw error;
            return 'stopped' as const;
          },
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
    worker: new BudgetedWorker<SearchRequest, SearchReply>(createWorker, config.searchBudgetMs),
    books: (version, abbrevs) => verseLibrary().load(version, abbrevs),
    base: document.baseURI,
    wait: { show: () => showWait(), hide: () => hideWait() },
    noBookLoad,
  });
  return shared;
}

/** Gets the reading version into the search worker before the user searches (once the user is about to). */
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
