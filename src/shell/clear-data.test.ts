import { describe, expect, it } from 'vitest';
import { CLEAR_DATA_MESSAGE, limparDados } from './clear-data';
import { STORE_KEYS } from './keys';
import { MemoryBackend, Store } from './store';

/** A backend that records every write and removal, in order. */
class RecordingBackend extends MemoryBackend {
  readonly writes: string[] = [];
  override setItem(key: string, value: string): void {
    this.writes.push(`set ${key} ${value}`);
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    this.writes.push(`remove ${key}`);
    super.removeItem(key);
  }
}

function fullStore() {
  const backend = new RecordingBackend(Object.fromEntries(STORE_KEYS.map((key) => [key, `["${key}"]`])));
  return { backend, store: new Store(backend) };
}

describe('limparDados', () => {
  it('on "OK" clears exactly the four reading keys, in order, and keeps every other key', async () => {
    const { backend, store } = fullStore();
    const asked: string[][] = [];
    await limparDados(store, async (title, message) => {
      asked.push([title, message]);
      return true;
    });
    expect(asked).toEqual([['Atenção', CLEAR_DATA_MESSAGE]]);
    expect(backend.writes).toEqual([
      'remove lista-versiculos',
      'set lista-notificacoes []',
      'remove lista-capitulos',
      'remove planos-marcados',
    ]);
    const kept = STORE_KEYS.filter((key) => !['lista-versiculos', 'lista-notificacoes', 'lista-capitulos', 'planos-marcados'].includes(key));
    for (const key of kept) expect(backend.getItem(key), key).toBe(`["${key}"]`);
    expect(store.getList('lista-versiculos')).toEqual([]);
    expect(store.getList('planos-marcados')).toEqual([]);
  });

  it('on "Cancelar" leaves every key as it was', async () => {
    const { backend, store } = fullStore();
    const before = new Map(backend.data);
    await limparDados(store, async () => false);
    expect(backend.writes).toEqual([]);
    expect(backend.data).toEqual(before);
  });
});
