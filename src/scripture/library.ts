import manifest from '../generated/data-manifest.json';
import { config } from '../shell/config';
import { resolveVersion, VersionTable, type VersionData, type VersionId } from './bible';

/** Address of a version's data file (its name carries a content hash, so it can be cached for good). */
export function versionUrl(id: VersionId): string {
  return `${import.meta.env.BASE_URL}data/${manifest.bibles[id]}`;
}

async function fetchVersion(id: VersionId): Promise<VersionData> {
  const answer = await fetch(versionUrl(id));
  if (!answer.ok) throw new Error(`version ${id}: HTTP ${answer.status}`);
  return (await answer.json()) as VersionData;
}

/**
 * The verse tables of the run. A table is fetched and parsed once, the first time something
 * needs it; two callers asking at once share one fetch. A failed fetch is forgotten, so the
 * next caller tries again.
 */
export class Library {
  private readonly tables = new Map<VersionId, VersionTable>();
  private readonly pending = new Map<VersionId, Promise<VersionTable>>();

  constructor(private readonly fetchData: (id: VersionId) => Promise<VersionData> = fetchVersion) {}

  /** The table if it is already in memory. */
  get(id: VersionId): VersionTable | undefined {
    return this.tables.get(id);
  }

  load(id: VersionId): Promise<VersionTable> {
    const loaded = this.tables.get(id);
    if (loaded) return Promise.resolve(loaded);
    let request = this.pending.get(id);
    if (!request) {
      request = this.fetchData(id).then(
        (data) => {
          const table = new VersionTable(id, data);
          this.tables.set(id, table);
          this.pending.delete(id);
          return table;
        },
        (error: unknown) => {
          this.pending.delete(id);
          throw error;
        },
      );
      this.pending.set(id, request);
    }
    return request;
  }
}

export const library = new Library();

/**
 * The verse table of a version: a missing or empty id means the default version, an id that
 * names no version means NVI. Resolves once the table is in memory.
 */
export function buscaConstLivro(versionId?: string | null): Promise<VersionTable> {
  return library.load(resolveVersion(versionId, config.versao_biblia));
}

/** At start: the default version (verse of the day, marked verses) and the reading version. */
export function preloadStartVersions(readingVersion: string | null): void {
  for (const id of new Set([resolveVersion(config.versao_biblia), resolveVersion(readingVersion, config.versao_biblia)])) {
    library.load(id).catch((error: unknown) => console.warn('library: could not load version', id, error));
  }
}
