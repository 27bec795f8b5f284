import { describe, expect, it } from 'vitest';
import { MemoryBackend, Store } from '../shell/store';
import { createFavourites, FAVOURITE, NOT_FAVOURITE } from './hymn-favourites';

/** Refuses every write, as a full storage does. */
class FullBackend extends MemoryBackend {
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

const NOT_SAVED = '(not saved)';

function setup(stored?: unknown[], full = false) {
  const initial: Record<string, string> = stored ? { 'lista-favorito-hinario': JSON.stringify(stored) } : {};
  const backend = full ? new FullBackend(initial) : new MemoryBackend(initial);
  const toasts: string[] = [];
  const favourites = createFavourites({
    store: new Store(backend, { warn() {}, error() {} }),
    toast: (m) => toasts.push(m),
    notSaved: () => toasts.push(NOT_SAVED),
  });
  const list = () => JSON.parse(backend.getItem('lista-favorito-hinario') ?? 'null') as unknown;
  return { favourites, toasts, list, backend };
}

describe('favourite hymns', () => {
  it('keeps the same number of the two hymnals as two favourites, in the order added', () => {
    const { favourites, toasts, list } = setup();
    expect(favourites.buscaFavoritoHinario('harpa', '12')).toBe(NOT_FAVOURITE);
    expect(favourites.incluirFavoritoHinario('cantor', '12', 'Cantor Doze')).toBe(FAVOURITE);
    expect(favourites.incluirFavoritoHinario('harpa', '12', 'HARPA DOZE')).toBe(FAVOURITE);
    expect(list()).toEqual([
      { hinario: 'cantor', id_hinario: '12', titulo: 'Cantor Doze' },
      { hinario: 'harpa', id_hinario: '12', titulo: 'HARPA DOZE' },
    ]);

    favourites.retirarFavoritoHinario('cantor', '12');
    expect(favourites.buscaFavoritoHinario('cantor', '12')).toBe(NOT_FAVOURITE);
    expect(favourites.buscaFavoritoHinario('harpa', '12')).toBe(FAVOURITE);
    expect(favourites.favouriteRows()).toEqual([{ hinario: 'harpa', id_hinario: '12', titulo: 'HARPA DOZE' }]);
    expect(toasts).toEqual(['Adicionado aos favoritos.', 'Adicionado aos favoritos.', 'Removido dos favoritos.']);
  });

  it('matches the code without regard to case and the number as text; skips records without a code', () => {
    const noCode = { id_hinario: '5', titulo: 'SEM HINÁRIO' };
    const { favourites, list } = setup([noCode, { hinario: 'HARPA', id_hinario: '5', titulo: 'CINCO' }, { hinario: '', id_hinario: '5' }]);
    expect(favourites.buscaFavoritoHinario('harpa', '5')).toBe(FAVOURITE);
    expect(favourites.buscaFavoritoHinario('harpa', '05')).toBe(NOT_FAVOURITE);
    expect(favourites.buscaFavoritoHinario('cantor', '5')).toBe(NOT_FAVOURITE);
    expect(favourites.favouriteRows()).toEqual([{ hinario: 'HARPA', id_hinario: '5', titulo: 'CINCO' }]);

    favourites.retirarFavoritoHinario('harpa', '5');
    expect(list()).toEqual([noCode, { hinario: '', id_hinario: '5' }]);
    expect(favourites.favouriteRows()).toEqual([]);
  });

  it('reads a missing list as empty', () => {
    const { favourites, list } = setup();
    expect(favourites.favouriteRows()).toEqual([]);
    favourites.retirarFavoritoHinario('harpa', '1');
    expect(list()).toEqual([]);
  });

  it('decides each tap on the star from the stored list, so two quick taps add and then remove', () => {
    const { favourites, toasts, list, backend } = setup();
    expect(favourites.tapStar('harpa', '1', 'CHUVAS DE GRAÇA')).toBe(FAVOURITE);
    expect(favourites.tapStar('harpa', '1', 'CHUVAS DE GRAÇA')).toBe(NOT_FAVOURITE);
    expect(list()).toEqual([]);
    expect(toasts).toEqual(['Adicionado aos favoritos.', 'Removido dos favoritos.']);

    // The star shows yellow, but the hymn left the list elsewhere: the next tap adds it again.
    favourites.tapStar('harpa', '1', 'CHUVAS DE GRAÇA');
    backend.setItem('lista-favorito-hinario', '[]');
    expect(favourites.tapStar('harpa', '1', 'CHUVAS DE GRAÇA')).toBe(FAVOURITE);
    expect(list()).toEqual([{ hinario: 'harpa', id_hinario: '1', titulo: 'CHUVAS DE GRAÇA' }]);
  });

  it('redraws open favourites screens after a removal, not after an addition', () => {
    const { favourites } = setup([{ hinario: 'harpa', id_hinario: '1', titulo: 'UM' }]);
    const drawn: unknown[] = [];
    const unwatch = favourites.shown.subscribe((rows) => drawn.push(rows));

    favourites.incluirFavoritoHinario('cantor', '2', 'Dois');
    expect(drawn).toEqual([]);
    favourites.retirarFavoritoHinario('harpa', '1');
    expect(drawn).toEqual([[{ hinario: 'cantor', id_hinario: '2', titulo: 'Dois' }]]);

    unwatch();
    favourites.retirarFavoritoHinario('cantor', '2');
    expect(drawn).toHaveLength(1);
  });

  describe('with the storage full', () => {
    const stored = [{ hinario: 'harpa', id_hinario: '1', titulo: 'UM' }];

    it('the star stays as stored and the user is told that nothing was saved', () => {
      const { favourites, toasts, list } = setup(stored, true);
      const drawn: unknown[] = [];
      favourites.shown.subscribe((rows) => drawn.push(rows));
      expect(favourites.tapStar('cantor', '2', 'Dois')).toBe(NOT_FAVOURITE);
      expect(favourites.tapStar('harpa', '1', 'UM')).toBe(FAVOURITE);
      expect(toasts).toEqual([NOT_SAVED, NOT_SAVED]);
      expect(list()).toEqual(stored);
      expect(drawn).toEqual([]);
    });

    it('the operations answer what is stored', () => {
      const { favourites } = setup(stored, true);
      expect(favourites.incluirFavoritoHinario('cantor', '2', 'Dois')).toBe(NOT_FAVOURITE);
      expect(favourites.retirarFavoritoHinario('harpa', '1')).toBe(false);
      expect(setup(stored).favourites.retirarFavoritoHinario('harpa', '1')).toBe(true);
    });
  });
});
