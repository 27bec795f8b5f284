// A verse's reference and the chapter it opens in the reader: what a verse entry shows, apart
// from how it is drawn. Used by the marked verses list, the search results and the verse of the day.
import type { ChapterArgument } from '../shell/screen-table';
import { decodeCharRefs } from './character-references';
import type { VerseRecord } from './verse-table';

/** Reference shown under a verse: the abbreviation in capitals, chapter:verse. */
export function verseReference(abbrev: string, chapter: string | number, verse: string | number): string {
  return `${abbrev.toUpperCase()} ${chapter}:${verse}`;
}

export interface VerseEntryView {
  text: string;
  reference: string;
  /** The reader's place for the verse's chapter. */
  chapter: ChapterArgument;
}

/** The reader's place for a verse's chapter: its book, the book's number of chapters, the chapter as a whole number. */
export function verseChapter(record: Pick<VerseRecord, 'abbrev' | 'name' | 'caps' | 'chapter'>): ChapterArgument {
  return {
    abbrev: record.abbrev,
    name: record.name,
    chapters: parseInt(record.caps, 10),
    chapter: String(parseInt(record.chapter, 10)),
  };
}

export function verseEntryView(record: VerseRecord): VerseEntryView {
  return {
    text: decodeCharRefs(record.text),
    reference: verseReference(record.abbrev, record.chapter, record.verse),
    chapter: verseChapter(record),
  };
}
