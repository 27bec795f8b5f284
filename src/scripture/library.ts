import manifest from '../generated/data-manifest.json';
import { config } from '../shell/config';
import { fetchJson, LoadOnce } from '../shell/platform/data-files';
import { resolveVersion, VersionTable, type VersionData, type VersionId } from './bible';

/** Address of a version's data file (its name carries a content hash, so it can be cached for good). */
export function versionUrl(id: VersionId): string {
  return `${import.meta.env.BASE_URL}data/${manifest.bibles[id]}`;
}

/**
 * The verse tables of the run. A table is fetched and parsed once, the first time something
 * needs it; two callers asking at once share one fetch, and a failed fetch is tried again later.
 */
export class Library {
  private readonly tables: LoadOnce<VersionId, VersionTable>;

  constructor(
    fetchData: (id: VersionId) => Promise<VersionData> = (id) => fetchJson(versionUrl(id), `version ${id}`) as Promise<VersionData>,
  ) {
    this.tables = new LoadOnce(async (id) => new VersionTable(id, await fetchData(id)));
  }

  /** The table if it is already in memory. */
  get(id: VersionId): VersionTable | undefined {
    return this.tables.peek(id);
  }

  load(id: VersionId): Promise<VersionTable> {
    return this.tables.load(id);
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
