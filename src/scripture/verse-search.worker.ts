// The Bible search worker: holds each version's lower-cased texts once and answers a search
// with the packed positions of the matching verses. It runs off the page's thread, so a pattern
// that backtracks for ever only costs this worker, which the page then terminates.
import { serveJobs } from '../shell/platform/budgeted-worker';
import { fetchJson } from '../shell/platform/data-files';
import type { VersionData, VersionId } from './verse-table';
import { versionUrl } from './verse-library';
import { searchService } from './verse-search';

function fetchVersion(version: VersionId, base: string): Promise<VersionData> {
  return fetchJson(new URL(versionUrl(version), base), `version ${version}`) as Promise<VersionData>;
}

serveJobs(self as unknown as DedicatedWorkerGlobalScope, searchService(fetchVersion));
