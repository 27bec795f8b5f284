import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { config } from '../shell/config';
import { decodeArgument } from '../shell/screen-table';
import { initialState } from '../shell/state';
import { MemoryBackend, Store } from '../shell/store';
import { VersionTable } from './verse-table';
import { afterTap, ChapterReader, OPENING_CONTROLS, verseRanges, type Controls } from './chapter-reader';

const quiet = { warn() {}, error() {} };

function setup(argument: string, stored: Record<string, unknown> = {}) {
  const backend = new MemoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  );
  const store = new Store(backend, quiet);
  const values = initialState();
  const reader = new ChapterReader(decodeArgument('textoLivro', argument), store, values);
  const list = (key: string) => JSON.parse(backend.data.get(key) ?? 'null') as unknown;
  return { store, backend, values, reader, list };
}

/** Genesis with chapters 1 and 4 only (2 and 3 missing); Exodus with no verses at all. */
const gaps = new VersionTable('nvi', [
  [[[1, 'No princípio'], [2, 'd&#x27;água']], [], [], [[1, 'Quarto']]],
  [[]],
]);

const shown = (reader: ChapterReader) =>
  reader.rows.map((r) => `${r.verse}${r.selected ? '*' : ''}${r.colour ? `:${r.colour}` : ''}`).join(' ');

describe('selection table', () => {
  const some: Controls = { colours: false, copyShare: true, navigation: false };
  it.each<[string, boolean, number, Controls, number, Controls]>([
    ['first verse selected', false, 0, OPENING_CONTROLS, 1, { colours: true, copyShare: true, navigation: false }],
    ['a second verse selected', false, 1, { colours: true, copyShare: true, navigation: false }, 2, some],
    ['another selected, copy/share left as they were', false, 2, { ...some, copyShare: false }, 3, { ...some, copyShare: false }],
    ['deselected down to one', true, 2, some, 1, { colours: true, copyShare: true, navigation: false }],
    ['deselected down to one, copy/share left as they were', true, 2, { ...some, copyShare: false }, 1, { colours: true, copyShare: false, navigation: false }],
    ['deselected, still two', true, 3, { colours: true, copyShare: true, navigation: false }, 2, some],
    ['the last verse deselected', true, 1, { colours: true, copyShare: true, navigation: false }, 0, OPENING_CONTROLS],
    ['count below zero counts as none', true, 0, some, -1, OPENING_CONTROLS],
  ])('%s', (_case, wasSelected, count, before, expectedCount, expectedControls) => {
    expect(afterTap(wasSelected, count, before)).toEqual({ count: expectedCount, controls: expectedControls });
  });
});

describe('selecting and marking verses', () => {
  const nvi = versionFromDisk('nvi');

  it('two selected hide the colours; deselecting one shows them; the colour marks the one still selected', () => {
    const { reader, values, list } = setup('rm||Romanos||16||8', { 'lista-versiculos': [] });
    reader.show(nvi, '8');
    reader.tap(27);
    reader.tap(29);
    expect(reader.controls).toEqual({ colours: false, copyShare: true, navigation: false });
    reader.tap(27);
    expect(reader.controls).toEqual({ colours: true, copyShare: true, navigation: false });
    expect(values.usar_cores).toBe(1);
    reader.colour('orange');
    expect(reader.controls).toEqual(OPENING_CONTROLS);
    expect(values.usar_cores).toBe(0);
    expect(shown(reader).split(' ').filter((v) => v.includes(':') || v.includes('*'))).toEqual(['30:orange']);
    expect(list('lista-versiculos')).toEqual([{ cor: 'orange', livro: 'rm', num_capitulo: '8', num_versiculo: '30' }]);
  });

  it('a yellow verse tapped twice ends unmarked, on screen and in the store', () => {
    const other = { cor: 'green', livro: 'rm', num_capitulo: '8', num_versiculo: '1' };
    const { reader, list } = setup('rm||Romanos||16||8', {
      'lista-versiculos': [other, { cor: 'yellow', livro: 'RM', num_capitulo: '8', num_versiculo: '28' }],
    });
    reader.show(nvi, 8);
    expect(reader.rows[27]!.colour).toBe('yellow');
    reader.tap(27);
    expect(reader.rows[27]).toMatchObject({ selected: true, colour: null });
    expect(list('lista-versiculos')).toEqual([other]);
    reader.tap(27);
    expect(reader.rows[27]).toMatchObject({ selected: false, colour: null });
    expect(reader.controls).toEqual(OPENING_CONTROLS);
    expect(list('lista-versiculos')).toEqual([other]);
  });

  it('replaces only the row that changed', () => {
    const { reader } = setup('sl||Salmos||150||119');
    reader.show(nvi, 119);
    const before = reader.rows;
    reader.tap(100);
    expect(reader.rows.filter((row, i) => row !== before[i])).toHaveLength(1);
  });

  it('a colour with no verse selected stores nothing', () => {
    const { reader, backend } = setup('rm||Romanos||16||8', { 'lista-versiculos': '[]' });
    reader.show(nvi, 8);
    reader.colour('green');
    expect(backend.data.get('lista-versiculos')).toBe('[]');
  });

  it('each opening starts with no verse counted as selected', () => {
    const { store, values } = setup('rm||Romanos||16||8');
    values.usar_cores = 3;
    new ChapterReader({ abbrev: 'rm', name: 'Romanos', chapters: 16, chapter: '8' }, store, values);
    expect(values.usar_cores).toBe(0);
  });
});

describe('copy and share texts', () => {
  it('copies the selected verses of Psalm 119 in chapter order, then version and link', () => {
    const nvi = versionFromDisk('nvi');
    const { reader } = setup('sl||Salmos||150||119', { 'versao-biblia': 'nvi' });
    reader.show(nvi, '119');
    reader.tap(104);
    reader.tap(2);
    const v3 = nvi.verse('sl', 119, 3)!.text;
    const v105 = nvi.verse('sl', 119, 105)!.text;
    expect(v3.startsWith('3')).toBe(false);
    expect(reader.copyText(config.titulo, config.url)).toBe(
      `${v3} sl 119:3\n\n${v105} sl 119:105\n\nVersão: ${config.titulo}\nLink: ${config.url}`,
    );
  });

  it('shares with the stored version id in lower case and a final line feed', () => {
    const ntlh = versionFromDisk('ntlh');
    const { reader } = setup('jo||João||21||3', { 'versao-biblia': 'ntlh' });
    reader.show(ntlh, 3);
    reader.tap(15);
    expect(reader.shareText()).toBe(`${ntlh.verse('jo', 3, 16)!.text} jo 3:16\n\nVersão: ntlh\n`);
  });

  it.each([
    ['a stored value that names no version', 'NTLH <b>'.repeat(1000), 'nvi'],
    ['a stored version shown in another (not on the device)', 'acf', 'nvi'],
  ])('shares naming the version of the text shown: %s', (_case, stored, shown) => {
    const nvi = versionFromDisk('nvi');
    const { reader } = setup('jo||João||21||3', { 'versao-biblia': stored });
    reader.show(nvi, 3);
    reader.tap(15);
    expect(reader.shareText()).toBe(`${nvi.verse('jo', 3, 16)!.text} jo 3:16\n\nVersão: ${shown}\n`);
    expect(reader.version).toBe(shown);
  });

  it('shows and copies character references as their characters', () => {
    const { reader } = setup('gn||Gênesis||50||1');
    reader.show(gaps, 1);
    reader.tap(1);
    expect(reader.rows[1]!.text).toBe("d'água");
    expect(reader.copyText('T', 'U')).toBe("d'água gn 1:2\n\nVersão: T\nLink: U");
  });
});

describe('the verse card of a selection', () => {
  it.each<[string, (string | number)[], string]>([
    ['one verse', [16], '16'],
    ['a run', [16, 17, 18], '16-18'],
    ['apart', [3, 105], '3, 105'],
    ['a run and one apart', [1, 2, 3, 5], '1-3, 5'],
    ['texts out of order, repeated', ['5', '3', '4', '3'], '3-5'],
    ['no number dropped, a text that is none ignored', ['x', 7], '7'],
  ])('verse ranges: %s', (_case, verses, expected) => {
    expect(verseRanges(verses)).toBe(expected);
  });

  it('holds the selected texts in chapter order, the book name with the verse ranges, and the version shown', () => {
    const nvi = versionFromDisk('nvi');
    const { reader } = setup('sl||Salmos||150||119');
    reader.show(nvi, '119');
    for (const index of [104, 2, 3]) reader.tap(index);
    expect(reader.cardContent()).toEqual({
      text: [3, 4, 105].map((v) => nvi.verse('sl', 119, v)!.text).join(' '),
      reference: 'Salmos 119:3-4, 105',
      version: 'NVI',
    });
  });

  it('shows character references as their characters', () => {
    const { reader } = setup('gn||Gênesis||50||1');
    reader.show(gaps, 1);
    reader.tap(1);
    expect(reader.cardContent()).toEqual({ text: "d'água", reference: 'Gênesis 1:2', version: 'NVI' });
  });
});

describe('chapters and limits', () => {
  const nvi = versionFromDisk('nvi');

  it.each([
    ['Genesis 50 from the chapter list: no next', 'gn||Gênesis||50||50', 'next', undefined],
    ['chapter 1: no previous', 'rm||Romanos||16||1', 'previous', undefined],
    ['a limit of 0 never goes next', 'sl||Salmos||0||23', 'next', undefined],
    ['Romans 8: next', 'rm||Romanos||16||8', 'next', 9],
    ['Romans 8: previous', 'rm||Romanos||16||8', 'previous', 7],
  ] as const)('%s', (_case, argument, control, target) => {
    const { reader, values } = setup(argument);
    const before = [values.atual, reader.title];
    expect(reader[control]()).toBe(target);
    // Nothing moves before the chapter is shown.
    expect([values.atual, reader.title]).toEqual(before);
  });

  it('a chapter becomes current only when shown: title, text, resume point and chapter-read flag together', () => {
    const { reader, values, backend, list } = setup('rm||Romanos||16||8', { 'lista-capitulos': ['rm 9'] });
    reader.show(nvi, '8');
    const target = reader.next()!;
    expect([values.atual, reader.title, reader.chapterRead, backend.data.get('ultimo_capitulo_lido')]).toEqual([8, 'Romanos 8', 0, '8']);
    reader.show(nvi, target);
    expect([values.atual, reader.title, reader.chapterRead, backend.data.get('ultimo_capitulo_lido')]).toEqual([9, 'Romanos 9', 1, '9']);
    expect(reader.rows.map((r) => r.text)).toEqual(nvi.chapter('rm', 9).map((r) => r.text));
    reader.toggleChapterRead();
    expect(list('lista-capitulos')).toEqual([]);
  });

  it('resumed at the last chapter, next shows that chapter again and the resume point names it', () => {
    const { reader, values, backend } = setup('gn||Gênesis||200||50');
    reader.show(nvi, '50');
    expect(reader.next()).toBe(51);
    reader.show(nvi, reader.next()!);
    expect(values.atual).toBe(50);
    expect(reader.title).toBe('Gênesis 50');
    expect(reader.rows).toHaveLength(nvi.chapter('gn', 50).length);
    expect(backend.data.get('ultimo_capitulo_lido')).toBe('50');
    expect(backend.data.get('ultimo_livro_lido')).toBe('Gênesis');
    expect(backend.data.get('ultimo_livro_lido_abr')).toBe('gn');
  });

  it('steps back over chapters the table lacks to the nearest one it has', () => {
    const { reader, values, backend } = setup('gn||Gênesis||200||3');
    reader.show(gaps, 3);
    expect([values.atual, reader.title, shown(reader)]).toEqual([1, 'Gênesis 1', '1 2']);
    expect(backend.data.get('ultimo_capitulo_lido')).toBe('1');
  });

  it('an empty first chapter stays empty', () => {
    const { reader, values } = setup('ex||Êxodo||40||1');
    reader.show(gaps, 1);
    expect([values.atual, reader.rows.length, reader.title]).toEqual([1, 0, 'Êxodo 1']);
  });

  it('renders marks, the chapter-read flag and a fresh scroll offset', () => {
    const { reader, values } = setup('gn||Gênesis||50||4', {
      'lista-versiculos': [{ cor: 'green', livro: 'Gn', num_capitulo: '4', num_versiculo: '01' }],
      'lista-capitulos': ['ex 1', 'gn 4'],
    });
    values.inicioLeitura = 120;
    reader.show(gaps, '4');
    expect([shown(reader), reader.chapterRead, values.inicioLeitura]).toEqual(['1:green', 1, 0]);
  });
});

describe('chapter read', () => {
  it('marking twice leaves the chapter out of the list, other chapters kept', () => {
    const { reader, list } = setup('rm||Romanos||16||8', { 'lista-capitulos': ['gn 1'] });
    reader.show(versionFromDisk('nvi'), '8');
    expect(reader.chapterRead).toBe(0);
    expect(reader.toggleChapterRead()).toBe('read');
    expect(list('lista-capitulos')).toEqual(['gn 1', 'rm 8']);
    expect(reader.toggleChapterRead()).toBe('unread');
    expect(list('lista-capitulos')).toEqual(['gn 1']);
  });
});

describe('a storage that refuses the marks', () => {
  const nvi = versionFromDisk('nvi');
  const yellow28 = { cor: 'yellow', livro: 'rm', num_capitulo: '8', num_versiculo: '28' };

  function full(stored: Record<string, unknown>) {
    const s = setup('rm||Romanos||16||8', stored);
    s.reader.show(nvi, '8');
    const before = new Map(s.backend.data);
    s.backend.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    return { ...s, unchanged: () => expect(s.backend.data).toEqual(before) };
  }

  it('a new mark is refused: the verse shows no colour', () => {
    const { reader, unchanged } = full({ 'lista-versiculos': [yellow28] });
    expect(reader.tap(26)).toBe(true);
    expect(reader.colour('green')).toBe(false);
    expect(shown(reader).split(' ').filter((v) => v.includes(':') || v.includes('*'))).toEqual(['28:yellow']);
    expect(reader.controls).toEqual(OPENING_CONTROLS);
    unchanged();
  });

  it('a mark that cannot be deleted stays, and shows again once the verse is deselected', () => {
    const { reader, unchanged } = full({ 'lista-versiculos': [yellow28] });
    expect(reader.tap(27)).toBe(false);
    expect(reader.rows[27]).toMatchObject({ selected: true, colour: 'yellow' });
    expect(reader.tap(27)).toBe(false);
    expect(reader.rows[27]).toMatchObject({ selected: false, colour: 'yellow' });
    unchanged();
  });

  it.each([
    ['marked read', [], 0],
    ['marked unread', ['rm 8'], 1],
  ])('a chapter that cannot be %s keeps the flag it has in the store', (_, chapters, flag) => {
    const { reader, unchanged } = full({ 'lista-capitulos': chapters });
    expect(reader.chapterRead).toBe(flag);
    expect(reader.toggleChapterRead()).toBe('refused');
    expect(reader.chapterRead).toBe(flag);
    unchanged();
  });
});
