// Operations of this subsystem that the application object `app` carries under their names.
import { config } from '../shell/config';
import { showNotSaved } from '../shell/not-saved';
import { showToast } from '../shell/overlays';
import { BudgetedWorker } from '../shell/platform/budgeted-worker';
import { lazy } from '../shell/platform/lazy';
import { store } from '../shell/platform/local-store';
import { createFavourites } from './hymn-favourites';
import { createHymnFlows, type HymnListView, type HymnView, type SearchView } from './hymn-flows';
import { HYMNALS } from './hymnals';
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

export const operations = {
  buscaHinario: (id: string, view: HymnView) => flows.showHymn(HYMNALS.harpa, id, view),
  buscaCantor: (id: string, view: HymnView) => flows.showHymn(HYMNALS.cantor, id, view),
  listaHinario: (view: HymnListView) => flows.fillList(HYMNALS.harpa, view),
  listaCantor: (view: HymnListView) => flows.fillList(HYMNALS.cantor, view),
  pesquisaHarpa: (term: string, view: SearchView) => flows.runSearch(HYMNALS.harpa, term, view),
  pesquisaCantor: (term: string, view: SearchView) => flows.runSearch(HYMNALS.cantor, term, view),
  buscaFavoritoHinario: favourites().buscaFavoritoHinario,
  incluirFavoritoHinario: favourites().incluirFavoritoHinario,
  retirarFavoritoHinario: favourites().retirarFavoritoHinario,
  listaFavoritoHinario: favourites().listaFavoritoHinario,
};
