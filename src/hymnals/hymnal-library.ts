// The hymnal files of the run: each fetched and parsed once, the first time something needs it.
import { fetchJson, LoadOnce } from '../shell/platform/data-files';
import { readHymnal, type Hymnal, type HymnalConfig, type HymnalCode } from './hymnals';

export function hymnalUrl(hymnal: HymnalConfig): string {
  return `${import.meta.env.BASE_URL}data/${hymnal.file}`;
}

/**
 * Each hymnal fetched and parsed once per run; two callers asking at once share one fetch, and a
 * failed fetch or parse is tried again later. The records are only ever read, so every use sees
 * them in file order.
 */
export class HymnalLibrary {
  private readonly hymnals: LoadOnce<HymnalCode, Hymnal>;
  private readonly configs = new Map<HymnalCode, HymnalConfig>();

  constructor(
    fetchData: (hymnal: HymnalConfig) => Promise<unknown> = (hymnal) => fetchJson(hymnalUrl(hymnal), `hymnal ${hymnal.code}`),
  ) {
    this.hymnals = new LoadOnce(async (code) => readHymnal(await fetchData(this.configs.get(code)!)));
  }

  /** The hymnal if it is already in memory, so a screen can fill itself before it first shows. */
  peek(hymnal: HymnalConfig): Hymnal | undefined {
    return this.hymnals.peek(hymnal.code);
  }

  load(hymnal: HymnalConfig): Promise<Hymnal> {
    this.configs.set(hymnal.code, hymnal);
    return this.hymnals.load(hymnal.code);
  }
}
