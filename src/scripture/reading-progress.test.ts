import { describe, expect, it } from 'vitest';
import { planProgress } from '../devotional/plan-progress';
import plan from '../../data/plano_leitura_anual.json';
import { bookBarText, readingProgress } from './reading-progress';

const bookOf = (progress: ReturnType<typeof readingProgress>, abbrev: string) => progress.books.find((book) => book.abbrev === abbrev)!;

describe('reading progress', () => {
  it('lists the 66 books in catalogue order with their chapter counts: 929, 260 and 1.189 chapters', () => {
    const progress = readingProgress([]);
    expect(progress.books).toHaveLength(66);
    expect([progress.books[0]!.name, progress.books.at(-1)!.name]).toEqual(['Gênesis', 'Apocalipse']);
    expect(progress.testaments.get(1)).toEqual({ read: 0, total: 929 });
    expect(progress.testaments.get(2)).toEqual({ read: 0, total: 260 });
    expect(progress.bible).toEqual({ read: 0, total: 1189 });
  });

  it('counts each chapter once, and entries that name no chapter of the catalogue not at all', () => {
    const progress = readingProgress([
      'gn 1', 'gn 2', 'gn 1', // listed twice
      'rm 8', 'rm 08', // the same chapter written with a leading zero
      '1sm 12', 'jó 1', // numbered and accented abbreviations
      'gn 51', 'gn 0', 'rm', 'rm x', 'xx 1', 'RM 9', ' rm 9', 'rm  9', '', // no chapter of the catalogue
      null, 7, { livro: 'rm' }, ['rm 9'], // not entries at all
    ]);
    expect([bookOf(progress, 'gn').read, bookOf(progress, 'rm').read, bookOf(progress, '1sm').read, bookOf(progress, 'jó').read]).toEqual([2, 1, 1, 1]);
    expect(progress.testaments.get(1)!.read).toBe(4);
    expect(progress.testaments.get(2)!.read).toBe(1);
    expect(progress.bible.read).toBe(5);
  });

  it('reads each bar as a sentence', () => {
    const progress = readingProgress(['rm 8']);
    expect(bookBarText(bookOf(progress, 'rm'))).toBe('Romanos: 1 de 16 capítulos lidos');
    expect(bookBarText(bookOf(progress, 'ob'))).toBe('Obadias: 0 de 1 capítulo lido');
  });
});

describe('plan progress', () => {
  it('counts the completed days out of the plan\'s 364, letter case ignored, each day once', () => {
    expect(planProgress(plan, [])).toEqual({ done: 0, total: 364 });
    expect(planProgress(plan, ['Gn 1-3', 'gn 1-3', 'GN 1-3', 'ex 39-40', 'not a day', '', null, 5])).toEqual({ done: 2, total: 364 });
  });

  it.each([[null], ['text'], [[]], [{}], [{ Janeiro: 'x' }]])('holds no plan in %j', (file) => {
    expect(planProgress(file, ['Gn 1-3'])).toBeUndefined();
  });
});
