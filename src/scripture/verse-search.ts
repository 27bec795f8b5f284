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

/** Code units standing in for the wider characters of a version's text (C1 controls, which no verse holds). */
const STAND_IN = 0x80;
const STAND_INS = 32;
const STAND_IN_PATTERN = /[\x80-\x9f]/g;
/** Flags of a verse in the corpus. */
const HAS_STAND_INS = 1;
const HAS_REFERENCES = 2;

/**
 * A version held for searching, as compactly as its text allows: every verse text, as fetched,
 * in one string, with the end of each. The few characters above U+00FF that the texts hold
 * (typographic quotes and dashes) stand in it as C1 control codes, so the string keeps one byte a
 * character: about 4 MB for a version, where one string per verse, two bytes a character in a
 * third of them, takes twice that. Each search rebuilds each verse's own text (stand-ins put
 * back, character references decoded) and lower-cases it, so it matches exactly what it would on
 * the verses as fetched; a few milliseconds a search, off the page's thread.
 */
export interface Corpus {
  text: string;
  /** Where each verse's text ends in `text`, in Bible order. */
  ends: Uint32Array;
  flags: Uint8Array;
  verses: Uint16Array;
  /** Packed position of each verse. */
  positions: Uint32Array;
  /** Index of each book's first chapter in `chapterStarts` (one past the end for the last). */
  bookStarts: Uint32Array;
  /** Index of each chapter's first verse (one past the end for the last). */
  chapterStarts: Uint32Array;
  /** The character each stand-in code stands for. */
  standsFor: string[];
}

export function buildCorpus(data: VersionData): Corpus {
  const wide = new Map<string, number>();
  let usable = true;
  let count = 0;
  for (const chapters of data) {
    for (const verses of chapters) {
      count += verses.length;
      if (!usable) continue;
      for (const [, text] of verses) {
        for (const char of text) {
          const code = char.charCodeAt(0);
          // (A character beyond the Basic Multilingual Plane is two code units: no stand-in for it.)
          if ((code >= STAND_IN && code < STAND_IN + STAND_INS) || char.length > 1) usable = false;
          else if (code > 0xff && !wide.has(char)) wide.set(char, wide.size);
        }
      }
    }
  }
  // Too many wide characters, or a text that holds the stand-ins: the text stays as it is.
  if (wide.size > STAND_INS) usable = false;
  const standsFor = usable ? [...wide.keys()] : [];

  const parts: string[] = [];
  const ends = new Uint32Array(count);
  const flags = new Uint8Array(count);
  const verseNumbers = new Uint16Array(count);
  const positions = new Uint32Array(count);
  const bookStarts = new Uint32Array(data.length + 1);
  const chapterStarts: number[] = [];
  let i = 0;
  let end = 0;
  data.forEach((chapters, b) => {
    bookStarts[b] = chapterStarts.length;
    chapters.forEach((verses, c) => {
      chapterStarts.push(i);
      verses.forEach(([verse, text], v) => {
        let stored = text;
        if (usable && /[^\x00-\xff]/.test(text)) {
          stored = withStandIns(text, wide);
          flags[i]! |= HAS_STAND_INS;
        }
        if (text.includes('&#')) flags[i]! |= HAS_REFERENCES;
        parts.push(stored);
        end += stored.length;
        ends[i] = end;
        verseNumbers[i] = verse;
        positions[i] = packPosition(b, c, v);
        i++;
      });
    });
  });
  bookStarts[data.length] = chapterStarts.length;
  chapterStarts.push(i);
  return { text: parts.join(''), ends, flags, verses: verseNumbers, positions, bookStarts, chapterStarts: Uint32Array.from(chapterStarts), standsFor };
}

/**
 * The text with its wide characters as their stand-ins, built from character codes: a string
 * made by `replace` keeps two bytes a character, and one such verse would widen the whole text.
 */
function withStandIns(text: string, wide: ReadonlyMap<string, number>): string {
  const codes = new Array<number>(text.length);
  for (let k = 0; k < text.length; k++) {
    const code = text.charCodeAt(k);
    codes[k] = code > 0xff ? STAND_IN + wide.get(text[k]!)! : code;
  }
  let built = '';
  for (let k = 0; k < codes.length; k += 4096) built += String.fromCharCode(...codes.slice(k, k + 4096));
  return built;
}

/** A verse's text as fetched. */
function textOf(corpus: Corpus, i: number): string {
  const text = corpus.text.slice(i === 0 ? 0 : corpus.ends[i - 1], corpus.ends[i]);
  if (!(corpus.flags[i]! & HAS_STAND_INS)) return text;
  return text.replace(STAND_IN_PATTERN, (code) => corpus.standsFor[code.charCodeAt(0) - STAND_IN]!);
}

/** Positions of every text the pattern matches, in Bible order. */
export function searchCorpus(corpus: Corpus, pattern: RegExp): Uint32Array {
  const count = corpus.positions.length;
  const found = new Uint32Array(count);
  let n = 0;
  for (let i = 0; i < count; i++) {
    const text = textOf(corpus, i);
    // Match what the reader sees, not the character references the data may carry.
    const shown = corpus.flags[i]! & HAS_REFERENCES ? decodeCharRefs(text) : text;
    if (pattern.test(shown.toLowerCase())) found[n++] = corpus.positions[i]!;
  }
  return found.slice(0, n);
}

/** The index in the corpus of the verse at a packed position, or -1 when there is none there. */
function indexAt(corpus: Corpus, position: number): number {
  const [b, c, v] = unpackPosition(position);
  if (b >= corpus.bookStarts.length - 1) return -1;
  const chapter = corpus.bookStarts[b]! + c;
  if (chapter >= corpus.bookStarts[b + 1]!) return -1;
  const i = corpus.chapterStarts[chapter]! + v;
  return i < corpus.chapterStarts[chapter + 1]! ? i : -1;
}

function verseAt(corpus: Corpus, position: number): VerseAt | null {
  const i = indexAt(corpus, position);
  return i < 0 ? null : [corpus.verses[i]!, textOf(corpus, i)];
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
      const prepared = await corpus(request.version, request.base);
      return request.positions.map((position) => verseAt(prepared, position));
    }
    const pattern = compilePattern(request.term);
    const prepared = await corpus(request.version, request.base);
    const positions = searchCorpus(prepared, pattern);
    // A stand-in is one code unit for one: the stored length is the text's.
    const lengths = positions.map((position) => {
      const i = indexAt(prepared, position);
      return i < 0 ? 0 : prepared.ends[i]! - (i === 0 ? 0 : prepared.ends[i - 1]!);
    });
    const first = Array.from(positions.subarray(0, FIRST_ROWS), (position) => verseAt(prepared, position));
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
  const [b, c, v] = unpackPosition(position);
  const pair = table.raw[b]?.[c]?.[v];
  return pair ? recordOf(table.id, position, pair) : undefined;
}
