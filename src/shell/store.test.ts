import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, Store } from './store';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** A backend that refuses every write while `full` is set, as a browser whose storage is full does. */
class FullBackend extends MemoryBackend {
  full = true;
  override setItem(key: string, value: string): void {
    if (this.full) throw quota();
    super.setItem(key, value);
  }
}

function quietStore(initial: Record<string, string> = {}) {
  const log = { warn: vi.fn(), error: vi.fn() };
  const backend = new MemoryBackend(initial);
  return { store: new Store(backend, log), backend, log };
}

describe('local store', () => {
  it('reads, writes and removes texts; a missing key reads as nothing', () => {
    const { store } = quietStore();
    expect(store.get('nome')).toBeNull();
    store.set('nome', 'Ana');
    expect(store.get('nome')).toBe('Ana');
    store.remove('nome');
    store.remove('nome');
    expect(store.has('nome')).toBe(false);
  });

  it('writes lists whole as compact JSON; a missing list reads as empty', () => {
    const { store, backend } = quietStore();
    expect(store.getList('lista-versiculos')).toEqual([]);
    store.setList('lista-versiculos', [{ cor: 'yellow', livro: 'rm', num_capitulo: '8', num_versiculo: '28' }]);
    expect(backend.getItem('lista-versiculos')).toBe('[{"cor":"yellow","livro":"rm","num_capitulo":"8","num_versiculo":"28"}]');
  });

  it.each([
    ['not JSON', '[{"cor":"yellow"'],
    ['an object', '{"a":1}'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a list stored as %s reads as empty and its text is kept under a backup key', (_, text) => {
    const { store, backend, log } = quietStore({ 'lista-capitulos': text });
    expect(store.getList('lista-capitulos')).toEqual([]);
    expect(backend.getItem('lista-capitulos~backup')).toBe(text);
    expect(log.error).toHaveBeenCalledOnce();
    // The app then writes the list anew; the backup stays.
    store.setList('lista-capitulos', ['gn 1']);
    expect(backend.getItem('lista-capitulos~backup')).toBe(text);
  });

  it('keeps an earlier backup when a second, different unreadable value turns up', () => {
    const { store, backend } = quietStore({ 'planos-marcados': 'x', 'planos-marcados~backup': 'older' });
    store.getList('planos-marcados');
    expect(backend.getItem('planos-marcados~backup')).toBe('older');
    const extra = [...backend.data.keys()].filter((k) => k.startsWith('planos-marcados~backup~'));
    expect(extra.map((k) => backend.getItem(k))).toEqual(['x']);
  });

  it.each([
    [null, 20],
    ['24', 24],
    ['10', 10],
    ['35', 35],
    ['abc', 20],
    ['', 20],
    ['9', 20],
    ['36', 20],
    ['24.5', 20],
  ])('font size stored as %j reads as %d', (text, size) => {
    const { store } = quietStore(text === null ? {} : { 'fonte-versiculo': text });
    expect(store.getFontSize()).toBe(size);
  });

  it.each([
    [null, false],
    ['true', true],
    ['false', false],
    ['SIM', false],
    ['1', false],
  ])('night mode stored as %j reads as %s', (text, night) => {
    const { store } = quietStore(text === null ? {} : { 'modo-noturno': text });
    expect(store.getNightMode()).toBe(night);
  });

  it('logs a write the browser refuses and does not throw', () => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const full = new MemoryBackend();
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const store = new Store(full, log);
    expect(store.setList('lista-versiculos', [1])).toBe(false);
    expect(log.error).toHaveBeenCalledWith('store: write refused', 'lista-versiculos', expect.any(DOMException));
  });

  describe('a full store never loses what it holds', () => {
    const isNumber = (n: unknown): n is number => typeof n === 'number';

    it.each([
      ['an unreadable list', 'lista-versiculos', '[{"cor":"yellow","livro":"rm"', (s: Store) => s.getList('lista-versiculos')],
      ['scores of another kind', 'lista-score', '[4,"nove",{"n":2}]', (s: Store) => s.getListOf('lista-score', isNumber)],
    ] as const)('%s whose backup cannot be written is left as it is: the next write is refused', (_, key, text, read) => {
      const log = { warn: vi.fn(), error: vi.fn() };
      const backend = new FullBackend({ [key]: text });
      const store = new Store(backend, log);
      read(store);
      expect(log.error).toHaveBeenCalledWith(expect.stringContaining('no backup could be written'), text);
      // Room again (another app freed some), but this run has no copy of the text: still refused.
      backend.full = false;
      expect(store.setList(key, [5])).toBe(false);
      expect(backend.getItem(key)).toBe(text);
      expect([...backend.data.keys()]).toEqual([key]);

      // The next run makes the copy and may then write.
      const next = new Store(backend, log);
      read(next);
      expect(backend.getItem(`${key}~backup`)).toBe(text);
      expect(next.setList(key, [5])).toBe(true);
      expect(backend.getItem(key)).toBe('[5]');
    });

    it('clearing the data still removes a list left as it was', () => {
      const backend = new FullBackend({ 'lista-capitulos': 'gn 1' });
      const store = new Store(backend, { warn: vi.fn(), error: vi.fn() });
      store.getList('lista-capitulos');
      store.remove('lista-capitulos');
      backend.full = false;
      expect(store.setList('lista-capitulos', ['gn 2'])).toBe(true);
    });

    it('keeps scores of another kind under a backup before the list is written without them', () => {
      const { store, backend, log } = quietStore({ 'lista-score': '[4,"9",null,2]' });
      expect(store.getListOf('lista-score', isNumber)).toEqual([4, 2]);
      expect(backend.getItem('lista-score~backup')).toBe('[4,"9",null,2]');
      expect(log.error).toHaveBeenCalledOnce();
      expect(store.setList('lista-score', [4, 2, 7])).toBe(true);
      expect(backend.getItem('lista-score~backup')).toBe('[4,"9",null,2]');
    });

    it('makes no backup when every element is of the right kind', () => {
      const { store, backend, log } = quietStore({ 'lista-score': '[4,9]' });
      expect(store.getListOf('lista-score', isNumber)).toEqual([4, 9]);
      expect([...backend.data.keys()]).toEqual(['lista-score']);
      expect(log.error).not.toHaveBeenCalled();
    });

    it('does not write over a key it could not read', () => {
      const backend = new MemoryBackend({ 'lista-versiculos': '[{"cor":"green","livro":"gn","num_capitulo":"1","num_versiculo":"1"}]' });
      const getItem = backend.getItem.bind(backend);
      let unreadable = true;
      backend.getItem = (key) => {
        if (unreadable && key === 'lista-versiculos') throw new DOMException('busy', 'UnknownError');
        return getItem(key);
      };
      const store = new Store(backend, { warn: vi.fn(), error: vi.fn() });
      expect(store.getList('lista-versiculos')).toEqual([]);
      unreadable = false;
      expect(store.setList('lista-versiculos', [])).toBe(false);
      expect(store.getList('lista-versiculos')).toHaveLength(1);
    });
  });
});
