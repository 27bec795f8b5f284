// A typed Bible reference ("Jo 3:16", "1Co13:4-7", "salmo 23", "gn1") and where it leads: the
// hub's search offers to go there above the verses that match the same text.
import type { Book } from './books';
import { bookNamed } from './book-names';
import type { ChapterArgument } from '../shell/screen-table';
import type { VersionTable } from './verse-table';

export interface Reference {
  book: Book;
  chapter?: number;
  /** Only with a chapter. */
  verse?: number;
  /** Only with a verse, and above it. */
  verseEnd?: number;
}

/** Longer texts are searches: it keeps the parse trivially cheap whatever is typed. */
const MAX_LENGTH = 60;

// After lower-casing and single spaces: an ordinal (1, 2, 3, maybe with º or ª), the book's
// words, then chapter, verse and the range's end. Chapter and verse are parted by ":", ".", ","
// or a space. Each piece is bounded by what follows it, so the match cannot backtrack at length.
const REFERENCE =
  /^(?<ordinal>[1-3] ?[ºª°]? ?)?(?<name>\p{L}+(?: \p{L}+)*) ?(?:(?<chapter>\d{1,3})(?:(?: ?[:.,] ?| )(?<verse>\d{1,3})(?: ?[-–—] ?(?<end>\d{1,3}))?)?)?$/u;

/** The reference a text reads as, or undefined when it is no reference (it is then only searched). */
export function parseReference(text: string): Reference | undefined {
  if (text.length > MAX_LENGTH) return undefined;
  const normal = text
    .normalize('NFC')
    .toLowerCase()
    // "Gn. 1", "Jo.3": a dot after a letter only ends an abbreviation.
    .replace(/(\p{L})\./gu, '$1 ')
    .replace(/\s+/g, ' ')
    .trim();
  const found = REFERENCE.exec(normal)?.groups;
  if (!found) return undefined;
  const chapter = found.chapter === undefined ? undefined : Number(found.chapter);
  const book = bookNamed(`${found.ordinal ?? ''}${found.name}`, chapter !== undefined);
  if (!book) return undefined;
  const reference: Reference = { book };
  if (chapter === undefined) return reference;
  reference.chapter = chapter;
  if (found.verse === undefined) return reference;
  reference.verse = Number(found.verse);
  // A range that does not run forward is its first verse.
  const end = found.end === undefined ? undefined : Number(found.end);
  if (end !== undefined && end > reference.verse) reference.verseEnd = end;
  return reference;
}

/** Verses of a chapter to bring into view in the reader, first to last. */
export interface VerseSpan {
  first: number;
  last: number;
}

/** Where a reference leads, with the text of the row that offers it. */
export type Destination =
  | { kind: 'book'; label: string; book: Book }
  | { kind: 'chapter'; label: string; chapter: ChapterArgument; verses?: VerseSpan }
  /** Past the book's last chapter or the chapter's last verse: the row says so and opens nothing. */
  | { kind: 'beyond'; label: string };

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The highest verse number of a chapter in a version's table (0 when the table has none). */
function lastVerse(table: VersionTable, abbrev: string, chapter: number): number {
  return table.chapter(abbrev, chapter).reduce((last, record) => Math.max(last, parseInt(record.verse, 10) || 0), 0);
}

/**
 * Where a reference leads in a version: chapters are checked against the catalogue, verses
 * against the version's table. The end of a range past the chapter's end stops at its last verse.
 */
export function destination(reference: Reference, table: VersionTable): Destination {
  const { book, chapter, verse, verseEnd } = reference;
  const chapters = parseInt(book.caps, 10);
  if (chapter === undefined) return { kind: 'book', label: `Ir para ${book.name}`, book };
  if (chapter < 1 || chapter > chapters) return { kind: 'beyond', label: `${book.name} tem ${plural(chapters, 'capítulo', 'capítulos')}` };
  const argument: ChapterArgument = { abbrev: book.abbrev, name: book.name, chapters, chapter: String(chapter) };
  if (verse === undefined) return { kind: 'chapter', label: `Ir para ${book.name} ${chapter}`, chapter: argument };
  const last = lastVerse(table, book.abbrev, chapter);
  // A chapter the version lacks opens as the reader opens any such chapter.
  if (last > 0 && (verse < 1 || verse > last)) {
    return { kind: 'beyond', label: `${book.name} ${chapter} tem ${plural(last, 'versículo', 'versículos')}` };
  }
  const end = verseEnd === undefined ? verse : last > 0 ? Math.min(verseEnd, last) : verseEnd;
  const span = end > verse ? `${verse}-${end}` : String(verse);
  return { kind: 'chapter', label: `Ir para ${book.name} ${chapter}:${span}`, chapter: argument, verses: { first: verse, last: end } };
}
