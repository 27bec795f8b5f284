// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend, Store } from '../store';
import { chooseBackend } from './local-store';

const marks = '[{"cor":"yellow","livro":"rm","num_capitulo":"8","num_versiculo":"28"}]';

/** A browser storage holding the user's marks; `refuse` makes writes or reads throw. */
function storage(refuse: { writes?: DOMException; reads?: DOMException }): Storage {
  const data = new Map([['lista-versiculos', marks]]);
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    clear: () => data.clear(),
    getItem(key: string) {
      if (refuse.reads) throw refuse.reads;
      return data.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (refuse.writes) throw refuse.writes;
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
}

describe('choosing where the store lives', () => {
  it('keeps a full storage: what it holds is read, and writes report that they were refused', () => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const full = storage({ writes: new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
    const backend = chooseBackend(() => full, log);
    expect(backend).toBe(full);
    expect(log.warn).toHaveBeenCalledOnce();

    const store = new Store(backend, log);
    expect(store.getList('lista-versiculos')).toHaveLength(1);
    expect(store.setList('lista-versiculos', [])).toBe(false);
    expect(full.getItem('lista-versiculos')).toBe(marks);
  });

  it.each([
    ['the storage cannot be reached', () => { throw new DOMException('blocked', 'SecurityError'); }],
    ['reading it fails', () => storage({ reads: new DOMException('blocked', 'SecurityError') })],
  ])('keeps the run going in memory when %s', (_, reach) => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const backend = chooseBackend(reach, log);
    expect(backend).toBeInstanceOf(MemoryBackend);
    expect(log.error).toHaveBeenCalledOnce();
    const store = new Store(backend, log);
    expect(store.set('versao-biblia', 'acf')).toBe(true);
    expect(store.get('versao-biblia')).toBe('acf');
  });

  it('uses a working storage as it is', () => {
    const ok = storage({});
    expect(chooseBackend(() => ok, { warn: vi.fn(), error: vi.fn() })).toBe(ok);
    expect(ok.length).toBe(1);
  });
});
