import catalogue from '../../data/books.json';

/** One entry of the book catalogue; every field is a text, as stored. */
export interface Book {
  id: string;
  name: string;
  abbrev: string;
  testament: string;
  caps: string;
}

export const books: readonly Book[] = catalogue;

const byAbbrev = new Map(books.map((book, index) => [book.abbrev, index]));

/** Catalogue position (0..65) of an exact abbreviation, or -1. */
export function bookIndex(abbrev: string): number {
  return byAbbrev.get(abbrev) ?? -1;
}

export function findBook(abbrev: string): Book | undefined {
  return books[bookIndex(abbrev)];
}

/** Books whose testament, read as a whole number, equals the one asked for (1 when none is given). */
export function booksOfTestament(testament: number | string = 1): Book[] {
  const wanted = Math.trunc(Number(testament));
  return books.filter((book) => parseInt(book.testament, 10) === wanted);
}
