// Background download of the Bible versions' files into the offline cache (imported by the
// worker that the build makes). The page decides what and when (a few files at a time, while it
// is idle and no chapter is loading); the worker fetches them and puts them in the cache that
// serves the versions' files, so every version reads without a connection afterwards.
//
// Page → worker: { type: 'lirame-offline-fetch', cache, urls } with a MessagePort for the answer.
// Worker → page (on that port): { type: 'lirame-offline-fetched', cached: [...], failed: [...] }.
// Page → worker: { type: 'lirame-offline-pause' } when a chapter begins to load: the fetches under
// way stop (and are answered as failed), so the chapter's book has the connection to itself.
/* eslint-env serviceworker */
const FETCH_FILES = 'lirame-offline-fetch';
const FILES_FETCHED = 'lirame-offline-fetched';
const PAUSE = 'lirame-offline-pause';
/** More than the page ever asks for at once; a longer list is not the page's. */
const MOST_FILES = 16;

/** Only this app's version files: same origin, under the scope's data/bibles/. */
function versionFile(url) {
  if (typeof url !== 'string' || url.length > 2000) return undefined;
  let parsed;
  try {
    parsed = new URL(url, self.registration.scope);
  } catch {
    return undefined;
  }
  const prefix = new URL('data/bibles/', self.registration.scope);
  if (parsed.origin !== prefix.origin || !parsed.pathname.startsWith(prefix.pathname) || parsed.search || parsed.hash) return undefined;
  return parsed.href;
}

/** Fetches under way, so that a pause can stop them. */
const underWay = new Set();

async function fetchInto(cache, url) {
  if (await cache.match(url)) return true;
  const control = new AbortController();
  underWay.add(control);
  try {
    const answer = await fetch(url, { credentials: 'same-origin', signal: control.signal });
    // Only whole answers: a cached error would stand for the file for good (its name is hashed).
    if (answer.status !== 200 || answer.type !== 'basic') return false;
    await cache.put(url, answer);
    return true;
  } catch {
    return false;
  } finally {
    underWay.delete(control);
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === PAUSE) {
    for (const control of underWay) control.abort();
    return;
  }
  if (!data || data.type !== FETCH_FILES) return;
  const port = event.ports && event.ports[0];
  if (!port) return;
  const cacheName = typeof data.cache === 'string' && /^lirame-[a-z0-9-]{1,40}$/.test(data.cache) ? data.cache : undefined;
  const asked = Array.isArray(data.urls) ? data.urls.slice(0, MOST_FILES) : [];
  const urls = asked.map(versionFile);
  event.waitUntil(
    (async () => {
      const cached = [];
      const failed = [];
      const cache = cacheName ? await caches.open(cacheName) : undefined;
      await Promise.all(
        urls.map(async (url, i) => {
          const ok = cache !== undefined && url !== undefined && (await fetchInto(cache, url));
          (ok ? cached : failed).push(typeof asked[i] === 'string' ? asked[i] : String(asked[i]));
        }),
      );
      port.postMessage({ type: FILES_FETCHED, cached, failed });
    })(),
  );
});
