// The hymnal files of the run: each fetched and parsed once, the first time something needs it.
import { readHymnal, type Hymnal, type HymnalConfig, type HymnalCode } from './hymnals';

export function hymnalUrl(hymnal: HymnalConfig): string {
  return `${import.meta.env.BASE_URL}data/${hymnal.file}`;
}

async function fetchHymnal(hymnal: HymnalConfig): Promise<unknown> {
  const answer = await fetch(hymnalUrl(hymnal));
  if (!answer.ok) throw new Error(`hymnal ${hymnal.code}: HTTP ${answer.status}`);
  return answer.json();
}

/**
 * Two callers asking at once share one fetch; a failed fetch or parse is forgotten, so the next
 * caller tries again. The records are only ever read, so every use sees them in file order.
 */
export class HymnalLibrary {
  private readonly loaded = new Map<HymnalCode, Hymnal>();
  private readonly pending = new Map<HymnalCode, Promise<Hymnal>>();

  constructor(private readonly fetchData: (hymnal: HymnalConfig) => Promise<unknown> = fetchHymnal) {}

  /** The hymnal if it is already in memory, so a screen can fill itself before it first shows. */
  peek(hymnal: HymnalConfig): Hymnal | undefined {
    return this.loaded.get(hymnal.code);
  }

  load(hymnal: HymnalConfig): Promise<Hymnal> {
    const ready = this.loaded.get(hymnal.code);
    if (ready) return Promise.resolve(ready);
    let request = this.pending.get(hymnal.code);
    if (!request) {
      request = this.fetchData(hymnal)
        .then(readHymnal)
        .then(
          (parsed) => {
            this.loaded.set(hymnal.code, parsed);
            this.pending.delete(hymnal.code);
            return parsed;
          },
          (error: unknown) => {
            this.pending.delete(hymnal.code);
            throw error;
          },
        );
      this.pending.set(hymnal.code, request);
    }
    return request;
  }
}
