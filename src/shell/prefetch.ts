// Code fetched ahead: once the start is over, the screens' modules (and the framework parts they
// use) load while the page is idle, so that a tap never waits on the network, and offline the
// service worker has them all.
import { OVERLAY_COMPONENTS } from './overlays';
import { bookLoading, noBookLoad } from './platform/book-loads';
import { whenIdle } from './platform/tasks';
import { SCREENS, screenTag, type ScreenId } from './screen-table';

export interface Prefetch {
  /** True when there is nothing to fetch (the screen is already defined). */
  loaded(): boolean;
  load(): Promise<unknown>;
}

/** Book loads the user waits for, which the fetching ahead gives way to. */
export interface BookLoads {
  loading(): boolean;
  /** Resolves once none is under way. */
  over(): Promise<void>;
}

const BOOK_LOADS: BookLoads = { loading: bookLoading, over: noBookLoad };

/**
 * Loads the entries one at a time, each in an idle slot of its own, only once the one before
 * has arrived and while no chapter's book is loading, so that fetching ahead never competes with
 * what the user does; entries already loaded are skipped. A failed load (offline before the
 * worker has the file) is logged and the rest still loads. Resolves once every entry has had its turn.
 */
export async function prefetchWhenIdle(
  entries: readonly Prefetch[],
  idle: (work: () => void) => void = whenIdle,
  log: Pick<Console, 'warn'> = console,
  books: BookLoads = BOOK_LOADS,
): Promise<void> {
  for (const entry of entries) {
    if (entry.loaded()) continue;
    // A book load that began while waiting for the slot: wait for it, and for another slot.
    do {
      if (books.loading()) await books.over();
      await new Promise<void>((resolve) => idle(resolve));
    } while (books.loading());
    if (entry.loaded()) continue;
    try {
      await entry.load();
    } catch (error) {
      log.warn('prefetch: could not load ahead', error);
    }
  }
}

/** The screens a user most often opens first: the Bible's, in the order they are reached. */
const FIRST: readonly ScreenId[] = ['biblia', 'novoTestamento', 'antigoTestamento', 'conteudoLivro', 'textoLivro'];

/** Every screen of the table that has a loader (the most used first), then the overlays. */
export function appPrefetches(): Prefetch[] {
  const ids = [...FIRST, ...(Object.keys(SCREENS) as ScreenId[]).filter((id) => !FIRST.includes(id))];
  const screens = ids.flatMap((id): Prefetch[] => {
    const { load } = SCREENS[id];
    return load ? [{ loaded: () => customElements.get(screenTag(id)) !== undefined, load }] : [];
  });
  const overlays = OVERLAY_COMPONENTS.map((load): Prefetch => {
    let done = false;
    return { loaded: () => done, load: () => load().then(() => (done = true)) };
  });
  return [...screens, ...overlays];
}
