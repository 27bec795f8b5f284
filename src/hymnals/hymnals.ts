// The two hymnals: what tells them apart, the hymn records of a file, and how a hymn's lines
// become rows on the hymn screen. Both hymnals go through this same code.
import manifest from '../generated/data-manifest.json';
import firstRows from '../generated/hymn-first-rows.json';

export type HymnalCode = 'harpa' | 'cantor';

export interface HymnalConfig {
  /** Code stored with favourites. */
  code: HymnalCode;
  name: string;
  listScreen: 'harpa' | 'cantor';
  hymnScreen: 'conteudoHarpa' | 'conteudoCantor';
  /** Back-button label of the hymn screen. */
  hymnBackLabel: string;
  /** Rows the list shows before its fill from the file completes. */
  firstRowCount: number;
  /** Data file, relative to the app's data folder (its name carries a content hash). */
  file: string;
}

export const HYMNALS: Readonly<Record<HymnalCode, HymnalConfig>> = {
  harpa: {
    code: 'harpa',
    name: 'Harpa Cristã',
    listScreen: 'harpa',
    hymnScreen: 'conteudoHarpa',
    hymnBackLabel: 'Conteúdo da Harpa',
    firstRowCount: 30,
    file: manifest.hymnals.harpa,
  },
  cantor: {
    code: 'cantor',
    name: 'Cantor Cristão',
    listScreen: 'cantor',
    hymnScreen: 'conteudoCantor',
    hymnBackLabel: 'Conteúdo Cantor',
    firstRowCount: 40,
    file: manifest.hymnals.cantor,
  },
};

export interface HymnRecord {
  id: number;
  titulo: string;
  /** Lines in singing order: "* " opens a chorus line, white-space-only entries separate blocks. */
  hinario: string[];
}

/** Number and title: what a list row shows and what a hymn screen is opened with. */
export interface HymnSummary {
  id: number;
  titulo: string;
}

/** The rows a list shows until its fill completes, taken from the file when the app was built. */
export function firstHymns(hymnal: HymnalConfig): readonly HymnSummary[] {
  return firstRows[hymnal.code].slice(0, hymnal.firstRowCount);
}

/** "12 - TITLE": the toolbar title and the first line of list rows. */
export function hymnLabel(id: number | string, titulo: string): string {
  return `${id} - ${titulo}`;
}

/** The parsed content of one hymnal file, records in file order. */
export class Hymnal {
  private readonly byNumber = new Map<number, HymnRecord>();

  constructor(readonly records: readonly HymnRecord[]) {
    // A later record with the same number replaces the earlier one.
    for (const record of records) this.byNumber.set(record.id, record);
  }

  /** The hymn whose number equals the text read as a number ("12", " 12", "012" find 12). */
  hymn(numberText: string): HymnRecord | undefined {
    if (numberText.trim() === '') return undefined;
    return this.byNumber.get(Number(numberText));
  }
}

/**
 * The records of a parsed hymnal file. Anything but an array is an unreadable file; a record that
 * is not an object is left out and missing fields read as empty, so one bad record cannot make
 * the whole hymnal unusable.
 */
export function readHymnal(data: unknown): Hymnal {
  if (!Array.isArray(data)) throw new Error('hymnal file: not an array of hymn records');
  const records: HymnRecord[] = [];
  for (const item of data as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, titulo, hinario } = item as Record<string, unknown>;
    records.push({
      id: typeof id === 'number' ? id : Number(id),
      titulo: typeof titulo === 'string' ? titulo : '',
      hinario: Array.isArray(hinario) ? hinario.map((line) => (typeof line === 'string' ? line : String(line))) : [],
    });
  }
  return new Hymnal(records);
}

export interface HymnRow {
  /** Shown text: trimmed, inner runs of white space as one blank; empty for a gap row. */
  text: string;
  chorus: boolean;
}

/**
 * One row per entry. A leading "*" marks a chorus row and is dropped (that one only); white space
 * is normalised here rather than left to the browser, so a gap entry, whatever its blanks, gives
 * an empty row in both file forms.
 */
export function hymnRows(lines: readonly string[]): HymnRow[] {
  return lines.map((entry) => {
    const chorus = entry.startsWith('*');
    const text = (chorus ? entry.slice(1) : entry).replace(/\s+/g, ' ').trim();
    return { text, chorus };
  });
}
