// Verse tables: one per version, loaded when first needed and indexed by book and chapter.
import { books, bookIndex } from './books';

export const VERSION_IDS = ['aa', 'acf', 'arc', 'en_kjv', 'ntlh', 'nvi', 'pt_kja', 'viva'] as const;
export type VersionId = (typeof VERSION_IDS)[number];

/** The default version: the one the setting `versao_biblia` names, and the one any other id reads as. */
export const DEFAULT_VERSION: VersionId = 'nvi';

/** The names under which the versions are listed, in list order. */
export const VERSION_NAMES: readonly { id: VersionId; name: string }[] = [
  { id: 'aa', name: 'Bíblia Sagrada AA' },
  { id: 'nvi', name: 'Bíblia Sagrada NVI' },
  { id: 'acf', name: 'Bíblia Sagrada ACF' },
  { id: 'arc', name: 'Bíblia Sagrada ARC' },
  { id: 'viva', name: 'Bíblia Sagrada Viva' },
  { id: 'ntlh', name: 'Bíblia Sagrada NTLH' },
  { id: 'pt_kja', name: 'Bíblia Sagrada KJA (PT)' },
  { id: 'en_kjv', name: 'Bíblia Sagrada KJV (EN)' },
];

/** One verse of one version; all fields are texts. */
export interface VerseRecord {
  version: string;
  abbrev: string;
  name: string;
  caps: string;
  chapter: string;
  verse: string;
  text: string;
}

/** One book as imported: chapters[c - 1] = [[verse, text], ...]. Each book ships as a file of its own. */
export type BookData = readonly (readonly (readonly [number, string])[])[];

/** A whole version: its books in catalogue order. */
export type VersionData = readonly BookData[];

/** The version a table id selects: its own for the eight ids, NVI for any other id. */
export function resolveVersion(id: string | null | undefined, fallback: string = DEFAULT_VERSION): VersionId {
  const wanted = id === undefined || id === null || id === '' ? fallback : id;
  return (VERSION_IDS as readonly string[]).includes(wanted) ? (wanted as VersionId) : DEFAULT_VERSION;
}

/** Whole number of a chapter given as a number or its decimal text; NaN when it is neither. */
function chapterNumber(chapter: string | number): number {
  if (typeof chapter === 'number') return Number.isInteger(chapter) ? chapter : NaN;
  return /^[1-9][0-9]*$/.test(chapter) ? Number(chapter) : NaN;
}

/**
 * The verses of a version, or of those of its books that a caller asked for. A table made from a
 * whole version holds every book (a book past the data's end has no chapters); one made of some
 * books answers for those only, and a lookup in another book of the catalogue is a fault of the
 * caller (it throws), never a silent "no such verse". An abbreviation the catalogue lacks gives no
 * records in either kind.
 */
export class VersionTable {
  private readonly data: readonly (BookData | undefined)[];
  private readonly whole: boolean;

  constructor(id: VersionId, data: VersionData);
  constructor(id: VersionId, data: readonly (BookData | undefined)[], whole: false);
  constructor(
    readonly id: VersionId,
    data: readonly (BookData | undefined)[],
    whole = true,
  ) {
    this.data = data;
    this.whole = whole;
  }

  /** A table holding only the given books (catalogue index → chapters). */
  static ofBooks(id: VersionId, held: ReadonlyMap<number, BookData>): VersionTable {
    return new VersionTable(id, books.map((_, b) => held.get(b)), false);
  }

  /** Whether lookups in the book are answered (always, for a whole version or an unknown abbreviation). */
  holds(abbrev: string): boolean {
    const b = bookIndex(abbrev);
    return this.whole || b < 0 || this.data[b] !== undefined;
  }

  /** The chapters of book b (catalogue index); an empty list for a book past a whole version's data. */
  private bookAt(b: number, abbrev: string): BookData {
    const book = this.data[b];
    if (book) return book;
    if (this.whole) return [];
    throw new Error(`version ${this.id}: book "${abbrev}" was not loaded`);
  }

  /**
   * The verses of a chapter, in table order. The abbreviation must match exactly (case and
   * accents count) and the chapter must be the number or its decimal text without leading zeros.
   */
  chapter(abbrev: string, chapter: string | number): VerseRecord[] {
    const b = bookIndex(abbrev);
    if (b < 0) return [];
    const c = chapterNumber(chapter);
    const verses = c >= 1 ? this.bookAt(b, abbrev)[c - 1] : undefined;
    if (!verses) return [];
    const book = books[b]!;
    const chapterText = String(c);
    return verses.map(([verse, text]) => ({
      version: this.id,
      abbrev: book.abbrev,
      name: book.name,
      caps: book.caps,
      chapter: chapterText,
      verse: String(verse),
      text,
    }));
  }

  /** The verse of a chapter whose number, as a whole number, equals the one asked for. */
  verse(abbrev: string, chapter: string | number, verse: number): VerseRecord | undefined {
    return this.chapter(abbrev, chapter).find((record) => parseInt(record.verse, 10) === verse);
  }

  /** Every chapter of a book that the table holds, in order (for readings that span chapters). */
  bookChapters(abbrev: string): VerseRecord[][] {
    const b = bookIndex(abbrev);
    if (b < 0) return [];
    return this.bookAt(b, abbrev).map((_, c) => this.chapter(abbrev, c + 1));
  }

  /** How many chapters of a book the table has (0 for an abbreviation the catalogue lacks). */
  chapterCount(abbrev: string): number {
    const b = bookIndex(abbrev);
    return b < 0 ? 0 : this.bookAt(b, abbrev).length;
  }

  /** Number of verses in the books the table holds. */
  get size(): number {
    let n = 0;
    for (const book of this.data) for (const chapter of book ?? []) n += chapter.length;
    return n;
  }

  /** Every record of the books it holds, in canonical order: books, then chapters, then verses. */
  *records(): Generator<VerseRecord> {
    for (let b = 0; b < this.data.length; b++) {
      if (!this.data[b]) continue;
      const abbrev = books[b]!.abbrev;
      for (let c = 1; c <= this.data[b]!.length; c++) yield* this.chapter(abbrev, c);
    }
  }

  /** The raw chapter arrays of a whole version, for code that walks the whole text. */
  get raw(): VersionData {
    if (!this.whole) throw new Error(`version ${this.id}: only some books were loaded`);
    return this.data as VersionData;
  }
}
