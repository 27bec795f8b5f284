// The Bible search worker: holds each version's text once, assembled from its book files, and
// answers a search with the packed positions of the matching verses (and later the verses at
// positions the results list shows). It runs off the page's thread, so a pattern that
// backtracks for ever only costs this worker, which the page then terminates.
import { serveJobs } from '../shell/platform/budgeted-worker';
import { books } from './books';
import { fetchBook } from './book-files';
import type { VersionId } from './verse-table';
import { searchService } from './verse-search';

function fetchVersion(version: VersionId, base: string) {
  return Promise.all(books.map((_, b) => fetchBook(version, b, base)));
}

serveJobs(self as unknown as DedicatedWorkerGlobalScope, searchService(fetchVersion));
