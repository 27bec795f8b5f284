import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentDir } from '../scripts/content-paths';
import { buildPlan, planReadings } from '../scripts/generate-plan';
import { parseReferenciaPlano } from '../src/devotional/plan-reference';
import books from './books.json';
import plan from './plano_leitura_anual.json';

type Bible = { abbrev: string; chapters: [number, string][][] }[];

const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
const EMPTY_DAYS = ['Fevereiro 29', 'Fevereiro 30', 'Fevereiro 31', 'Abril 31', 'Junho 31', 'Setembro 31', 'Novembro 31', 'Dezembro 31'];
// Book, one space, "A" or "A-B" with A < B; the book written as stored, e.g. "Gn", "1Sm", "Jó".
const STORED_FORM = /^([1-3]?)(\p{Lu})(\p{Ll}*) ([1-9]\d*)(?:-([1-9]\d*))?$/u;

const nvi: Bible = JSON.parse(readFileSync(join(contentDir(), 'bibles', 'nvi.json'), 'utf8'));
const days = plan as Record<string, Record<string, string>>;
const readings = MONTHS.flatMap((month) => Object.values(days[month] ?? {}).filter((ref) => ref !== ''));

/** The chapters a reading covers, as the app resolves them, each with its verse count in `bible`. */
function chaptersOf(ref: string, bible: Bible): { abbrev: string; chapter: number; verses: number }[] {
  const { livro, primeiro, ultimo } = parseReferenciaPlano(ref);
  const book = bible.find((b) => b.abbrev === livro);
  const out = [];
  for (let chapter = primeiro; chapter <= ultimo; chapter++) {
    out.push({ abbrev: livro, chapter, verses: book?.chapters[chapter - 1]?.length ?? 0 });
  }
  return out;
}

describe('annual reading plan', () => {
  it('has the twelve months in calendar order, each with days 1 to 31', () => {
    expect(Object.keys(plan)).toEqual(MONTHS);
    const allDays = Array.from({ length: 31 }, (_, i) => String(i + 1));
    for (const month of MONTHS) expect(Object.keys(days[month] ?? {}), month).toEqual(allDays);
  });

  it('leaves exactly the missing and closing days empty: 364 readings', () => {
    const empty = MONTHS.flatMap((month) =>
      Object.entries(days[month] ?? {}).filter(([, ref]) => ref === '').map(([day]) => `${month} ${day}`));
    expect(empty).toEqual(EMPTY_DAYS);
    expect(readings).toHaveLength(364);
  });

  it('writes every reading in the stored form with a catalogue book', () => {
    const abbrevs = new Set(books.map((b) => b.abbrev));
    const bad = readings.filter((ref) => {
      const m = STORED_FORM.exec(ref);
      if (!m) return true;
      if (m[5] !== undefined && Number(m[5]) <= Number(m[4])) return true;
      return !abbrevs.has(`${m[1]}${m[2]!.toLowerCase()}${m[3]}`);
    });
    expect(bad).toEqual([]);
    for (const sample of ['1Sm ', '2Co ', '3Jo ', 'Jó ', 'Jo ']) expect(readings.some((r) => r.startsWith(sample)), sample).toBe(true);
  });

  it('walks through every chapter once, in order, one book and 1 to 11 chapters a day', () => {
    const walked: string[] = [];
    for (const ref of readings) {
      const { livro, primeiro, ultimo } = parseReferenciaPlano(ref);
      expect(ultimo - primeiro + 1, ref).toBeGreaterThanOrEqual(1);
      expect(ultimo - primeiro + 1, ref).toBeLessThanOrEqual(11);
      for (let c = primeiro; c <= ultimo; c++) walked.push(`${livro} ${c}`);
    }
    const canon = books.flatMap((b) => Array.from({ length: Number(b.caps) }, (_, c) => `${b.abbrev} ${c + 1}`));
    expect(walked).toHaveLength(1189);
    expect(walked).toEqual(canon);
    expect(days.Janeiro?.['1']).toBe('Gn 1-3');
    expect(days.Dezembro?.['30']).toMatch(/^Ap (\d+-)?22$/);
  });

  it('finds verses in the default version for every chapter of every reading', () => {
    const empty = readings.flatMap((ref) => chaptersOf(ref, nvi).filter((c) => c.verses === 0).map(() => ref));
    expect(empty).toEqual([]);
  });

  it('is what the generator makes of the current text, balanced by verses rather than chapters', () => {
    expect(plan).toEqual(buildPlan(books, planReadings(books, nvi)));
    // Psalm 119 alone is about two days' worth of verses, so it must have a day to itself.
    expect(readings).toContain('Sl 119');
  });

  it('resolves a reading written with a trailing space, though the stored form has none', () => {
    const rm = Array.from({ length: 16 }, (_, c) => (c >= 9 && c <= 11 ? [[1, 'v']] : [])) as [number, string][][];
    const bible: Bible = [{ abbrev: 'rm', chapters: rm }];
    expect(chaptersOf('Rm 10-12 ', bible)).toEqual([
      { abbrev: 'rm', chapter: 10, verses: 1 },
      { abbrev: 'rm', chapter: 11, verses: 1 },
      { abbrev: 'rm', chapter: 12, verses: 1 },
    ]);
    expect(STORED_FORM.test('Rm 10-12 ')).toBe(false);
  });
});
