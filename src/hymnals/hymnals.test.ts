import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../scripts/content-paths';
import { cantorForm, harpaForm } from './fixtures/hymnals';
import { firstHymns, HYMNALS, hymnRows, readHymnal, type HymnalConfig } from './hymnals';

const shipped = (hymnal: HymnalConfig) =>
  readHymnal(JSON.parse(readFileSync(join(projectRoot, 'public', 'data', hymnal.file), 'utf8')) as unknown);

describe('hymn rows', () => {
  it('shows a Harpa hymn with gap rows, its chorus without the asterisk and its stanza numbers', () => {
    expect(hymnRows(harpaForm[0]!.hinario)).toEqual([
      { text: '', chorus: false },
      { text: '1. Deus prometeu com certeza', chorus: false },
      { text: 'Chuvas de graça mandar;', chorus: false },
      { text: '', chorus: false },
      { text: 'Chuvas de graça,', chorus: true },
      { text: 'Chuvas pedimos, Senhor;', chorus: true },
      { text: '', chorus: false },
      { text: '2. Cristo nos tem concedido', chorus: false },
      { text: '', chorus: false },
    ]);
  });

  it('shows a Cantor hymn without its surrounding blanks, runs of blanks as one', () => {
    expect(hymnRows(cantorForm[0]!.hinario)).toEqual([
      { text: '', chorus: false },
      { text: '1. A Ti ó Deus, fiel e bom Senhor,', chorus: false },
      { text: 'Eterno Pai, supremo Benfeitor', chorus: false },
      { text: '', chorus: false },
      { text: 'Aleluia, Aleluia', chorus: true },
      { text: '', chorus: false },
      { text: '2. A Ti Deus Filho, Salvador Jesus', chorus: false },
      { text: 'Da graça a fonte', chorus: false },
    ]);
  });

  it.each([
    ['**Dois asteriscos', { text: '*Dois asteriscos', chorus: true }],
    ['* Coro * com estrela', { text: 'Coro * com estrela', chorus: true }],
    ['Verso com * no meio', { text: 'Verso com * no meio', chorus: false }],
    [' * não começa com asterisco', { text: '* não começa com asterisco', chorus: false }],
    ['\t \n', { text: '', chorus: false }],
    ['  ', { text: '', chorus: false }],
  ])('%j', (entry, row) => {
    expect(hymnRows([entry])).toEqual([row]);
  });
});

describe('hymnal records', () => {
  it('finds a hymn by its number read as a number, the later of two records winning', () => {
    const hymnal = readHymnal([...harpaForm, { id: 2, titulo: 'SEGUNDO', hinario: [] }]);
    expect(hymnal.hymn('3')?.titulo).toBe('PLENA PAZ');
    expect(hymnal.hymn(' 3 ')?.titulo).toBe('PLENA PAZ');
    expect(hymnal.hymn('03')?.titulo).toBe('PLENA PAZ');
    expect(hymnal.hymn('2')?.titulo).toBe('SEGUNDO');
    expect(hymnal.hymn('99')).toBeUndefined();
    expect(hymnal.hymn('')).toBeUndefined();
    expect(hymnal.hymn('3a')).toBeUndefined();
    expect(hymnal.records.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 2]);
  });

  it('refuses a file that is not a list of hymns', () => {
    expect(() => readHymnal({ id: 1 })).toThrow();
  });
});

describe.each([HYMNALS.harpa, HYMNALS.cantor])('shipped file $code', (hymnal) => {
  const { records } = shipped(hymnal);

  it('gives the rows the list shows before its fill, the same as its first records', () => {
    expect(firstHymns(hymnal)).toHaveLength(hymnal.firstRowCount);
    expect(firstHymns(hymnal)).toEqual(records.slice(0, hymnal.firstRowCount).map(({ id, titulo }) => ({ id, titulo })));
  });

  it('opens every hymn on a gap row and never shows a leading asterisk', () => {
    for (const record of records) {
      const rows = hymnRows(record.hinario);
      expect(rows[0], `hymn ${record.id}`).toEqual({ text: '', chorus: false });
      expect(rows.some((row) => row.text.startsWith('* ')), `hymn ${record.id}`).toBe(false);
    }
  });

  it(hymnal.code === 'harpa' ? 'ends every hymn on a gap row' : 'ends every hymn on a text row', () => {
    const endsOnGap = records.map((record) => hymnRows(record.hinario).at(-1)?.text === '');
    expect(new Set(endsOnGap)).toEqual(new Set([hymnal.code === 'harpa']));
  });
});
