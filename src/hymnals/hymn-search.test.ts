import { describe, expect, it } from 'vitest';
import { cantorForm, harpaForm } from './fixtures/hymnals';
import { leadingNumber, searchHymns, type SearchRow } from './hymn-search';

function rows(term: string, records = harpaForm): SearchRow[] {
  const outcome = searchHymns(records, term);
  if (!outcome.valid) throw new Error(`"${term}" was refused`);
  return outcome.rows;
}

describe('the term as a number', () => {
  it.each([
    ['12', 12],
    ['   12', 12],
    ['12 graça', 12],
    ['\t+7', 7],
    ['-3', -3],
    ['007x', 7],
    ['graça', undefined],
    ['x12', undefined],
    ['+ 3', undefined],
    ['', undefined],
  ])('%j reads %s', (term, number) => {
    expect(leadingNumber(term)).toBe(number);
  });
});

describe('hymn search', () => {
  it('lists the number match, title matches and text matches together in file order, one row each', () => {
    expect(rows('3')).toEqual([
      { id: 3, titulo: 'PLENA PAZ', detail: '3 - PLENA PAZ' },
      { id: 4, titulo: 'HINO 3 DA ESPERANÇA', detail: '4 - HINO 3 DA ESPERANÇA' },
      { id: 5, titulo: 'GLÓRIA ETERNA', detail: '3. louvai' },
    ]);
  });

  it('gives a hymn matching by number and by title one row, its label twice', () => {
    const records = [{ id: 8, titulo: 'OITO 8', hinario: ['\n', '1. 8 vezes', '\n'] }];
    expect(rows('8', records)).toEqual([{ id: 8, titulo: 'OITO 8', detail: '8 - OITO 8' }]);
  });

  it('shows the first of several matching lines, lower-cased, a chorus line with its "* "', () => {
    expect(rows('paz')).toEqual([{ id: 3, titulo: 'PLENA PAZ', detail: '3 - PLENA PAZ' }]);
    expect(rows('minha paz')).toEqual([{ id: 3, titulo: 'PLENA PAZ', detail: '3. cristo é minha paz' }]);
    expect(rows('glória ao')).toEqual([{ id: 5, titulo: 'GLÓRIA ETERNA', detail: '* glória, glória ao senhor' }]);
  });

  it('shows a Cantor line as stored, blanks included', () => {
    expect(rows('benfeitor', cantorForm)).toEqual([{ id: 1, titulo: 'Antífona', detail: ' eterno pai,   supremo benfeitor ' }]);
  });

  it('folds case on both sides, accented capitals too, but tells accents apart', () => {
    expect(rows('ÉS TU').map((r) => r.id)).toEqual([3]);
    expect(rows('és tu').map((r) => r.id)).toEqual([3]);
    expect(rows('GLÓRIA').map((r) => r.detail)).toEqual(['5 - GLÓRIA ETERNA']);
    expect(rows('Ó VEM', cantorForm).map((r) => r.id)).toEqual([3]);
    expect(rows('graca')).toEqual([]);
    expect(rows('GRAÇA').map((r) => r.id)).toEqual([1]);
  });

  it('takes the term as a pattern', () => {
    expect(rows('pl.na').map((r) => r.id)).toEqual([3]);
    expect(rows('^hino').map((r) => r.id)).toEqual([4]);
    expect(rows('saudosa|eterna').map((r) => r.id)).toEqual([2, 5]);
  });

  it('finds nothing without refusing the term', () => {
    expect(searchHymns(harpaForm, 'nada disso')).toEqual({ valid: true, rows: [] });
  });

  it.each(['(', 'paz[', '*paz', '3('])('refuses the invalid pattern %j outright, number match or not', (term) => {
    expect(searchHymns(harpaForm, term)).toEqual({ valid: false });
  });
});
