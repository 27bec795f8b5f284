import manifest from '../generated/data-manifest.json';
import { config } from '../shell/config';
import { fetchJson, LoadOnce } from '../shell/platform/data-files';
import { lazy } from '../shell/platform/lazy';
import { resolveVersion, VERSION_IDS, VersionTable, type VersionData, type VersionId } from './verse-table';

/** Address of a version's data file (its name carries a content hash, so it can be cached for good). */
export function versionUrl(id: VersionId): string {
  return `${import.meta.env.BASE_URL}data/${manifest.bibles[id]}`;
}

/** Every data file a version is made of: what a device needs to read and search it offline. */
export function versionFileUrls(id: VersionId): string[] {
  return [versionUrl(id)];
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

  /**
   * The wanted version's table or, when its file cannot be had (offline, never downloaded), a
   * version that is on the device: a table in memory (the preferred one first), else the
   * preferred version, else one the offline cache holds. Rejects with the wanted version's error
   * when none can be had. The wanted version is asked for again on every call, so it comes back
   * with the connection.
   */
  async loadOrOnDevice(
    wanted: VersionId,
    preferred: VersionId,
    cached: (id: VersionId) => Promise<boolean>,
  ): Promise<VersionTable> {
    try {
      return await this.load(wanted);
    } catch (error) {
      const others = [preferred, ...VERSION_IDS.filter((id) => id !== preferred)].filter((id) => id !== wanted);
      for (const id of others) {
        const table = this.get(id);
        if (table) return table;
      }
      for (const id of others) {
        if (id !== preferred && !(await cached(id).catch(() => false))) continue;
        try {
          return await this.load(id);
        } catch {
          // not on the device either: try the next
        }
      }
      throw error;
    }
  }
}

/** The verse tables of the run; tests put theirs in place with `verseLibrary.set`. */
export const verseLibrary = lazy(() => new Library());

/**
 * The verse table of a version: a missing or empty id means the default version, an id that
 * names no version means NVI. Resolves once the table is in memory.
 */
export function buscaConstLivro(versionId?: string | null): Promise<VersionTable> {
  return verseLibrary().load(resolveVersion(versionId, config.versao_biblia));
}

/**
 * The version for reading that a stored value names: a missing or empty value means the
 * default version, a value that is none of the ids reads as NVI (never shown as it stands).
 */
export function readingVersion(stored: string | null | undefined): VersionId {
  return resolveVersion(stored, config.versao_biblia);
}

/** Whether the offline cache holds a version's file (so it loads without a connection). */
export async function inOfflineCache(id: VersionId): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  return (await caches.match(new URL(versionUrl(id), document.baseURI).href)) !== undefined;
}

/** At start: the default version (verse of the day, marked verses) and the reading version. */
export function preloadStartVersions(readingVersion: string | null): void {
  for (const id of new Set([resolveVersion(config.versao_biblia), resolveVersion(readingVersion, config.versao_biblia)])) {
    verseLibrary().load(id).catch((error: unknown) => console.warn('library: could not load version', id, error));
  }
}
