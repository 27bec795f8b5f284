// The verse books of the run, on demand: what the reader, the verse card, the marked verses, the
// plan and the references ask for, fetched from their book files (book-files.ts) and kept a while.
import { config } from '../shell/config';
import { SharedLoads } from '../shell/platform/data-files';
import { lazy } from '../shell/platform/lazy';
import { store } from '../shell/platform/local-store';
import { bookIndex, books } from './books';
import { resolveVersion, VERSION_IDS, VersionTable, type BookData, type VersionId } from './verse-table';
import { bookUrl, fetchBook, type BookFetcher } from './book-files';

export { bookUrl, versionFileUrls, type BookFetcher } from './book-files';

/** Characters of verse text the page keeps before it drops the books read longest ago (about a quarter of a version). */
export const BOOK_BUDGET = 1_000_000;

function textLength(book: BookData): number {
  let n = 0;
  for (const chapter of book) for (const pair of chapter) n += pair[1].length;
  return n;
}

/** Catalogue indexes of the abbreviations the catalogue knows, once each; the others need no book. */
function bookIndexes(abbrevs: Iterable<string>): number[] {
  const found = new Set<number>();
  for (const abbrev of abbrevs) {
    const b = bookIndex(abbrev);
    if (b >= 0) found.add(b);
  }
  return [...found];
}

/**
 * The books of the run's versions that the page has read. Callers ask for the books they need
 * and get a table holding them: at once when they are in memory (`get`), else once they are
 * fetched (`load`). Each book file is fetched and parsed once: two callers asking at once share
 * one fetch, and a failed fetch is forgotten, so the next caller tries again. When the books kept
 * pass the budget, those used longest ago are dropped (a table already handed out keeps its own).
 */
export class Library {
  /** Books in memory, by "version/book", in order of last use (oldest first). */
  private readonly held = new Map<string, { data: BookData; chars: number }>();
  private readonly pending = new SharedLoads<string, BookData>();
  private chars = 0;

  constructor(
    private readonly fetchData: BookFetcher = fetchBook,
    private readonly budget = BOOK_BUDGET,
  ) {}

  /** A table of the books if they are all in memory already; undefined otherwise. */
  get(version: VersionId, abbrevs: Iterable<string>): VersionTable | undefined {
    const found = new Map<number, BookData>();
    for (const b of bookIndexes(abbrevs)) {
      const data = this.use(version, b);
      if (!data) return undefined;
      found.set(b, data);
    }
    return VersionTable.ofBooks(version, found);
  }

  /** Whether one book is in memory (so a lookup in it needs no wait). */
  has(version: VersionId, abbrev: string): boolean {
    const b = bookIndex(abbrev);
    return b < 0 || this.held.has(`${version}/${b}`);
  }

  /** A table of the books, fetching those not in memory. Rejects when any of them cannot be had. */
  async load(version: VersionId, abbrevs: Iterable<string>): Promise<VersionTable> {
    const wanted = bookIndexes(abbrevs);
    const data = await Promise.all(wanted.map((b) => this.book(version, b)));
    return VersionTable.ofBooks(version, new Map(wanted.map((b, i) => [b, data[i]!])));
  }

  /**
   * The wanted version's books or, when they cannot be had (offline, never downloaded), the same
   * books of a version that is on the device: one holding them in memory (the preferred one
   * first), else the preferred version, else one whose files the offline cache holds. Rejects
   * with the wanted version's error when none can be had. The wanted version is asked for again
   * on every call, so it comes back with the connection.
   */
  async loadOrOnDevice(
    wanted: VersionId,
    preferred: VersionId,
    abbrevs: readonly string[],
    cached: (id: VersionId, abbrevs: readonly string[]) => Promise<boolean>,
  ): Promise<VersionTable> {
    try {
      return await this.load(wanted, abbrevs);
    } catch (error) {
      const others = [preferred, ...VERSION_IDS.filter((id) => id !== preferred)].filter((id) => id !== wanted);
      for (const id of others) {
        const table = this.get(id, abbrevs);
        if (table) return table;
      }
      for (const id of others) {
        if (id !== preferred && !(await cached(id, abbrevs).catch(() => false))) continue;
        try {
          return await this.load(id, abbrevs);
        } catch {
          // not on the device either: try the next
        }
      }
      throw error;
    }
  }

  private book(version: VersionId, b: number): Promise<BookData> {
    const inMemory = this.use(version, b);
    if (inMemory) return Promise.resolve(inMemory);
    const key = `${version}/${b}`;
    return this.pending.share(key, async () => {
      const data = await this.fetchData(version, b);
      this.keep(key, data);
      return data;
    });
  }

  /** A book in memory, now counted as the one used last. */
  private use(version: VersionId, b: number): BookData | undefined {
    const key = `${version}/${b}`;
    const entry = this.held.get(key);
    if (!entry) return undefined;
    this.held.delete(key);
    this.held.set(key, entry);
    return entry.data;
  }

  private keep(key: string, data: BookData): void {
    const chars = textLength(data);
    this.held.set(key, { data, chars });
    this.chars += chars;
    for (const [oldest, entry] of this.held) {
      if (this.chars <= this.budget || oldest === key) break;
      this.held.delete(oldest);
      this.chars -= entry.chars;
    }
  }
}

/** The verse books of the run; tests put theirs in place with `verseLibrary.set`. */
export const verseLibrary = lazy(() => new Library());

/**
 * The verse table of a version, holding the books asked for (catalogue abbreviations): a missing
 * or empty id means the default version, an id that names no version means NVI. Resolves once
 * those books are in memory.
 */
export function buscaConstLivro(versionId: string | null | undefined, abbrevs: Iterable<string>): Promise<VersionTable> {
  return verseLibrary().load(resolveVersion(versionId, config.versao_biblia), abbrevs);
}

/**
 * The version for reading that a stored value names: a missing or empty value means the
 * default version, a value that is none of the ids reads as NVI (never shown as it stands).
 */
export function readingVersion(stored: string | null | undefined): VersionId {
  return resolveVersion(stored, config.versao_biblia);
}

/** Whether the offline cache holds the files of these books of a version (all 66 when none are named). */
export async function inOfflineCache(id: VersionId, abbrevs?: readonly string[]): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  const wanted = abbrevs === undefined ? books.map((_, b) => b) : bookIndexes(abbrevs);
  for (const b of wanted) {
    if ((await caches.match(new URL(bookUrl(id, b), document.baseURI).href)) === undefined) return false;
  }
  return true;
}

/**
 * After the first paint: the book the reader resumes at ("Continuar Leitura"), in the reading
 * version, so that chapter opens without a wait. Nothing when there is no resume point.
 */
export function preloadStartVersions(stored: string | null): void {
  const abbrev = store().get('ultimo_livro_lido_abr');
  if (!abbrev || bookIndex(abbrev) < 0 || !(parseInt(store().get('ultimo_capitulo_lido') ?? '', 10) > 0)) return;
  const version = readingVersion(stored);
  verseLibrary()
    .load(version, [abbrev])
    .catch((error: unknown) => console.warn('library: could not load', version, abbrev, error));
}
