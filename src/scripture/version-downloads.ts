// Every version offline: the queue of the versions' files still missing from the offline cache,
// fetched in the background a few at a time (by the service worker), only while the page is idle,
// never while a chapter loads, and not while the connection is off or saving data. A failure
// waits and tries again, the failing version last, so one version that cannot be had holds up
// no other. Each version's state (its share of files in the cache) is what the
// version picker shows. The queue knows nothing of browsers: the host gives it the cache, the
// worker, idle time and timers.
import { Observable } from '../shell/observable';
import { bookLoading, holdForBookLoad, onBookLoadsEnd, onBookLoadStart } from '../shell/platform/book-loads';
import type { VersionId } from './verse-table';

export interface VersionProgress {
  /** Files of the version in the offline cache. */
  readonly done: number;
  readonly total: number;
}

/** What the version picker says of a version: "disponível offline", or how much is there. */
export function progressText(progress: VersionProgress): string {
  if (progress.total > 0 && progress.done >= progress.total) return 'disponível offline';
  // Rounded down, so 100 % is never shown for a version still missing a file.
  const percent = progress.total > 0 ? Math.floor((progress.done * 100) / progress.total) : 0;
  return `${percent}% baixado para uso offline`;
}

export interface DownloadHost {
  /** Addresses the offline cache holds now. */
  cached(): Promise<ReadonlySet<string>>;
  /** Has these files fetched into the offline cache: which are there now, which failed. */
  fetch(urls: readonly string[]): Promise<{ cached: readonly string[]; failed: readonly string[] }>;
  /** Runs `run` once the page is idle. */
  idle(run: () => void): void;
  /** Runs `run` after `ms` milliseconds. */
  later(run: () => void, ms: number): void;
  /** False while the connection is off or marked as saving data. */
  allowed(): boolean;
  /** A chapter load began: the files being fetched give way (they come back as failed). */
  interrupt?(): void;
}

export interface DownloadOptions {
  /** Files asked for at once. */
  batch: number;
  /** First wait after a failure; it doubles with each failure in a row, up to `longestRetryMs`. */
  retryMs: number;
  longestRetryMs: number;
}

const DEFAULTS: DownloadOptions = { batch: 3, retryMs: 15_000, longestRetryMs: 5 * 60_000 };

/**
 * A chapter load is under way: no download starts until the returned call (made once the load
 * ends, however it ends). Calling it twice releases once. The screens' code fetched ahead and the
 * search corpus wait for the same loads.
 */
export const holdVersionDownloads = holdForBookLoad;

export class VersionDownloads {
  /** Each version's progress, in the order of the files given. */
  readonly progress = new Observable<ReadonlyMap<VersionId, VersionProgress>>(new Map());
  private readonly have = new Set<string>();
  /** Files still missing, in order. */
  private queue: string[] = [];
  private readonly options: DownloadOptions;
  private readonly versionOf = new Map<string, VersionId>();
  private waitingForIdle = false;
  private fetching = false;
  private retryPending = false;
  private failures = 0;
  private started = false;
  /** The batch under way was told to give way to a book load. */
  private cutShort = false;

  constructor(
    private readonly files: ReadonlyMap<VersionId, readonly string[]>,
    private readonly host: DownloadHost,
    options: Partial<DownloadOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
    for (const [id, list] of files) for (const url of list) this.versionOf.set(url, id);
    onBookLoadsEnd(() => this.pump());
    onBookLoadStart(() => {
      if (!this.fetching) return;
      this.cutShort = true;
      this.host.interrupt?.();
    });
  }

  /** Reads the cache and starts fetching what is missing. */
  async start(): Promise<void> {
    this.started = true;
    await this.refresh();
    this.pump();
  }

  /** Reads the cache again (files the reader cached by itself count), and tells the followers. */
  async refresh(): Promise<void> {
    let cached: ReadonlySet<string>;
    try {
      cached = await this.host.cached();
    } catch (error) {
      console.warn('downloads: the offline cache cannot be read', error);
      return;
    }
    for (const list of this.files.values()) for (const url of list) if (cached.has(url)) this.have.add(url);
    this.queue = [...this.files.values()].flat().filter((url) => !this.have.has(url));
    this.publish();
  }

  /** Tries again at once (the connection came back, or stopped saving data). */
  resume(): void {
    this.retryPending = false;
    this.pump();
  }

  /** Whether a batch is being fetched now. */
  get busy(): boolean {
    return this.fetching;
  }

  /** Whether every file of every version is in the cache. */
  get complete(): boolean {
    return this.queue.length === 0;
  }

  private pump(): void {
    if (!this.started || this.waitingForIdle || this.fetching || this.retryPending || bookLoading()) return;
    if (this.queue.length === 0 || !this.host.allowed()) return;
    this.waitingForIdle = true;
    this.host.idle(() => {
      this.waitingForIdle = false;
      void this.step();
    });
  }

  private async step(): Promise<void> {
    // A chapter load may have begun, or the connection gone, while the page was busy.
    if (this.fetching || bookLoading() || !this.host.allowed()) return;
    const batch = this.queue.slice(0, this.options.batch);
    if (batch.length === 0) return;
    this.fetching = true;
    this.cutShort = false;
    let answer: { cached: readonly string[]; failed: readonly string[] };
    try {
      answer = await this.host.fetch(batch);
    } catch (error) {
      console.warn('downloads: the worker did not fetch', error);
      answer = { cached: [], failed: batch };
    }
    this.fetching = false;
    const asked = new Set(batch);
    const cached = answer.cached.filter((url) => asked.has(url));
    for (const url of cached) this.have.add(url);
    this.queue = this.queue.filter((url) => !this.have.has(url));
    if (cached.length) this.publish();
    // Cut short by a book load: no failure, the same files come again once it ends (it may have
    // ended already: a short hold, such as the version sheet opened and closed).
    if (cached.length < batch.length && (this.cutShort || bookLoading())) {
      this.pump();
      return;
    }
    // Anything asked for and not cached counts as failed (a worker that answered with less).
    if (cached.length < batch.length) {
      const failing = new Set(batch.filter((url) => !this.have.has(url)).map((url) => this.versionOf.get(url)));
      const later = this.queue.filter((url) => failing.has(this.versionOf.get(url)));
      this.queue = [...this.queue.filter((url) => !failing.has(this.versionOf.get(url))), ...later];
      this.failures++;
      this.retryPending = true;
      const wait = Math.min(this.options.longestRetryMs, this.options.retryMs * 2 ** (this.failures - 1));
      this.host.later(() => this.resume(), wait);
      return;
    }
    this.failures = 0;
    this.pump();
  }

  private publish(): void {
    const progress = new Map<VersionId, VersionProgress>();
    for (const [id, list] of this.files) {
      progress.set(id, { done: list.filter((url) => this.have.has(url)).length, total: list.length });
    }
    this.progress.set(progress);
  }
}
