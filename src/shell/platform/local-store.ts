import { MemoryBackend, Store, type KeyValueBackend, type Logger } from '../store';
import { lazy } from './lazy';

/**
 * The browser's storage whenever it can be read. A full storage refuses writes, never reads:
 * the store then says so on every write, while the user's marks stay in view. Only a storage
 * that cannot even be read (blocked by the browser) is replaced by one kept in memory for the run.
 */
export function chooseBackend(storage: () => Storage, log: Pick<Logger, 'error' | 'warn'> = console): KeyValueBackend {
  let backend: Storage;
  try {
    backend = storage();
    backend.getItem('versao-biblia');
  } catch (error) {
    log.error('store: localStorage cannot be read, keeping data in memory for this run', error);
    return new MemoryBackend();
  }
  try {
    const probe = '__lirame_probe__';
    backend.setItem(probe, probe);
    backend.removeItem(probe);
  } catch (error) {
    log.warn('store: localStorage refuses writes; what it holds is still read', error);
  }
  return backend;
}

/** The app's one store, over the browser's storage; tests put theirs in place with `store.set`. */
export const store = lazy(() => new Store(chooseBackend(() => window.localStorage)));

/** Phones may reclaim a web view's storage when space runs low; ask for it to be kept. */
export function askPersistentStorage(): void {
  navigator.storage?.persist?.().catch((error: unknown) => console.warn('store: persist request failed', error));
}
