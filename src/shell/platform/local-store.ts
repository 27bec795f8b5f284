import { MemoryBackend, Store, type KeyValueBackend } from '../store';

function browserBackend(): KeyValueBackend {
  try {
    const storage = window.localStorage;
    const probe = '__lirame_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    console.error('store: localStorage unavailable, keeping data in memory for this run', error);
    return new MemoryBackend();
  }
}

/** The app's one store instance. */
export const store = new Store(browserBackend());

/** Phones may reclaim a web view's storage when space runs low; ask for it to be kept. */
export function askPersistentStorage(): void {
  navigator.storage?.persist?.().catch((error: unknown) => console.warn('store: persist request failed', error));
}
