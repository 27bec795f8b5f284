// The app's own data files (Bible versions, hymnals, the question file, the reading plan),
// fetched from where the build put them.

/** A JSON data file; rejects on an HTTP error or a body that is not JSON. `what` names it in errors. */
export async function fetchJson(url: string | URL, what: string): Promise<unknown> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${what}: HTTP ${answer.status}`);
  return answer.json();
}

/** Loads under way by key: a caller asking while one runs shares it; it is forgotten once it ends. */
export class SharedLoads<K, V> {
  private readonly pending = new Map<K, Promise<V>>();

  share(key: K, load: () => Promise<V>): Promise<V> {
    let request = this.pending.get(key);
    if (!request) {
      request = load().finally(() => this.pending.delete(key));
      this.pending.set(key, request);
    }
    return request;
  }
}

/**
 * Values loaded once per key for the run. Callers asking at once share one load; a failed load
 * is forgotten, so the next caller tries again.
 */
export class LoadOnce<K, V> {
  private readonly loaded = new Map<K, V>();
  private readonly pending = new SharedLoads<K, V>();

  constructor(private readonly loadValue: (key: K) => Promise<V>) {}

  /** The value if it is already in memory. */
  peek(key: K): V | undefined {
    return this.loaded.get(key);
  }

  load(key: K): Promise<V> {
    if (this.loaded.has(key)) return Promise.resolve(this.loaded.get(key)!);
    return this.pending.share(key, async () => {
      const value = await this.loadValue(key);
      this.loaded.set(key, value);
      return value;
    });
  }
}
