// Worker side of the hymn search: a pattern that backtracks for ever stalls this thread, not the page.
import { serveJobs } from '../shell/platform/budgeted-worker';
import { searchHymns, type SearchOutcome, type SearchRequest } from './hymn-search';

serveJobs<SearchRequest, SearchOutcome>(self as unknown as Parameters<typeof serveJobs>[0], ({ records, term }) =>
  searchHymns(records, term),
);
