// Hymn search: by number, then title, then text, one row per hymn in file order. Runs in a worker
// (the term is a regular expression), and in the unit tests directly.
import { hymnLabel, type HymnRecord } from './hymnals';

export interface SearchRow {
  id: number;
  titulo: string;
  /** Second line: the row's own label for a number or title match, else the matching line. */
  detail: string;
}

export type SearchOutcome = { valid: true; rows: SearchRow[] } | { valid: false };

export interface SearchRequest {
  records: readonly HymnRecord[];
  term: string;
}

/**
 * The term's leading whole number, read as parseInt reads it (leading white space, one sign, then
 * digits up to the first other character); undefined when the term does not start with one.
 */
export function leadingNumber(term: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(term);
  return match ? Number(match[1]) : undefined;
}

/**
 * Both sides are lower-cased (accented capitals too), so case never counts but accents do. A term
 * that is not a valid pattern gives no rows at all, not the no-result text.
 */
export function searchHymns(records: readonly HymnRecord[], term: string): SearchOutcome {
  const number = leadingNumber(term);
  let pattern: RegExp;
  try {
    pattern = new RegExp(term.toLowerCase());
  } catch {
    return { valid: false };
  }
  const rows: SearchRow[] = [];
  for (const record of records) {
    const label = hymnLabel(record.id, record.titulo);
    if ((number !== undefined && number === record.id) || pattern.test(record.titulo.toLowerCase())) {
      rows.push({ id: record.id, titulo: record.titulo, detail: label });
      continue;
    }
    for (const line of record.hinario) {
      const lower = line.toLowerCase();
      if (pattern.test(lower)) {
        rows.push({ id: record.id, titulo: record.titulo, detail: lower });
        break;
      }
    }
  }
  return { valid: true, rows };
}
