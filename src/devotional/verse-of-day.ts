// The verse of the day: which reference the home card shows (fetched from the content service at
// most once a calendar day, else the built-in list), and how a reference becomes a verse entry.
// Only references travel and are stored; the text always comes from the verse tables.
import builtIn from '../../data/versiculos_do_dia.json';
import type { ServiceResult } from '../account/service';
import type { VerseRecord, VersionTable } from '../scripture/verse-table';
import { decodeCharRefs } from '../scripture/character-references';
import { verseReference, type VerseEntryView } from '../scripture/verse-reference';
import type { Store } from '../shell/store';

/** One reference as the content service sends it; only abbrev, capitulo and versiculo are read. */
export interface VerseOfDayRecord {
  id_palavradia?: number;
  livro?: number;
  capitulo: number | string;
  versiculo: number | string;
  created_at?: null;
  updated_at?: null;
  name?: string;
  abbrev: string;
  caps?: number;
}

export const BUILT_IN_VERSES: readonly VerseOfDayRecord[] = builtIn;

/** Whole number of a field sent as a number or a text ("08" reads 8); NaN when it is neither. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  return typeof value === 'string' ? parseInt(value, 10) : NaN;
}

/**
 * Bounds on what a record may hold before it is stored or shown. A real record is nine short
 * fields (book abbreviations are at most 3 letters, book names about 20); the room left for other
 * texts is above the longest verse of the tables (about 1,600 characters), should the service
 * ever send the verse along. Anything beyond is a broken or hostile answer, not a verse.
 */
export const RECORD_LIMITS = {
  /** "abbrev", "name", and "capitulo" or "versiculo" sent as texts. */
  referenceText: 100,
  /** Any other text field. */
  otherText: 4000,
  fields: 32,
  /** Records in one answer (the built-in list has 100). */
  verses: 1000,
  /** The whole "verses" list as stored JSON text. */
  listChars: 256 * 1024,
} as const;

const REFERENCE_FIELDS = new Set(['abbrev', 'name', 'capitulo', 'versiculo']);

/**
 * A record of the verse-of-the-day form: an object whose fields are all plain values (null,
 * true/false, finite numbers, texts within the limits). Whether it names a verse is not asked.
 */
export function isWellFormedRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  if (entries.length > RECORD_LIMITS.fields) return false;
  return entries.every(([field, v]) => {
    if (v === null || typeof v === 'boolean') return true;
    if (typeof v === 'number') return Number.isFinite(v);
    if (typeof v !== 'string') return false;
    return v.length <= (REFERENCE_FIELDS.has(field) ? RECORD_LIMITS.referenceText : RECORD_LIMITS.otherText);
  });
}

/**
 * A record the card can show: well formed, with a non-empty abbreviation and a chapter and verse
 * that read as whole numbers. It may still name a verse that no table holds ("08"); that shows
 * an empty text.
 */
export function isVerseOfDayRecord(value: unknown): value is VerseOfDayRecord {
  if (!isWellFormedRecord(value)) return false;
  const r = value;
  return typeof r.abbrev === 'string' && r.abbrev !== '' && !Number.isNaN(wholeNumber(r.capitulo)) && !Number.isNaN(wholeNumber(r.versiculo));
}

/**
 * The running verse list of this run: the built-in list until a fetch succeeds, then the fetched
 * "verses". Never empty, since the card and the palavraDia screen both need a record.
 */
export class RunningVerses {
  private list: readonly VerseOfDayRecord[] = BUILT_IN_VERSES;

  get all(): readonly VerseOfDayRecord[] {
    return this.list;
  }

  get first(): VerseOfDayRecord {
    return this.list[0]!;
  }

  /** Keeps only the records the card can show; a list without any leaves the current one. */
  replace(verses: readonly unknown[]): void {
    const usable = verses.filter(isVerseOfDayRecord);
    if (usable.length) this.list = usable;
  }

  /** The record at floor(r × n), r from [0, 1). */
  draw(random: () => number = Math.random): VerseOfDayRecord {
    const n = this.list.length;
    const index = Math.min(n - 1, Math.max(0, Math.floor(random() * n)));
    return this.list[index]!;
  }
}

/** The running list of the current run (the app-wide `versiculos_do_dia`). */
export const versiculosDoDia = new RunningVerses();

export interface ChoiceDeps {
  store: Store;
  /** Today's date text, YYYY-MM-DD. */
  today: string;
  verses: RunningVerses;
  /** One request to "api/v1/verses/randomVerseDay". */
  fetchVerses: () => Promise<ServiceResult<unknown>>;
  /** Puts a record on the verse card. */
  show: (record: VerseOfDayRecord) => unknown;
  log?: Pick<Console, 'error' | 'warn'>;
}

/**
 * The "verses" of a successful answer with their stored text, or a reason why the answer counts
 * as failed. Every element must be well formed, so that nothing oversized or nested is stored;
 * the first must also name a verse, since the card shows it.
 */
function answerVerses(data: unknown): { verses: unknown[]; text: string } | { refused: true } | { failed: string } {
  if (typeof data !== 'object' || data === null) return { failed: 'answer is not an object' };
  const answer = data as { sucesso?: unknown; verses?: unknown };
  if (answer.sucesso !== true) return { refused: true };
  const { verses } = answer;
  if (!Array.isArray(verses) || verses.length === 0) return { failed: 'answer holds no verses' };
  if (verses.length > RECORD_LIMITS.verses) return { failed: `answer holds ${verses.length} verses` };
  const bad = verses.findIndex((v) => !isWellFormedRecord(v));
  if (bad >= 0) return { failed: `verse ${bad} is not a record of plain short fields` };
  if (!isVerseOfDayRecord(verses[0])) return { failed: 'first verse is malformed' };
  const text = JSON.stringify(verses);
  if (text.length > RECORD_LIMITS.listChars) return { failed: `verses take ${text.length} characters` };
  return { verses, text };
}

/** First record of the stored list of the last fetch, when it can be shown. */
function storedFirst(store: Store): VerseOfDayRecord | undefined {
  const text = store.get('livro_capitulo_versiculo');
  if (!text) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && isVerseOfDayRecord(list[0]) ? list[0] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `carregaPalavraDia`: offline (or before the first connectivity report) the built-in first
 * record shows at once; online, today's stored verse shows without a request; otherwise one
 * request is sent and the card is filled when it ends. The returned promise settles once the
 * card has been given its record (or the answer said no).
 */
export async function chooseVerseOfDay(deps: ChoiceDeps): Promise<void> {
  const { store, verses, show, log = console } = deps;
  if (store.get('online') !== 'SIM') {
    show(verses.first);
    return;
  }
  if (store.has('data_livro_dia')) {
    const stored = storedFirst(store);
    // Never an empty card; the stored text is left as it is for the next fetch to replace.
    if (!stored) log.warn('verse of the day: stored verses are unreadable, showing the built-in verse');
    show(stored ?? verses.first);
    return;
  }
  let result: ServiceResult<unknown>;
  try {
    result = await deps.fetchVerses();
  } catch (error) {
    log.error('verse of the day: request failed', error);
    show(verses.first);
    return;
  }
  if (!result.ok) {
    log.error('verse of the day: request failed', result);
    show(verses.first);
    return;
  }
  const outcome = answerVerses(result.data);
  if ('refused' in outcome) return;
  if ('failed' in outcome) {
    log.error('verse of the day: unusable answer,', outcome.failed);
    show(verses.first);
    return;
  }
  verses.replace(outcome.verses);
  store.set('data_livro_dia', deps.today);
  store.set('livro_capitulo_versiculo', outcome.text);
  show(outcome.verses[0] as VerseOfDayRecord);
}

/**
 * The record the card will show when the start timer fires, as far as it can be told ahead: the
 * one `chooseVerseOfDay` shows without a request or when its request fails (today's stored first
 * online, else the running list's first). Its book is fetched before the timer fires, so that
 * the card fills at once then.
 */
export function recordAhead(store: Store, verses: RunningVerses): VerseOfDayRecord {
  if (store.get('online') === 'SIM' && store.has('data_livro_dia')) return storedFirst(store) ?? verses.first;
  return verses.first;
}

/**
 * The verse a record names in a table: abbreviation lower-cased, chapter compared as text
 * ("08" finds nothing), verse by whole value; when several match, the last one.
 */
export function lookUpVerse(record: VerseOfDayRecord, table: VersionTable): VerseRecord | undefined {
  const verse = wholeNumber(record.versiculo);
  const matches = table.chapter(record.abbrev.toLowerCase(), String(record.capitulo)).filter((v) => parseInt(v.verse, 10) === verse);
  return matches[matches.length - 1];
}

/**
 * The entry the card shows: the verse text (empty when not found), the reference from the record
 * itself, and the reader's argument from the table's book (empty fields when not found).
 */
export function verseOfDayView(record: VerseOfDayRecord, table: VersionTable): VerseEntryView {
  const found = lookUpVerse(record, table);
  const chapter = wholeNumber(record.capitulo);
  return {
    text: found ? decodeCharRefs(found.text) : '',
    reference: verseReference(record.abbrev, chapter, wholeNumber(record.versiculo)),
    chapter: { abbrev: found?.abbrev ?? '', name: found?.name ?? '', chapters: parseInt(found?.caps ?? '', 10), chapter: String(chapter) },
  };
}
