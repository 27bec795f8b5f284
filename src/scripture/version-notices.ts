// What the reader and the search say when a version's file cannot be had.
import type { Store } from '../shell/store';
import type { VersionId } from './verse-table';

/** A version picked in the reader's sheet that did not load: nothing changed. */
export const VERSION_NOT_LOADED = 'Não foi possível carregar esta versão agora.';

/** A version the device does not hold, asked for without a connection. */
export const VERSION_OFFLINE = 'Esta versão não está disponível sem conexão.';

/** Without a connection, per the browser or the last connectivity event. */
export function deviceOffline(store: Pick<Store, 'get'>, online: boolean | undefined = globalThis.navigator?.onLine): boolean {
  return online === false || store.get('online') === 'NAO';
}

/** A version that could be read nowhere on the device. */
export function unavailableNotice(offline: boolean): string {
  return offline ? VERSION_OFFLINE : VERSION_NOT_LOADED;
}

/** The chapter is shown in another version than the one chosen for reading. */
export function fallbackNotice(wanted: VersionId, shown: VersionId, offline: boolean): string {
  const why = offline
    ? `A versão ${wanted.toUpperCase()} não está disponível sem conexão`
    : `Não foi possível carregar a versão ${wanted.toUpperCase()} agora`;
  return `${why}; o texto está na versão ${shown.toUpperCase()}.`;
}
