import { describe, expect, it } from 'vitest';
import { MemoryBackend, Store } from '../shell/store';
import {
  addChapter,
  addMark,
  chapterMarks,
  hasMarkToRemove,
  incluirCapitulo,
  incluirMarcadorVersiculo,
  markOf,
  retirarCapitulo,
  retirarMarcadorVersiculo,
} from './marks';

const quiet = { warn() {}, error() {} };

function storeWith(values: Record<string, unknown>): { store: Store; backend: MemoryBackend } {
  const backend = new MemoryBackend(
    Object.fromEntries(Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
  );
  return { store: new Store(backend, quiet), backend };
}

// Odd elements that a hand-edited or damaged list may hold next to real marks.
const ODD = [null, 'rm 8 28', 42, [], { livro: 'rm' }, { cor: 'yellow', livro: 7, num_capitulo: '8', num_versiculo: '28' }];

describe('incluirMarcadorVersiculo', () => {
  const marks = [
    ...ODD,
    { cor: 'green', livro: 'RM', num_capitulo: '8', num_versiculo: '28' },
    { cor: 'orange', livro: 'rm', num_capitulo: '8', num_versiculo: '28' },
    { cor: 'yellow', livro: 'sl', num_capitulo: '0119', num_versiculo: '105' },
    { cor: 'yellow', livro: 'jo', num_capitulo: 3, num_versiculo: 16 },
  ];
  const { store } = storeWith({ 'lista-versiculos': marks });

  it.each([
    ['the book without regard to case, first mark winning', 'rm', 8, 28, 'green'],
    ['chapter and verse given as texts', 'Rm', '8', '28', 'green'],
    ['chapter compared as a number', 'sl', 119, '105', 'yellow'],
    ['members stored as numbers', 'jo', '3', '16', 'yellow'],
    ['an accented abbreviation is another book', 'jó', 3, 16, undefined],
    ['a verse with no mark', 'rm', 8, 29, undefined],
  ])('%s', (_case, abbrev, chapter, verse, colour) => {
    expect(incluirMarcadorVersiculo(store, abbrev, chapter, verse)).toBe(colour);
  });

  it('finds nothing when the list is missing or unreadable, and changes nothing', () => {
    expect(incluirMarcadorVersiculo(storeWith({}).store, 'rm', 8, 28)).toBeUndefined();
    const { store: broken, backend } = storeWith({ 'lista-versiculos': '{"cor":' });
    expect(incluirMarcadorVersiculo(broken, 'rm', 8, 28)).toBeUndefined();
    expect(backend.data.get('lista-versiculos')).toBe('{"cor":');
  });
});

describe('retirarMarcadorVersiculo', () => {
  it('removes every mark of the verse, the book without regard to case, and keeps the rest in order', () => {
    const list = [
      { cor: 'green', livro: 'RM', num_capitulo: '8', num_versiculo: '28' },
      ...ODD,
      { cor: 'yellow', livro: 'rm', num_capitulo: '8', num_versiculo: '29' },
      { cor: 'orange', livro: 'rm', num_capitulo: '8', num_versiculo: '28' },
    ];
    const { store, backend } = storeWith({});
    retirarMarcadorVersiculo(store, 'rm', '8', '28', list);
    expect(JSON.parse(backend.data.get('lista-versiculos')!)).toEqual([
      ...ODD,
      { cor: 'yellow', livro: 'rm', num_capitulo: '8', num_versiculo: '29' },
    ]);
  });

  it('compares chapter and verse as texts, exactly', () => {
    const padded = { cor: 'yellow', livro: 'sl', num_capitulo: '0119', num_versiculo: '105' };
    const { store, backend } = storeWith({});
    retirarMarcadorVersiculo(store, 'sl', '119', '105', [padded]);
    expect(JSON.parse(backend.data.get('lista-versiculos')!)).toEqual([padded]);
    retirarMarcadorVersiculo(store, 'sl', '0119', '105', [padded]);
    expect(backend.data.get('lista-versiculos')).toBe('[]');
  });

  it('works on the list it is given, not on the stored one', () => {
    const { store, backend } = storeWith({ 'lista-versiculos': [markOf('green', 'gn', 1, 1)] });
    retirarMarcadorVersiculo(store, 'gn', '1', '2', [markOf('yellow', 'ex', 2, 2)]);
    expect(JSON.parse(backend.data.get('lista-versiculos')!)).toEqual([markOf('yellow', 'ex', 2, 2)]);
  });
});

describe('stored mark format', () => {
  it('writes the members in order, all as texts', () => {
    const { store, backend } = storeWith({ 'lista-versiculos': '[]' });
    addMark(store, markOf('yellow', 'rm', 8, 28));
    expect(backend.data.get('lista-versiculos')).toBe('[{"cor":"yellow","livro":"rm","num_capitulo":"8","num_versiculo":"28"}]');
  });

  it('gives a chapter its colours by verse, from the first mark of each verse', () => {
    const list = [
      ...ODD,
      { cor: 'red', livro: 'rm', num_capitulo: '8', num_versiculo: '1' },
      { cor: 'green', livro: 'rm', num_capitulo: '8', num_versiculo: '1' },
      { cor: 'orange', livro: 'RM', num_capitulo: '08', num_versiculo: '2' },
      { cor: 'yellow', livro: 'rm', num_capitulo: '9', num_versiculo: '3' },
    ];
    expect([...chapterMarks(list, 'rm', '8')]).toEqual([[2, 'orange']]);
  });
});

describe('chapters read', () => {
  it('incluirCapitulo finds an entry among others and is false without the key', () => {
    const { store } = storeWith({ 'lista-capitulos': ['ex 3', 1, null, 'gn 1', 'gn 2'] });
    expect(incluirCapitulo(store, 'gn 1')).toBe(true);
    expect(incluirCapitulo(store, 'gn 10')).toBe(false);
    expect(incluirCapitulo(store, 'GN 1')).toBe(false);
    for (const entry of ['gn 1', 'ex 3', '']) expect(incluirCapitulo(storeWith({}).store, entry)).toBe(false);
    expect(incluirCapitulo(storeWith({ 'lista-capitulos': 'gn 1' }).store, 'gn 1')).toBe(false);
  });

  it('retirarCapitulo removes every copy of the entry from the list it is given', () => {
    const { store, backend } = storeWith({});
    retirarCapitulo(store, 'gn 1', ['gn 1', { x: 1 }, 'gn 10', 'gn 1']);
    expect(backend.data.get('lista-capitulos')).toBe('[{"x":1},"gn 10"]');
  });

  it('adds an entry once', () => {
    const { store, backend } = storeWith({});
    addChapter(store, '1sm 12');
    addChapter(store, '1sm 12');
    expect(backend.data.get('lista-capitulos')).toBe('["1sm 12"]');
  });
});

describe('a storage that refuses the lists', () => {
  const mark = markOf('green', 'rm', 8, 28);

  it.each([
    ['a new mark', (store: Store) => addMark(store, markOf('yellow', 'gn', 1, 1))],
    ['a removed mark', (store: Store) => retirarMarcadorVersiculo(store, 'rm', '8', '28', store.getList('lista-versiculos'))],
    ['a chapter read', (store: Store) => addChapter(store, 'gn 1')],
    ['a chapter no longer read', (store: Store) => retirarCapitulo(store, 'rm 8', store.getList('lista-capitulos'))],
  ])('reports %s as not stored, and the lists stay as they were', (_, change) => {
    const { store, backend } = storeWith({ 'lista-versiculos': [mark], 'lista-capitulos': ['rm 8'] });
    const before = new Map(backend.data);
    backend.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    expect(change(store)).toBe(false);
    expect(backend.data).toEqual(before);
  });

  it('stores each of them otherwise; a chapter already read needs no write', () => {
    const { store, backend } = storeWith({ 'lista-versiculos': [mark], 'lista-capitulos': ['rm 8'] });
    expect(addMark(store, markOf('yellow', 'gn', 1, 1))).toBe(true);
    expect(retirarMarcadorVersiculo(store, 'rm', '8', '28', store.getList('lista-versiculos'))).toBe(true);
    expect(retirarCapitulo(store, 'rm 8', store.getList('lista-capitulos'))).toBe(true);
    expect(addChapter(store, 'gn 1')).toBe(true);
    backend.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    expect(addChapter(store, 'gn 1')).toBe(true);
  });

  it('tells whether a verse has a mark that removal would take away', () => {
    const list = [...ODD, { cor: 'yellow', livro: 'SL', num_capitulo: '0119', num_versiculo: '105' }, mark];
    expect(hasMarkToRemove(list, 'rm', 8, 28)).toBe(true);
    expect(hasMarkToRemove(list, 'sl', '0119', '105')).toBe(true);
    expect(hasMarkToRemove(list, 'sl', 119, 105)).toBe(false);
    expect(hasMarkToRemove(list, 'rm', 8, 29)).toBe(false);
  });
});
