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

/** A job of the search worker. */
export type SearchRequest =
  | { op: 'load'; version: VersionId; base: string }
  | { op: 'search'; version: VersionId; base: string; term: string };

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

/** A version's texts prepared once for searching: lower-cased, with their positions. */
export interface Corpus {
  texts: string[];
  positions: Uint32Array;
}

export function buildCorpus(data: VersionData): Corpus {
  const texts: string[] = [];
  const positions: number[] = [];
  data.forEach((chapters, b) =>
    chapters.forEach((verses, c) =>
      verses.forEach(([, text], v) => {
        // Match what the reader sees, not the character references the data may carry.
        texts.push(decodeCharRefs(text).toLowerCase());
        positions.push(packPosition(b, c, v));
      }),
    ),
  );
  return { texts, positions: Uint32Array.from(positions) };
}

/** Positions of every text the pattern matches, in Bible order. */
export function searchCorpus(corpus: Corpus, pattern: RegExp): Uint32Array {
  const found = new Uint32Array(corpus.texts.length);
  let n = 0;
  const { texts, positions } = corpus;
  for (let i = 0; i < texts.length; i++) if (pattern.test(texts[i]!)) found[n++] = positions[i]!;
  return found.slice(0, n);
}

/**
 * The worker's job handler: each version is fetched and prepared once, on its first job.
 * An invalid pattern throws before anything is loaded.
 */
export function searchService(load: (version: VersionId, base: string) => Promise<VersionData>) {
  const corpora = new Map<VersionId, Promise<Corpus>>();
  const corpus = (version: VersionId, base: string): Promise<Corpus> => {
    let prepared = corpora.get(version);
    if (!prepared) {
      prepared = load(version, base).then(buildCorpus);
      prepared.catch(() => corpora.delete(version));
      corpora.set(version, prepared);
    }
    return prepared;
  };
  return async (request: SearchRequest): Promise<Uint32Array> => {
    if (request.op === 'load') {
      await corpus(request.version, request.base);
      return new Uint32Array(0);
    }
    const pattern = compilePattern(request.term);
    return searchCorpus(await corpus(request.version, request.base), pattern);
  };
}

/** The verse record at a packed position of a table, or undefined when the table has none there. */
export function recordAt(table: VersionTable, position: number): VerseRecord | undefined {
  const [b, c, v] = unpackPosition(position);
  const pair = table.raw[b]?.[c]?.[v];
  const book = books[b];
  if (!pair || !book) return undefined;
  return {
    version: table.id,
    abbrev: book.abbrev,
    name: book.name,
    caps: book.caps,
    chapter: String(c + 1),
    verse: String(pair[0]),
    text: pair[1],
  };
}

/** Length of the text at a packed position (0 when there is none): a hint of its row's height. */
export function textLengthAt(table: VersionTable, position: number): number {
  // Called for every result of a search: no array for the unpacked position.
  const b = Math.floor(position / 0x1000000);
  const c = Math.floor(position / 0x1000) % 0x1000;
  return table.raw[b]?.[c]?.[position % 0x1000]?.[1].length ?? 0;
}
