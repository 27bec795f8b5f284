// Shape checks of the licensed sources. Each failure names the file and the book and chapter
// (or hymn) at fault, so the deployer can mend the source.

export class ContentError extends Error {
  constructor(file: string, detail: string) {
    super(`${file}: ${detail}`);
    this.name = 'ContentError';
  }
}

export type Catalogue = { abbrev: string; caps: string }[];
/** books[b][c - 1] = [[verse, text], ...] */
export type BibleData = [number, string][][][];
export interface HymnRecord {
  id: number;
  titulo: string;
  hinario: string[];
}

export function checkBible(file: string, data: unknown, catalogue: Catalogue): BibleData {
  if (!Array.isArray(data)) throw new ContentError(file, 'expected an array of books');
  if (data.length !== catalogue.length) {
    throw new ContentError(file, `expected ${catalogue.length} books, found ${data.length}`);
  }
  return data.map((book: unknown, b) => {
    const expected = catalogue[b]!;
    const where = `book ${b + 1} ("${expected.abbrev}")`;
    if (typeof book !== 'object' || book === null) throw new ContentError(file, `${where}: not an object`);
    const { abbrev, chapters } = book as { abbrev?: unknown; chapters?: unknown };
    if (abbrev !== expected.abbrev) {
      throw new ContentError(file, `${where}: abbreviation is ${JSON.stringify(abbrev)}, the catalogue order wants "${expected.abbrev}"`);
    }
    if (!Array.isArray(chapters)) throw new ContentError(file, `${where}: "chapters" is not an array`);
    if (chapters.length !== Number(expected.caps)) {
      throw new ContentError(file, `${where}: ${chapters.length} chapters, the catalogue has ${expected.caps}`);
    }
    return chapters.map((chapter: unknown, c) => checkChapter(file, `book "${expected.abbrev}" chapter ${c + 1}`, chapter));
  });
}

function checkChapter(file: string, where: string, chapter: unknown): [number, string][] {
  if (!Array.isArray(chapter)) throw new ContentError(file, `${where}: not an array of verses`);
  let last = 0;
  return chapter.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw new ContentError(file, `${where}: a verse is not a [number, text] pair`);
    const [verse, text] = pair as [unknown, unknown];
    if (typeof verse !== 'number' || !Number.isInteger(verse) || verse < 1) {
      throw new ContentError(file, `${where}: bad verse number ${JSON.stringify(verse)}`);
    }
    if (verse <= last) throw new ContentError(file, `${where}: verse ${verse} follows verse ${last}`);
    if (typeof text !== 'string' || text.trim() === '') throw new ContentError(file, `${where} verse ${verse}: empty text`);
    last = verse;
    return [verse, text];
  });
}

export function checkHymnal(file: string, data: unknown): HymnRecord[] {
  if (!Array.isArray(data)) throw new ContentError(file, 'expected an array of hymn records');
  return data.map((hymn: unknown, index) => {
    const record = (typeof hymn === 'object' && hymn !== null ? hymn : {}) as Partial<Record<keyof HymnRecord, unknown>>;
    const where = `hymn ${typeof record.id === 'number' ? record.id : `at position ${index + 1}`}`;
    if (typeof record.id !== 'number' || !Number.isInteger(record.id)) throw new ContentError(file, `${where}: "id" is not a whole number`);
    if (typeof record.titulo !== 'string' || record.titulo.trim() === '') throw new ContentError(file, `${where}: "titulo" is missing`);
    if (!Array.isArray(record.hinario) || !record.hinario.every((line) => typeof line === 'string')) {
      throw new ContentError(file, `${where}: "hinario" is not a list of lines`);
    }
    return { id: record.id, titulo: record.titulo, hinario: record.hinario as string[] };
  });
}
