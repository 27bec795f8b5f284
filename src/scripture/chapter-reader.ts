// The chapter reader's rules, apart from the screen: which chapter is shown, which verses are
// selected and which controls float over the text, colour marks, the texts copied and shared,
// and the chapter-read flag. The stored lists are read and written through `store`.
import type { ChapterArgument } from '../shell/screen-table';
import type { AppState } from '../shell/state';
import type { Store } from '../shell/store';
import { DEFAULT_VERSION, type VersionId, type VersionTable } from './verse-table';
import {
  addChapter,
  addMark,
  chapterEntry,
  chapterMarks,
  hasMarkToRemove,
  incluirCapitulo,
  markOf,
  retirarCapitulo,
  retirarMarcadorVersiculo,
  type MarkColour,
} from './marks';
import { decodeCharRefs } from './character-references';

/** One verse on the screen. Rows are replaced, never changed, so a view can tell which ones moved. */
export interface VerseRow {
  readonly abbrev: string;
  readonly chapter: string;
  readonly verse: string;
  /** The text as shown and copied (character references already turned into characters). */
  readonly text: string;
  readonly selected: boolean;
  readonly colour: MarkColour | null;
}

/** What floats over the text: colour buttons, copy and share, previous/version/next. */
export interface Controls {
  readonly colours: boolean;
  readonly copyShare: boolean;
  readonly navigation: boolean;
}

export const OPENING_CONTROLS: Controls = { colours: false, copyShare: false, navigation: true };

/** The app-wide values the reader works on, under their app-wide names. */
export type ReaderValues = Pick<AppState, 'usar_cores' | 'id' | 'atual' | 'inicioLeitura'>;

/**
 * A tap on a verse: the new selection count and controls. Copy and share appear with the first
 * selected verse and go with the last; the colour buttons show only while exactly one verse is
 * selected; the navigation controls only while none is.
 */
export function afterTap(wasSelected: boolean, count: number, controls: Controls): { count: number; controls: Controls } {
  if (!wasSelected) {
    const now = count + 1;
    if (now <= 1) return { count: now, controls: { colours: true, copyShare: true, navigation: false } };
    return { count: now, controls: { ...controls, colours: false, navigation: false } };
  }
  const now = count - 1;
  if (now === 1) return { count: now, controls: { ...controls, colours: true, navigation: false } };
  if (now > 1) return { count: now, controls: { ...controls, colours: false, navigation: false } };
  return { count: now, controls: OPENING_CONTROLS };
}

/** Verse numbers as runs: 16, 17, 18 → "16-18"; 3, 105 → "3, 105". Numbers are sorted, repeats dropped. */
export function verseRanges(verses: readonly (string | number)[]): string {
  const numbers = [...new Set(verses.map((v) => parseInt(String(v), 10)).filter(Number.isFinite))].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < numbers.length; ) {
    let j = i;
    while (j + 1 < numbers.length && numbers[j + 1] === numbers[j]! + 1) j++;
    runs.push(j > i ? `${numbers[i]}-${numbers[j]}` : `${numbers[i]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

function wholeNumber(text: string | undefined): number {
  return parseInt(text ?? '', 10);
}

export class ChapterReader {
  abbrev: string;
  name: string;
  /** The last chapter the next-chapter control may reach. */
  readonly limit: number;
  title: string;
  rows: readonly VerseRow[] = [];
  controls: Controls = OPENING_CONTROLS;
  /** `capitulo_marcado` of the chapter-read button. */
  chapterRead: 0 | 1 = 0;
  /** The version of the text shown (empty until a chapter is shown). */
  version: VersionId | '' = '';
  /** The chapter shown, as it was asked for (number or decimal text). */
  private shownChapter: string = '';

  /** Opens on the chapter of the screen's argument; `chapters` is the limit of the next-chapter control. */
  constructor(
    argument: ChapterArgument,
    private readonly store: Store,
    private readonly values: ReaderValues,
  ) {
    this.abbrev = argument.abbrev;
    this.name = argument.name;
    this.limit = argument.chapters;
    this.values.atual = wholeNumber(argument.chapter);
    this.title = `${this.name} ${argument.chapter}`;
    // Each opening starts with nothing selected, so the count always equals the selected verses.
    this.values.usar_cores = 0;
  }

  get atual(): number {
    return this.values.atual;
  }

  get selectionCount(): number {
    return this.values.usar_cores;
  }

  /**
   * Shows a chapter of a version (`buscaTexto`) and makes it the current one: `atual`, the
   * title, the text, the resume point and the chapter-read flag all name it. A chapter the
   * table lacks steps back one chapter at a time to the nearest one it has; below chapter 1
   * there is nothing to step to, and the screen stays empty.
   */
  show(table: VersionTable, chapter: string | number, abbrev = this.abbrev, name = this.name): void {
    this.abbrev = abbrev;
    this.name = name;
    this.version = table.id;
    let wanted: string | number = chapter;
    let verses = table.chapter(abbrev, wanted);
    if (verses.length === 0 && Number(wanted) > 1) {
      // Chapters past the book's end are all empty: start stepping back from its last one.
      const last = table.chapterCount(abbrev);
      let n = Math.min(Number(wanted) - 1, Math.max(last, 1));
      verses = table.chapter(abbrev, n);
      while (verses.length === 0 && n > 1) verses = table.chapter(abbrev, --n);
      wanted = n;
    }
    this.values.atual = wholeNumber(String(wanted));
    this.title = `${name} ${wanted}`;
    this.values.inicioLeitura = 0;
    this.store.set('ultimo_livro_lido', name);
    this.store.set('ultimo_livro_lido_abr', abbrev);
    this.store.set('ultimo_capitulo_lido', String(wanted));
    this.shownChapter = String(wanted);

    const colours = chapterMarks(this.store.getList('lista-versiculos'), abbrev, wanted);
    this.rows = verses.map((record) => ({
      abbrev: record.abbrev,
      chapter: record.chapter,
      verse: record.verse,
      text: decodeCharRefs(record.text),
      selected: false,
      colour: colours.get(Number(record.verse)) ?? null,
    }));
    this.chapterRead = incluirCapitulo(this.store, this.entry) ? 1 : 0;
    this.values.usar_cores = 0;
    this.controls = OPENING_CONTROLS;
  }

  /** The chapter's entry in the chapters-read list. */
  get entry(): string {
    return chapterEntry(this.abbrev, this.shownChapter);
  }

  /**
   * A tap on a verse's paragraph. Selecting or deselecting a marked verse deletes its mark.
   * False when the storage refused the deletion: the verse keeps the stored colour, seen again
   * once it is deselected.
   */
  tap(index: number): boolean {
    const row = this.rows[index];
    if (!row) return true;
    const { count, controls } = afterTap(row.selected, this.values.usar_cores, this.controls);
    this.values.usar_cores = count;
    this.controls = controls;
    this.values.id = `${row.abbrev} ${row.chapter}:${row.verse}`;
    const list = this.store.getList('lista-versiculos');
    // Without a mark to delete there is nothing to write, and so nothing a full storage could refuse.
    const removed =
      !hasMarkToRemove(list, row.abbrev, row.chapter, row.verse) ||
      retirarMarcadorVersiculo(this.store, row.abbrev, row.chapter, row.verse, list);
    this.replaceRow(index, { ...row, selected: !row.selected, colour: removed ? null : this.storedColour(row) });
    return removed;
  }

  /**
   * A colour button: the first selected verse takes the colour and the mark is stored. False
   * when the storage refused the mark: the verse then shows what is stored.
   */
  colour(colour: MarkColour): boolean {
    this.controls = OPENING_CONTROLS;
    const index = this.rows.findIndex((row) => row.selected);
    const row = this.rows[index];
    let stored = true;
    if (row) {
      stored = addMark(this.store, markOf(colour, row.abbrev, row.chapter, row.verse));
      this.replaceRow(index, { ...row, selected: false, colour: stored ? colour : this.storedColour(row) });
    }
    this.values.usar_cores = 0;
    return stored;
  }

  /** The colour the store holds for a verse of the chapter shown. */
  private storedColour(row: VerseRow): MarkColour | null {
    return chapterMarks(this.store.getList('lista-versiculos'), row.abbrev, row.chapter).get(Number(row.verse)) ?? null;
  }

  /** The selected verses, one per line followed by a blank line: text, book, chapter:verse. */
  private selectedText(): string {
    return this.rows
      .filter((row) => row.selected)
      .map((row) => `${row.text} ${row.abbrev} ${row.chapter}:${row.verse}\n\n`)
      .join('');
  }

  /** The text the copy control puts on the clipboard. */
  copyText(titulo: string, url: string): string {
    return `${this.selectedText()}Versão: ${titulo}\nLink: ${url}`;
  }

  /** The text handed to the share sheet, naming the version of the text shown; the link goes separately. */
  shareText(): string {
    return `${this.selectedText()}Versão: ${this.version || DEFAULT_VERSION}\n`;
  }

  /**
   * What the verse card shows for the selection: the texts in chapter order, the book's name
   * with the chapter and the verses as ranges ("João 3:16-18", "Salmos 119:3, 105"), and the
   * version shown.
   */
  cardContent(): { text: string; reference: string; version: string } {
    const selected = this.rows.filter((row) => row.selected);
    const chapter = selected[0]?.chapter ?? this.shownChapter;
    return {
      text: selected.map((row) => row.text).join(' '),
      reference: `${this.name} ${chapter}:${verseRanges(selected.map((row) => row.verse))}`,
      version: (this.version || DEFAULT_VERSION).toUpperCase(),
    };
  }

  /** The texts read aloud: each verse of the chapter, in order. */
  verseTexts(): string[] {
    return this.rows.map((row) => row.text);
  }

  /**
   * Flips the chapter-read flag and stores it: the chapter is now 'read' or 'unread', or the
   * storage 'refused' the change and the flag is as stored.
   */
  toggleChapterRead(): 'read' | 'unread' | 'refused' {
    const stored =
      this.chapterRead === 0
        ? addChapter(this.store, this.entry)
        : retirarCapitulo(this.store, this.entry, this.store.getList('lista-capitulos'));
    if (!stored) {
      this.chapterRead = incluirCapitulo(this.store, this.entry) ? 1 : 0;
      return 'refused';
    }
    this.chapterRead = this.chapterRead === 0 ? 1 : 0;
    return this.chapterRead === 1 ? 'read' : 'unread';
  }

  canGoNext(): boolean {
    return this.values.atual < this.limit;
  }

  canGoPrevious(): boolean {
    return this.values.atual > 1;
  }

  /**
   * The chapter the next-chapter control goes to, if the limit allows. Nothing moves yet: the
   * caller shows that chapter, and showing it makes it current.
   */
  next(): number | undefined {
    return this.canGoNext() ? this.values.atual + 1 : undefined;
  }

  previous(): number | undefined {
    return this.canGoPrevious() ? this.values.atual - 1 : undefined;
  }

  private replaceRow(index: number, row: VerseRow): void {
    const rows = this.rows.slice();
    rows[index] = row;
    this.rows = rows;
  }
}
