// What the lists of marked verses and chapters read show, from the stored lists.
import type { VersionTable } from './verse-table';
import { verseEntryView, type VerseEntryView } from './verse-reference';

function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * One verse entry per well-formed mark, in stored order, in the given table's wording (a verse
 * number of 0 counts as 1, the chapter is compared as text). Marks whose verse the table lacks,
 * and elements that are no mark, give no entry.
 */
export function markedVerseViews(list: readonly unknown[], table: VersionTable): VerseEntryView[] {
  const views: VerseEntryView[] = [];
  for (const element of wellFormedMarks(list)) {
    const record = table.verse(element.livro.toLowerCase(), element.chapter, element.verse === 0 ? 1 : element.verse);
    if (record) views.push(verseEntryView(record));
  }
  return views;
}

/** The elements of "lista-versiculos" that name a book, a chapter and a verse. */
export function wellFormedMarks(list: readonly unknown[]): { livro: string; chapter: string; verse: number }[] {
  const marks = [];
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const { livro, num_capitulo, num_versiculo } = element as Record<string, unknown>;
    const chapter = memberText(num_capitulo);
    const verse = memberText(num_versiculo);
    if (typeof livro !== 'string' || chapter === undefined || verse === undefined || !/^\s*\d+\s*$/.test(verse)) continue;
    marks.push({ livro, chapter: chapter.trim(), verse: Number(verse) });
  }
  return marks;
}

/** The entries of "lista-capitulos" that can be shown: its texts, in stored order. */
export function chaptersRead(list: readonly unknown[]): string[] {
  return list.filter((element): element is string => typeof element === 'string');
}
