// The worker that finds where a search's pattern matches the result rows on screen. The pattern
// already ran over the whole Bible in the search worker, but walking all of a text's matches is
// other work than finding its first one, and a pattern can be made to backtrack only there: so
// it runs here, under a time budget, never on the page's thread.
import { serveJobs } from '../shell/platform/budgeted-worker';
import { matchJob } from './emphasis-job';

serveJobs(self as unknown as DedicatedWorkerGlobalScope, matchJob);
