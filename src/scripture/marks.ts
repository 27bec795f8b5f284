// The user's reading marks: verses marked in a colour ("lista-versiculos") and chapters read
// ("lista-capitulos"). Lists are read whole and written back whole. An element of a list that
// is not in the expected form is skipped by every lookup and kept as it is by every write, so
// one odd value can neither crash the reader nor cost the user the rest of the list.
import type { Store } from '../shell/store';

export const MARK_COLOURS = ['yellow', 'green', 'orange'] as const;
export type MarkColour = (typeof MARK_COLOURS)[number];

/** One stored verse mark; members in this order, all texts. */
export interface VerseMark {
  cor: string;
  livro: string;
  num_capitulo: string;
  num_versiculo: string;
}

export function isMarkColour(value: unknown): value is MarkColour {
  return (MARK_COLOURS as readonly unknown[]).includes(value);
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A member as text: texts as they stand, numbers in decimal, anything else none. */
function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A member read as a number (a text that is not a number never matches). */
function memberNumber(value: unknown): number {
  const text = memberText(value);
  return text === undefined || text.trim() === '' ? NaN : Number(text);
}

function sameBook(value: unknown, abbrev: string): boolean {
  return typeof value === 'string' && value.toLowerCase() === abbrev.toLowerCase();
}

export function markOf(colour: MarkColour, abbrev: string, chapter: string | number, verse: string | number): VerseMark {
  return { cor: colour, livro: abbrev, num_capitulo: String(chapter), num_versiculo: String(verse) };
}

/**
 * The colour of the first mark for that verse (book without regard to case, chapter and verse
 * as numbers), or undefined. Changes nothing.
 */
export function incluirMarcadorVersiculo(
  store: Store,
  abbrev: string,
  chapter: string | number,
  verse: string | number,
): string | undefined {
  const c = Number(chapter);
  const v = Number(verse);
  for (const element of store.getList('lista-versiculos')) {
    const mark = record(element);
    if (!mark || !sameBook(mark.livro, abbrev)) continue;
    if (memberNumber(mark.num_capitulo) === c && memberNumber(mark.num_versiculo) === v) {
      return typeof mark.cor === 'string' ? mark.cor : undefined;
    }
  }
  return undefined;
}

/** Whether an element is a mark of that verse as removal sees it: chapter and verse compared as texts, exactly. */
function isMarkOf(element: unknown, abbrev: string, chapter: string, verse: string): boolean {
  const mark = record(element);
  return !!mark && sameBook(mark.livro, abbrev) && memberText(mark.num_capitulo) === chapter && memberText(mark.num_versiculo) === verse;
}

/** Whether `list` holds a mark that `retirarMarcadorVersiculo` would remove. */
export function hasMarkToRemove(list: readonly unknown[], abbrev: string, chapter: string | number, verse: string | number): boolean {
  return list.some((element) => isMarkOf(element, abbrev, String(chapter), String(verse)));
}

/**
 * Removes from `list` the marks of that verse (book without regard to case, chapter and verse
 * compared as texts, exactly) and stores the rest under "lista-versiculos". False when the
 * storage refused the list.
 */
export function retirarMarcadorVersiculo(
  store: Store,
  abbrev: string,
  chapter: string | number,
  verse: string | number,
  list: readonly unknown[],
): boolean {
  const c = String(chapter);
  const v = String(verse);
  return store.setList(
    'lista-versiculos',
    list.filter((element) => !isMarkOf(element, abbrev, c, v)),
  );
}

/** Appends a mark to "lista-versiculos"; false when the storage refused it. */
export function addMark(store: Store, mark: VerseMark): boolean {
  return store.setList('lista-versiculos', [...store.getList('lista-versiculos'), mark]);
}

/**
 * The mark colours of one chapter by verse number, the first mark of a verse winning; built
 * once per rendering so a long chapter reads the list once. Colours the reader cannot show
 * are left out.
 */
export function chapterMarks(list: readonly unknown[], abbrev: string, chapter: string | number): Map<number, MarkColour> {
  const c = Number(chapter);
  const colours = new Map<number, MarkColour>();
  const seen = new Set<number>();
  for (const element of list) {
    const mark = record(element);
    if (!mark || !sameBook(mark.livro, abbrev) || memberNumber(mark.num_capitulo) !== c) continue;
    const v = memberNumber(mark.num_versiculo);
    if (Number.isNaN(v) || seen.has(v)) continue;
    seen.add(v);
    if (isMarkColour(mark.cor)) colours.set(v, mark.cor);
  }
  return colours;
}

/** A chapter's entry in "lista-capitulos": "gn 1", "1sm 12". */
export function chapterEntry(abbrev: string, chapter: string | number): string {
  return `${abbrev} ${chapter}`;
}

/** True when the entry stands in "lista-capitulos". Changes nothing. */
export function incluirCapitulo(store: Store, entry: string): boolean {
  return store.getList('lista-capitulos').includes(entry);
}

/** Removes the entry from `list` and stores the rest under "lista-capitulos"; false when the storage refused it. */
export function retirarCapitulo(store: Store, entry: string, list: readonly unknown[]): boolean {
  return store.setList(
    'lista-capitulos',
    list.filter((element) => element !== entry),
  );
}

/** Appends the entry to "lista-capitulos" unless it is there already; false when the storage refused it. */
export function addChapter(store: Store, entry: string): boolean {
  const list = store.getList('lista-capitulos');
  return list.includes(entry) || store.setList('lista-capitulos', [...list, entry]);
}
