import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, Store } from './store';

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
});
