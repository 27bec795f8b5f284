// Where each book of each version is served, and fetching one. No page state: the search worker
// fetches the same files.
import manifest from '../generated/data-manifest.json';
import { fetchJson } from '../shell/platform/data-files';
import type { BookData, VersionId } from './verse-table';

/**
 * Address of one book file of a version (book: catalogue index 0-65). Its name carries a content
 * hash, so it can be cached for good.
 */
export function bookUrl(id: VersionId, book: number): string {
  const file = manifest.bibles[id][book];
  if (file === undefined) throw new RangeError(`version ${id} has no book ${book}`);
  return `${import.meta.env.BASE_URL}data/${file}`;
}

/** Every data file a version is made of (its 66 books): what a device needs to read and search it offline. */
export function versionFileUrls(id: VersionId): string[] {
  return manifest.bibles[id].map((file) => `${import.meta.env.BASE_URL}data/${file}`);
}

/** Fetches one book of a version (catalogue index 0-65). */
export type BookFetcher = (version: VersionId, book: number) => Promise<BookData>;

/**
 * A book file as fetched, checked for the shape the lookups rely on: chapters of [verse, text]
 * pairs. A damaged file (a cache or a proxy that mangled it) is an error, never half a book.
 */
export function checkBookData(data: unknown, what: string): BookData {
  const sound =
    Array.isArray(data) &&
    data.every(
      (chapter) =>
        Array.isArray(chapter) &&
        chapter.every((pair) => Array.isArray(pair) && pair.length === 2 && Number.isInteger(pair[0]) && typeof pair[1] === 'string'),
    );
  if (!sound) throw new Error(`${what}: not a book of chapters of verses`);
  return data as BookData;
}

/** One book of a version, fetched and checked; `base` resolves its address outside a page (in a worker). */
export async function fetchBook(version: VersionId, book: number, base?: string): Promise<BookData> {
  const what = `version ${version} book ${book + 1}`;
  const url = base === undefined ? bookUrl(version, book) : new URL(bookUrl(version, book), base);
  return checkBookData(await fetchJson(url, what), what);
}

