import type { BackupKey, ListKey, StoreKey } from './keys';

/** The part of the Web Storage interface the store uses; tests pass a Map-backed fake. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Logger {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const FONT_DEFAULT = 20;
export const FONT_MIN = 10;
export const FONT_MAX = 35;

/**
 * The one owner of the local store. Values are texts; lists are JSON arrays written whole.
 * Nothing here throws: a refused write is logged, and an unreadable list is kept aside
 * under a backup key before anything can overwrite it. When that copy cannot be made (the
 * storage is full) or the key could not even be read, the key is left as it stands: writes to
 * it are refused for the rest of the run, so the next change cannot replace what the user had.
 */
export class Store {
  /** Keys whose stored text is not known to be safe to overwrite in this run. */
  private readonly untouchable = new Set<string>();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly log: Logger = console,
  ) {}

  get(key: StoreKey | BackupKey): string | null {
    try {
      return this.backend.getItem(key);
    } catch (error) {
      // What the key holds is unknown, so it must not be written over either.
      this.untouchable.add(key);
      this.log.error('store: read failed', key, error);
      return null;
    }
  }

  /**
   * Writes a value; returns false (and logs) when the browser refuses it (storage full) or the
   * key holds text that could not be kept aside.
   */
  set(key: StoreKey | BackupKey, value: string): boolean {
    if (this.untouchable.has(key)) {
      this.log.error(`store: write refused, "${key}" holds text that has no backup`, key);
      return false;
    }
    try {
      this.backend.setItem(key, value);
      return true;
    } catch (error) {
      this.log.error('store: write refused', key, error);
      return false;
    }
  }

  /** Removing is always the user's own wish (clearing the data), so it is allowed on any key. */
  remove(key: StoreKey): void {
    try {
      this.backend.removeItem(key);
      this.untouchable.delete(key);
    } catch (error) {
      this.log.error('store: remove failed', key, error);
    }
  }

  has(key: StoreKey): boolean {
    return this.get(key) !== null;
  }

  /** Missing or empty text. */
  isBlank(key: StoreKey): boolean {
    const value = this.get(key);
    return value === null || value === '';
  }

  /**
   * A list read whole. Missing reads as empty. A value that is not a JSON array also reads as
   * empty, but its text is first copied to a backup key and logged, so the next write of the
   * list cannot silently destroy what the user had.
   */
  getList<T = unknown>(key: ListKey): T[] {
    const text = this.get(key);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return value as T[];
    } catch {
      // fall through: unreadable
    }
    this.keepUnreadable(key, text, 'is not a list');
    return [];
  }

  /**
   * A list whose elements must pass `isElement`. The others are left out of the answer, and
   * since the next write of the list would drop them, the stored text is first kept as an
   * unreadable list is.
   */
  getListOf<T>(key: ListKey, isElement: (element: unknown) => element is T): T[] {
    const list = this.getList(key);
    const kept = list.filter(isElement);
    if (kept.length !== list.length) {
      const text = this.get(key);
      if (text !== null) this.keepUnreadable(key, text, 'holds elements of another kind');
    }
    return kept;
  }

  setList(key: ListKey, list: readonly unknown[]): boolean {
    return this.set(key, JSON.stringify(list));
  }

  /** Font size for reading: a whole number 10..35, anything else reads as 20. */
  getFontSize(): number {
    const text = this.get('fonte-versiculo');
    const value = text !== null && /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
    return value >= FONT_MIN && value <= FONT_MAX ? value : FONT_DEFAULT;
  }

  /** Night mode: only the text "true" means on. */
  getNightMode(): boolean {
    return this.get('modo-noturno') === 'true';
  }

  private keepUnreadable(key: ListKey, text: string, why: string): void {
    if (this.untouchable.has(key)) return;
    let backupKey: BackupKey = `${key}~backup`;
    const existing = this.get(backupKey);
    if (existing === text) return;
    if (existing !== null) backupKey = `${key}~backup~${Date.now()}`;
    if (this.set(backupKey, text)) {
      this.log.error(`store: "${key}" ${why}; its text was kept under "${backupKey}"`, text);
      return;
    }
    this.untouchable.add(key);
    this.log.error(`store: "${key}" ${why} and no backup could be written; it is left as it is for this run`, text);
  }
}

/** In-memory backend for tests and for browsers that refuse Web Storage. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}
