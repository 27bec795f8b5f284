// The hymnal objects of the run: the hymnal files, the hymn flows over them (with one search
// worker for both hymnals) and the favourite hymns.
import { config } from '../shell/config';
import { showNotSaved } from '../shell/not-saved';
import { showToast } from '../shell/overlays';
import { BudgetedWorker } from '../shell/platform/budgeted-worker';
import { lazy } from '../shell/platform/lazy';
import { store } from '../shell/platform/local-store';
import { createFavourites } from './hymn-favourites';
import { createHymnFlows } from './hymn-flows';
import { HymnalLibrary } from './hymnal-library';
import type { SearchOutcome, SearchRequest } from './hymn-search';

/** The hymnal files of the run; tests put theirs in place with `hymnalLibrary.set`. */
export const hymnalLibrary = lazy(() => new HymnalLibrary());

let searcher: BudgetedWorker<SearchRequest, SearchOutcome> | undefined;

export const flows = createHymnFlows({
  library: { peek: (hymnal) => hymnalLibrary().peek(hymnal), load: (hymnal) => hymnalLibrary().load(hymnal) },
  search(request) {
    // One worker for both hymnals, made on the first search.
    searcher ??= new BudgetedWorker<SearchRequest, SearchOutcome>(
      () => new Worker(new URL('./hymn-search.worker.ts', import.meta.url), { type: 'module' }),
      config.searchBudgetMs,
    );
    return searcher.run(request);
  },
});

export const favourites = lazy(() =>
  createFavourites({ store: store(), toast: (message) => void showToast(message, 1500), notSaved: showNotSaved }),
);
