// Every version offline in the web build: once the start is over, the versions' files still
// missing from the offline cache are fetched in the background by the service worker
// (public/offline-versions-worker.js), a few at a time while the page is idle; the version
// picker shows each version's state. In the phone shells every version ships with the app.
import { Capacitor } from '@capacitor/core';
import { Observable } from '../shell/observable';
import { store } from '../shell/platform/local-store';
import { BIBLE_CACHE } from '../shell/platform/offline-cache';
import { versionFileUrls } from './book-files';
import { config } from '../shell/config';
import { resolveVersion, VERSION_NAMES, type VersionId } from './verse-table';
import { readingVersion } from './verse-library';
import { VersionDownloads, type DownloadHost, type VersionProgress } from './version-downloads';

const FETCH_FILES = 'lirame-offline-fetch';
const FILES_FETCHED = 'lirame-offline-fetched';
const PAUSE = 'lirame-offline-pause';
/** A worker that has not answered by then (one of an older build, which knows no such message) counts as failed. */
const ANSWER_MS = 60_000;

/** Each version's files in the offline cache; empty where that cannot be known (no service worker). */
export const versionStates = new Observable<ReadonlyMap<VersionId, VersionProgress>>(new Map());

let downloads: VersionDownloads | undefined;

type SavingConnection = EventTarget & { saveData?: boolean };

function connection(): SavingConnection | undefined {
  return (navigator as Navigator & { connection?: SavingConnection }).connection;
}

function webBuild(): boolean {
  return import.meta.env.PROD && 'serviceWorker' in navigator && typeof caches !== 'undefined' && !Capacitor.isNativePlatform();
}

/** The reading version first, then the default one, then the others in the picker's order. */
function versionsInOrder(): VersionId[] {
  const first = [readingVersion(store().get('versao-biblia')), resolveVersion(config.versao_biblia)];
  return [...new Set([...first, ...VERSION_NAMES.map((v) => v.id)])];
}

/**
 * Asks a service worker to fetch files into the cache, and waits for its answer: which files are
 * there now, which failed. An answer of another form, or none in time, rejects.
 */
export function askWorker(
  worker: Pick<ServiceWorker, 'postMessage'> | null,
  urls: readonly string[],
): Promise<{ cached: readonly string[]; failed: readonly string[] }> {
  if (!worker) return Promise.reject(new Error('no service worker controls the page'));
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      reject(new Error('the service worker did not answer'));
    }, ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      channel.port1.close();
      const answer = event.data as { type?: unknown; cached?: unknown; failed?: unknown } | null;
      const list = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
      if (answer?.type !== FILES_FETCHED) reject(new Error('the service worker answered something else'));
      else resolve({ cached: list(answer.cached), failed: list(answer.failed) });
    };
    worker.postMessage({ type: FETCH_FILES, cache: BIBLE_CACHE, urls: [...urls] }, [channel.port2]);
  });
}

const browserHost: DownloadHost = {
  async cached() {
    const cache = await caches.open(BIBLE_CACHE);
    return new Set((await cache.keys()).map((request) => request.url));
  },
  fetch: (urls) => askWorker(navigator.serviceWorker.controller, urls),
  idle(run) {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(() => run(), { timeout: 10_000 });
    else setTimeout(run, 500);
  },
  later(run, ms) {
    setTimeout(run, ms);
  },
  allowed: () => navigator.onLine !== false && connection()?.saveData !== true,
  interrupt() {
    navigator.serviceWorker.controller?.postMessage({ type: PAUSE });
  },
};

function queue(): VersionDownloads {
  if (!downloads) {
    const files = new Map(versionsInOrder().map((id) => [id, versionFileUrls(id).map((url) => new URL(url, document.baseURI).href)] as const));
    downloads = new VersionDownloads(files, browserHost);
    downloads.progress.subscribe((progress) => versionStates.set(progress));
  }
  return downloads;
}

/** Reads each version's state anew (the picker does when it opens). */
export function refreshVersionStates(): void {
  if (Capacitor.isNativePlatform()) {
    versionStates.set(new Map(VERSION_NAMES.map(({ id }) => [id, { done: 1, total: 1 }])));
    return;
  }
  if (!webBuild()) return;
  void queue().refresh();
}

function controlled(): Promise<void> {
  if (navigator.serviceWorker.controller) return Promise.resolve();
  // The very first visit: the worker takes the page once it has installed.
  return new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/** Starts the background download, once a service worker controls the page (called after the start). */
export async function startVersionDownloads(): Promise<void> {
  if (!webBuild()) return;
  await controlled();
  const q = queue();
  addEventListener('online', () => q.resume());
  connection()?.addEventListener?.('change', () => q.resume());
  await q.start();
}
