// Favourite hymns of both hymnals, kept in one stored list in the order they were added.
import { Observable } from '../shell/observable';
import type { Store } from '../shell/store';

export const FAVOURITE = 'yellow';
export const NOT_FAVOURITE = '#f5f5f5';
export type StarColour = typeof FAVOURITE | typeof NOT_FAVOURITE;

export interface FavouriteRecord {
  hinario: string;
  id_hinario: string;
  titulo: string;
}

export interface FavouritesDeps {
  store: Store;
  /** A confirmation toast (button "Ok", 1500 ms). */
  toast(message: string): void;
  /** Tells the user that the storage refused the change. */
  notSaved(): void;
}

const KEY = 'lista-favorito-hinario';

function hasCode(record: unknown): record is Partial<FavouriteRecord> & { hinario: string } {
  if (typeof record !== 'object' || record === null) return false;
  const { hinario } = record as { hinario?: unknown };
  return typeof hinario === 'string' && hinario !== '';
}

function matches(record: unknown, hinario: string, id_hinario: string): boolean {
  return (
    hasCode(record) &&
    record.hinario.toLowerCase() === hinario.toLowerCase() &&
    record.id_hinario !== undefined &&
    String(record.id_hinario) === id_hinario
  );
}

export function createFavourites({ store, toast, notSaved }: FavouritesDeps) {
  // What open favourites screens show: filled when one opens, and again when a hymn above them
  // loses its star (not when one gains it).
  const shown = new Observable<readonly FavouriteRecord[]>([]);

  function favouriteRows(): FavouriteRecord[] {
    return store
      .getList<unknown>(KEY)
      .filter(hasCode)
      .map((record) => ({
        hinario: record.hinario,
        id_hinario: String(record.id_hinario ?? ''),
        titulo: String(record.titulo ?? ''),
      }));
  }

  function buscaFavoritoHinario(hinario: string, id_hinario: string): StarColour {
    return store.getList<unknown>(KEY).some((record) => matches(record, hinario, id_hinario)) ? FAVOURITE : NOT_FAVOURITE;
  }

  /**
   * Appends without looking for an existing record; the star looks first. Answers the colour
   * the star must take: not a favourite when the storage refused the record.
   */
  function incluirFavoritoHinario(hinario: string, id_hinario: string, titulo: string): StarColour {
    const list = store.getList<unknown>(KEY);
    list.push({ hinario, id_hinario, titulo } satisfies FavouriteRecord);
    if (!store.setList(KEY, list)) {
      notSaved();
      return buscaFavoritoHinario(hinario, id_hinario);
    }
    toast('Adicionado aos favoritos.');
    return FAVOURITE;
  }

  /** False when the storage refused the change: the hymn is still a favourite. */
  function retirarFavoritoHinario(hinario: string, id_hinario: string): boolean {
    const list = store.getList<unknown>(KEY).filter((record) => !matches(record, hinario, id_hinario));
    if (!store.setList(KEY, list)) {
      notSaved();
      return false;
    }
    listaFavoritoHinario();
    toast('Removido dos favoritos.');
    return true;
  }

  /** Fills every open favourites screen from the stored list. */
  function listaFavoritoHinario(): void {
    shown.set(favouriteRows());
  }

  /**
   * A tap on the star: it decides from the stored list, never from the colour it shows, so two
   * quick taps add and then remove. Answers the colour the star must take, read back from the
   * store, so a refused write cannot leave a star that lies.
   */
  function tapStar(hinario: string, id_hinario: string, titulo: string): StarColour {
    if (buscaFavoritoHinario(hinario, id_hinario) === NOT_FAVOURITE) incluirFavoritoHinario(hinario, id_hinario, titulo);
    else retirarFavoritoHinario(hinario, id_hinario);
    return buscaFavoritoHinario(hinario, id_hinario);
  }

  return {
    buscaFavoritoHinario,
    incluirFavoritoHinario,
    retirarFavoritoHinario,
    listaFavoritoHinario,
    favouriteRows,
    /** The rows the favourites screens show. */
    shown,
    tapStar,
  };
}

export type Favourites = ReturnType<typeof createFavourites>;
