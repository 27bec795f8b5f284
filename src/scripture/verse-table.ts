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

/** The imported form: books[b][c - 1] = [[verse, text], ...], books in catalogue order. */
export type VersionData = readonly (readonly (readonly (readonly [number, string])[])[])[];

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

export class VersionTable {
  constructor(
    readonly id: VersionId,
    private readonly data: VersionData,
  ) {}

  /**
   * The verses of a chapter, in table order. The abbreviation must match exactly (case and
   * accents count) and the chapter must be the number or its decimal text without leading zeros.
   */
  chapter(abbrev: string, chapter: string | number): VerseRecord[] {
    const b = bookIndex(abbrev);
    const c = chapterNumber(chapter);
    const verses = b < 0 || !(c >= 1) ? undefined : this.data[b]?.[c - 1];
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
    return (this.data[b] ?? []).map((_, c) => this.chapter(abbrev, c + 1));
  }

  /** Number of verses in the whole table. */
  get size(): number {
    let n = 0;
    for (const book of this.data) for (const chapter of book) n += chapter.length;
    return n;
  }

  /** Every record in canonical order: books, then chapters, then verses. */
  *records(): Generator<VerseRecord> {
    for (let b = 0; b < this.data.length; b++) {
      const abbrev = books[b]!.abbrev;
      for (let c = 1; c <= this.data[b]!.length; c++) yield* this.chapter(abbrev, c);
    }
  }

  /** The raw chapter arrays, for code that walks the whole text (search). */
  get raw(): VersionData {
    return this.data;
  }
}
