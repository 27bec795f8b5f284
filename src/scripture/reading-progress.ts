// How much of the Bible the user has marked as read: per book, per testament and in all, from
// "lista-capitulos" ("gn 1", "1sm 12"). Each chapter counts once, however often it is listed,
// and an entry that names no chapter of the catalogue counts for nothing.
import { books as catalogue, type Book } from './books';

export interface Tally {
  read: number;
  total: number;
}

export interface BookProgress extends Tally {
  abbrev: string;
  name: string;
  /** The catalogue's testament: 1 for the Old, 2 for the New. */
  testament: number;
}

export interface ReadingProgress {
  /** Every book, in catalogue order. */
  books: BookProgress[];
  /** By testament number (1, 2). */
  testaments: Map<number, Tally>;
  bible: Tally;
}

const ENTRY = /^(\S+) (\d+)$/;

export function readingProgress(chaptersRead: readonly unknown[], list: readonly Book[] = catalogue): ReadingProgress {
  const read = new Map<string, Set<number>>();
  const total = new Map(list.map((book) => [book.abbrev, parseInt(book.caps, 10) || 0]));
  for (const entry of chaptersRead) {
    if (typeof entry !== 'string') continue;
    const match = ENTRY.exec(entry);
    if (!match) continue;
    const [, abbrev = '', digits = ''] = match;
    const chapter = Number(digits);
    const chapters = total.get(abbrev);
    if (chapters === undefined || chapter < 1 || chapter > chapters) continue;
    let seen = read.get(abbrev);
    if (!seen) read.set(abbrev, (seen = new Set()));
    seen.add(chapter);
  }
  const books = list.map((book) => ({
    abbrev: book.abbrev,
    name: book.name,
    testament: parseInt(book.testament, 10),
    read: read.get(book.abbrev)?.size ?? 0,
    total: total.get(book.abbrev) ?? 0,
  }));
  const testaments = new Map<number, Tally>();
  const bible: Tally = { read: 0, total: 0 };
  for (const book of books) {
    const tally = testaments.get(book.testament) ?? { read: 0, total: 0 };
    tally.read += book.read;
    tally.total += book.total;
    testaments.set(book.testament, tally);
    bible.read += book.read;
    bible.total += book.total;
  }
  return { books, testaments, bible };
}

/** Numbers as Brazilians write them: 1.189. */
export const countText = (n: number): string => n.toLocaleString('pt-BR');

/** The text a book's bar reads as: "Gênesis: 12 de 50 capítulos lidos". */
export function bookBarText(book: BookProgress): string {
  return `${book.name}: ${countText(book.read)} de ${countText(book.total)} ${book.total === 1 ? 'capítulo lido' : 'capítulos lidos'}`;
}

/** A tally's share as a percentage for a bar's width, 0 for an empty one. */
export function share(tally: Tally): number {
  return tally.total > 0 ? Math.min(100, (100 * tally.read) / tally.total) : 0;
}
