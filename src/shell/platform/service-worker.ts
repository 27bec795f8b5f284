// The service worker that lets the app start, read and search with the network off after one
// visit. Workbox (built by vite-plugin-pwa) precaches the app shell and caches each Bible
// version's file when it is first read.
//
// Updates: a new build's worker installs in the background and then waits. It takes over only
// at a start — within the start timer's two seconds, while the wait modal covers the home
// screen, and before any tap or key — and the page reloads at once. So nobody reads on a page
// whose code and files come from two builds, and no reload happens under the user's finger. A
// worker found later waits for the next start (or for every window of the app to close, when
// the browser activates it by itself).
//
// The browser lets the new worker in only once the old one is idle, which on a busy phone can
// be many seconds after the start asked for it. The page then still reloads at once if nobody
// has touched it yet, and otherwise as soon as the user leaves it (the app goes to the
// background), so the next look at it is the new build as a whole.
import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import manifest from '../../generated/data-manifest.json';
import { BIBLE_CACHE, BIBLE_PATH } from './offline-cache';
import { reloadApp } from './reload';
import { START_TIMER_MS } from '../lifecycle';
import { afterStart } from '../start';
import { waitShown } from '../wait-modal';

declare const __LIRAME_BUILD__: string | undefined;

/** The build this page comes from (LIRAME_BUILD_ID at build time). */
export const BUILD = typeof __LIRAME_BUILD__ === 'string' ? __LIRAME_BUILD__ : 'dev';

type LifecycleListener = (event: { isUpdate?: boolean }) => void;

/** The part of workbox-window's Workbox that the update policy uses. */
export interface WorkerControl {
  addEventListener(type: 'waiting' | 'controlling', listener: LifecycleListener): void;
  messageSkipWaiting(): void;
}

export interface UpdateHost {
  /** True while the start is still on screen and the user has not touched anything. */
  starting(): boolean;
  /** True until the first tap or key of this page. */
  untouched(): boolean;
  /** Runs `then` once, the next time the page is hidden. */
  whenHidden(then: () => void): void;
  reload(): void;
  /** The first worker of this browser took over the page of the very first visit. */
  firstControl(): void;
  log: Pick<Console, 'info'>;
}

/**
 * When a waiting worker may take over, and what the page does when one has. The returned
 * function asks a worker found waiting to take over, if the start is still on.
 */
export function manageUpdates(worker: WorkerControl, host: UpdateHost): () => boolean {
  let askedToTakeOver = false;
  const askAtStart = () => {
    if (!host.starting()) return false;
    askedToTakeOver = true;
    worker.messageSkipWaiting();
    return true;
  };
  worker.addEventListener('waiting', () => {
    if (!askAtStart()) {
      host.log.info(`app ${BUILD}: a new version is ready; it takes over at the next start`);
    }
  });
  worker.addEventListener('controlling', (event) => {
    if (!event.isUpdate) {
      host.firstControl();
      return;
    }
    // The new build now serves this page's files: load the page of that build too. (Another
    // window may have let it take over; past the start the page keeps the code it has.)
    if (host.starting()) host.reload();
    else if (askedToTakeOver && host.untouched()) host.reload();
    else if (askedToTakeOver) host.whenHidden(() => host.reload());
  });
  return askAtStart;
}

/**
 * The start window: until the first tap or key, the first two seconds of the page and, on a slow
 * phone, as long as the start's wait modal still covers the home screen.
 */
export function startWindow(
  target: Pick<Window, 'addEventListener'> = window,
  now: () => number = () => performance.now(),
  covered: () => boolean = waitShown,
): { starting: () => boolean; untouched: () => boolean } {
  let touched = false;
  const touch = () => {
    touched = true;
  };
  for (const type of ['pointerdown', 'keydown', 'wheel'] as const) {
    target.addEventListener(type, touch, { capture: true, once: true, passive: true });
  }
  return { starting: () => !touched && (now() < START_TIMER_MS || covered()), untouched: () => !touched };
}

function whenHidden(then: () => void): void {
  const check = () => {
    if (document.visibilityState !== 'hidden') return;
    document.removeEventListener('visibilitychange', check);
    then();
  };
  document.addEventListener('visibilitychange', check);
}

/** Addresses of the version files of this build. */
export function currentBibleFiles(base: string, origin: string): Set<string> {
  return new Set(Object.values(manifest.bibles).flatMap((files) => files.map((file) => new URL(`${base}data/${file}`, origin).href)));
}

/** Cached version files that no longer belong to this build (a new import renamed them). */
export function staleEntries(cached: readonly string[], current: ReadonlySet<string>): string[] {
  return cached.filter((url) => !current.has(url));
}

function isBibleFile(url: string): boolean {
  return new URL(url).pathname.startsWith(`${import.meta.env.BASE_URL}${BIBLE_PATH}`);
}

async function dropStaleVersions(): Promise<void> {
  const cache = await caches.open(BIBLE_CACHE);
  const cached = (await cache.keys()).map((request) => request.url);
  const stale = staleEntries(cached, currentBibleFiles(import.meta.env.BASE_URL, location.origin));
  await Promise.all(stale.map((url) => cache.delete(url)));
}

/**
 * The page of the first visit read its versions before the worker existed; put those files
 * (and any whose download was still running) in the cache, as the worker does from now on.
 */
function keepVersionsReadWithoutWorker(): void {
  const current = currentBibleFiles(import.meta.env.BASE_URL, location.origin);
  const store = (url: string) =>
    caches
      .open(BIBLE_CACHE)
      .then(async (cache) => {
        if (!(await cache.match(url))) await cache.add(url);
      })
      .catch((error: unknown) => console.warn('service worker: could not keep', url, error));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      // workerStart is 0 for a file that did not pass through the worker.
      if (entry.workerStart === 0 && isBibleFile(entry.name) && current.has(entry.name)) void store(entry.name);
    }
  }).observe({ type: 'resource', buffered: true });
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (Capacitor.isNativePlatform()) {
    // The phone's shell serves the files from the app package: a worker would only keep old ones.
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
    return;
  }
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  const { starting, untouched } = startWindow();
  const askAtStart = manageUpdates(workbox, {
    starting,
    untouched,
    whenHidden,
    reload: reloadApp,
    firstControl: keepVersionsReadWithoutWorker,
    log: console,
  });
  const register = () =>
    workbox
      .register()
      .then((registration) => {
        // A worker left waiting by an earlier visit: ask it to take over now, at the start, rather
        // than depend on when the library reports it.
        if (registration?.waiting && navigator.serviceWorker.controller) askAtStart();
      })
      .catch((error: unknown) => console.warn('service worker: registration failed', error));
  // A returning visit registers once the page has loaded, so that a build left waiting by an
  // earlier visit takes over at this start. A first visit registers once the start is over: the
  // worker's precache (every screen's code, the hymnals) would compete with the start's own files.
  if (navigator.serviceWorker.controller) void register();
  else afterStart(() => void register());
  if (navigator.serviceWorker.controller) {
    dropStaleVersions().catch((error: unknown) => console.warn('service worker: could not tidy the cache', error));
  }
  // Once the start is over, the versions never read yet come to the cache in the background.
  setTimeout(() => {
    import('../../scripture/offline-versions')
      .then((versions) => versions.startVersionDownloads())
      .catch((error: unknown) => console.warn('service worker: no background download of the versions', error));
  }, START_TIMER_MS);
}

if (import.meta.env.PROD) registerServiceWorker();
