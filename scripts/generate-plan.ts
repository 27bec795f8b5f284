// Builds data/plano_leitura_anual.json: the whole Bible in 364 daily readings, one per calendar day
// except 29-31 February and the 31sts of the short months and of December.
// Run with `npx tsx scripts/generate-plan.ts`; it reads the catalogue and the NVI text.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { contentDir, projectRoot } from './content-paths';

export const MONTHS = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
] as const;

/** Days of each month that carry a reading; 31 December is left free, which makes 364. */
export const READING_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 30] as const;

export const MAX_CHAPTERS_PER_READING = 11;

/** 1 January, fixed by hand; the rest of the plan is fitted around it. */
const FIRST_READING_CHAPTERS = 3;

type CatalogueEntry = { abbrev: string; caps: string };
type BibleSource = readonly { abbrev: string; chapters: readonly (readonly unknown[])[] }[];

/** One day's reading: chapters first..last of the book at catalogue position `book`. */
export interface Reading {
  book: number;
  first: number;
  last: number;
  verses: number;
}

export type Plan = Record<(typeof MONTHS)[number], Record<string, string>>;

/** The element at `i`, which the callers below keep in range. */
function at<T>(list: ArrayLike<T>, i: number): T {
  const value = list[i];
  if (value === undefined) throw new Error(`index ${i} out of range`);
  return value;
}

/** "1sm" -> "1Sm", "jó" -> "Jó": the first letter capitalised, a leading digit left alone. */
export function displayAbbrev(abbrev: string): string {
  return abbrev.replace(/\p{L}/u, (letter) => letter.toUpperCase());
}

export function formatReading(catalogue: readonly CatalogueEntry[], r: Reading): string {
  const chapters = r.first === r.last ? `${r.first}` : `${r.first}-${r.last}`;
  return `${displayAbbrev(at(catalogue, r.book).abbrev)} ${chapters}`;
}

/**
 * Splits the chapter sequence into the plan's readings so that the daily verse counts stay as
 * close to their mean as possible (least sum of squared differences). A reading never crosses
 * a book boundary and holds 1 to 11 chapters.
 */
export function planReadings(catalogue: readonly CatalogueEntry[], bible: BibleSource): Reading[] {
  const days = READING_DAYS.reduce((a, b) => a + b, 0);
  if (bible.length !== catalogue.length) throw new Error(`the Bible has ${bible.length} books, the catalogue ${catalogue.length}`);

  const chapters: { book: number; chapter: number; verses: number }[] = [];
  catalogue.forEach((entry, book) => {
    const source = at(bible, book);
    if (source.abbrev !== entry.abbrev || source.chapters.length !== Number(entry.caps)) {
      throw new Error(`book ${book + 1} (${entry.abbrev}) does not match the catalogue`);
    }
    source.chapters.forEach((verses, c) => chapters.push({ book, chapter: c + 1, verses: verses.length }));
  });

  const n = chapters.length;
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = at(prefix, i) + at(chapters, i).verses;
  const total = at(prefix, n);
  // Scaled by days² so every cost is an exact integer: (days·v − total)² instead of (v − mean)².
  const cost = (from: number, to: number) => (days * (at(prefix, to) - at(prefix, from)) - total) ** 2;

  const start = FIRST_READING_CHAPTERS;
  const remaining = days - 1;
  // best[k * (n + 1) + i]: least cost of covering chapters start..i-1 with k readings.
  const width = n + 1;
  const best = new Float64Array((remaining + 1) * width).fill(Infinity);
  const cut = new Int32Array((remaining + 1) * width).fill(-1);
  best[start] = 0;
  for (let k = 1; k <= remaining; k++) {
    for (let i = start + 1; i <= n; i++) {
      const lastBook = at(chapters, i - 1).book;
      let bestCost = Infinity;
      let bestFrom = -1;
      for (let len = 1; len <= MAX_CHAPTERS_PER_READING; len++) {
        const from = i - len;
        if (from < start || at(chapters, from).book !== lastBook) break;
        const before = at(best, (k - 1) * width + from);
        if (before === Infinity) continue;
        const c = before + cost(from, i);
        if (c < bestCost) {
          bestCost = c;
          bestFrom = from;
        }
      }
      best[k * width + i] = bestCost;
      cut[k * width + i] = bestFrom;
    }
  }
  if (best[remaining * width + n] === Infinity) throw new Error(`the chapters cannot be split into ${days} readings`);

  const toReading = (from: number, to: number): Reading => ({
    book: at(chapters, from).book,
    first: at(chapters, from).chapter,
    last: at(chapters, to - 1).chapter,
    verses: at(prefix, to) - at(prefix, from),
  });
  const readings: Reading[] = [];
  for (let k = remaining, i = n; k > 0; k--) {
    const from = at(cut, k * width + i);
    readings.push(toReading(from, i));
    i = from;
  }
  readings.push(toReading(0, start));
  return readings.reverse();
}

/** The plan as stored: month name -> day "1".."31" -> reading, "" for a day without one. */
export function buildPlan(catalogue: readonly CatalogueEntry[], readings: readonly Reading[]): Plan {
  const plan = {} as Plan;
  let next = 0;
  MONTHS.forEach((month, m) => {
    const days: Record<string, string> = {};
    for (let day = 1; day <= 31; day++) {
      days[String(day)] = day <= at(READING_DAYS, m) ? formatReading(catalogue, at(readings, next++)) : '';
    }
    plan[month] = days;
  });
  if (next !== readings.length) throw new Error(`${readings.length} readings for ${next} days`);
  return plan;
}

export function verseStats(readings: readonly Reading[]): { min: number; median: number; max: number } {
  const counts = readings.map((r) => r.verses).sort((a, b) => a - b);
  const mid = counts.length / 2;
  const median = counts.length % 2 ? at(counts, Math.floor(mid)) : (at(counts, mid - 1) + at(counts, mid)) / 2;
  return { min: at(counts, 0), median, max: at(counts, counts.length - 1) };
}

export const PLAN_FILE = join(projectRoot, 'data', 'plano_leitura_anual.json');

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === '') {
  const catalogue: CatalogueEntry[] = JSON.parse(readFileSync(join(projectRoot, 'data', 'books.json'), 'utf8'));
  const bible: BibleSource = JSON.parse(readFileSync(join(contentDir(), 'bibles', 'nvi.json'), 'utf8'));
  const readings = planReadings(catalogue, bible);
  writeFileSync(PLAN_FILE, JSON.stringify(buildPlan(catalogue, readings), null, 2) + '\n');
  const { min, median, max } = verseStats(readings);
  console.log(`${readings.length} readings; verses per day: min ${min}, median ${median}, max ${max}`);
}
