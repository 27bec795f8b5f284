// The Bible search over one version's texts, shared by the search worker and the tests.
//
// The term is lower-cased and read as a regular expression without the `u` flag: with it,
// texts such as "deus}" or "a{" or "\:" would stop being valid patterns, and nothing in the
// verse texts (all in the Basic Multilingual Plane) needs the flag's code-point semantics.
// Verse texts are lower-cased with the full Unicode case mapping of toLowerCase, which does
// not depend on the device's locale.
import { books } from './books';
import type { VerseRecord, VersionData, VersionId, VersionTable } from './verse-table';
import { decodeCharRefs } from './character-references';

/** A job of the search worker. `records` asks for the verses at some packed positions of a search's results. */
export type SearchRequest =
  | { op: 'load'; version: VersionId; base: string }
  | { op: 'search'; version: VersionId; base: string; term: string }
  | { op: 'records'; version: VersionId; base: string; positions: readonly number[] };

/** One verse as a book file holds it: its number and its text. */
export type VerseAt = readonly [verse: number, text: string];

/** The first rows of a search come with its answer, so the list can show them at once. */
export const FIRST_ROWS = 64;

/** The worker's answer to a search. */
export interface SearchFound {
  /** Packed positions of the matching verses, in Bible order. */
  positions: Uint32Array;
  /** Length of each one's text: a hint of its row's height. */
  lengths: Uint32Array;
  /** The verses of the first FIRST_ROWS positions. */
  first: (VerseAt | null)[];
}

/** What the worker answers: to `search`, `load` and `records` in turn. */
export type SearchReply = SearchFound | null | (VerseAt | null)[];

/** Thrown by the worker when a version's files cannot be had, so the page can say so. */
export const UNAVAILABLE = 'version unavailable';

/**
 * Where a verse stands in its table, packed in one number: book index (0..65), chapter index
 * and verse index within the chapter, 12 bits each for the latter two. Packed positions sort in
 * Bible order.
 */
export function packPosition(book: number, chapter: number, verse: number): number {
  return book * 0x1000000 + chapter * 0x1000 + verse;
}

export function unpackPosition(position: number): [book: number, chapter: number, verse: number] {
  return [Math.floor(position / 0x1000000), Math.floor(position / 0x1000) % 0x1000, position % 0x1000];
}

/** The pattern a search term gives: the term lower-cased and nothing else. Throws when invalid. */
export function compilePattern(term: string): RegExp {
  return new RegExp(term.toLowerCase());
}

/**
 * A version held for searching: its books as fetched (the one copy of its text in the worker) and
 * the packed position of every verse. Each search lower-cases the texts anew rather than keep a
 * lower-cased second copy: a few milliseconds a search, off the page's thread, against megabytes.
 */
export interface Corpus {
  data: VersionData;
  positions: Uint32Array;
}

export function buildCorpus(data: VersionData): Corpus {
  const positions: number[] = [];
  data.forEach((chapters, b) => chapters.forEach((verses, c) => verses.forEach((_, v) => positions.push(packPosition(b, c, v)))));
  return { data, positions: Uint32Array.from(positions) };
}

/** The text a search matches: what the reader sees (character references decoded), lower-cased. */
function searchedText(text: string): string {
  return (text.includes('&#') ? decodeCharRefs(text) : text).toLowerCase();
}

/** Positions of every text the pattern matches, in Bible order. */
export function searchCorpus(corpus: Corpus, pattern: RegExp): Uint32Array {
  const found = new Uint32Array(corpus.positions.length);
  let n = 0;
  const { data } = corpus;
  for (let b = 0; b < data.length; b++) {
    const chapters = data[b]!;
    for (let c = 0; c < chapters.length; c++) {
      const verses = chapters[c]!;
      for (let v = 0; v < verses.length; v++) if (pattern.test(searchedText(verses[v]![1]))) found[n++] = packPosition(b, c, v);
    }
  }
  return found.slice(0, n);
}

function verseAt(data: VersionData, position: number): VerseAt | null {
  const b = Math.floor(position / 0x1000000);
  const c = Math.floor(position / 0x1000) % 0x1000;
  const pair = data[b]?.[c]?.[position % 0x1000];
  return pair ? [pair[0], pair[1]] : null;
}

/**
 * The worker's job handler: each version is fetched and prepared once, on its first job, and a
 * failed load is tried again on the next one. An invalid pattern throws before anything is loaded;
 * a version that cannot be loaded throws UNAVAILABLE.
 */
export function searchService(load: (version: VersionId, base: string) => Promise<VersionData>) {
  const corpora = new Map<VersionId, Promise<Corpus>>();
  const corpus = (version: VersionId, base: string): Promise<Corpus> => {
    let prepared = corpora.get(version);
    if (!prepared) {
      prepared = load(version, base).then(buildCorpus, (error: unknown) => {
        throw new Error(`${UNAVAILABLE}: ${error instanceof Error ? error.message : String(error)}`);
      });
      prepared.catch(() => corpora.delete(version));
      corpora.set(version, prepared);
    }
    return prepared;
  };
  return async (request: SearchRequest): Promise<SearchReply> => {
    if (request.op === 'load') {
      await corpus(request.version, request.base);
      return null;
    }
    if (request.op === 'records') {
      const { data } = await corpus(request.version, request.base);
      return request.positions.map((position) => verseAt(data, position));
    }
    const pattern = compilePattern(request.term);
    const prepared = await corpus(request.version, request.base);
    const { data } = prepared;
    const positions = searchCorpus(prepared, pattern);
    const lengths = positions.map((position) => verseAt(data, position)?.[1].length ?? 0);
    const first = Array.from(positions.subarray(0, FIRST_ROWS), (position) => verseAt(data, position));
    return { positions, lengths, first };
  };
}

/** The verse record of a version at a packed position, from the verse found there. */
export function recordOf(version: VersionId, position: number, [verse, text]: VerseAt): VerseRecord | undefined {
  const [b, c] = unpackPosition(position);
  const book = books[b];
  if (!book) return undefined;
  return { version, abbrev: book.abbrev, name: book.name, caps: book.caps, chapter: String(c + 1), verse: String(verse), text };
}

/** The verse record at a packed position of a whole version's table, or undefined when it has none there. */
export function recordAt(table: VersionTable, position: number): VerseRecord | undefined {
  const at = verseAt(table.raw, position);
  return at ? recordOf(table.id, position, at) : undefined;
}
