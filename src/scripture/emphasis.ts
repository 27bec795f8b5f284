// The matched text emphasised in the Bible search's result rows. Only rows the list draws ask
// for their matches; the rows asked for in one go are sent to the match worker together, one
// job at a time. A row shows its plain text until its matches come back, and keeps it when the
// worker fails or runs out of time (then no later row of the same results asks again).
import { html } from 'lit';
import { until } from 'lit/directives/until.js';
import { config } from '../shell/config';
import { BudgetedWorker, type BudgetedOutcome } from '../shell/platform/budgeted-worker';
import type { MatchJob } from './emphasis-job';
import { toSegments, type Range, type Segment } from './match-segments';

export interface MatchRunner {
  run(job: MatchJob): Promise<BudgetedOutcome<Range[][]>>;
}

/** Rows sent in one job at most (the list draws fewer at a time). */
const MAX_BATCH = 200;

/** Segments drawn as text, the matched ones inside <mark>. */
export function emphasised(segments: readonly Segment[]) {
  return segments.map((s) => (s.match ? html`<mark class="realce">${s.text}</mark>` : s.text));
}

/** A worker's answer for one text, if it has the form of ranges. */
function rangesOf(answer: unknown): Range[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const valid = answer.every(
    (r) => Array.isArray(r) && r.length === 2 && Number.isInteger(r[0]) && Number.isInteger(r[1]),
  );
  return valid ? (answer as Range[]) : undefined;
}

interface Pending {
  text: string;
  settle(ranges: readonly Range[]): void;
}

/** The emphasis of one search's results. */
export class Emphasis {
  private readonly known = new Map<number, Promise<readonly Range[]>>();
  private queue: Pending[] = [];
  private busy = false;
  private scheduled = false;
  /** Set when the worker failed: every row stays plain. */
  private off = false;

  constructor(
    private readonly runner: MatchRunner,
    private readonly term: string,
  ) {}

  /** The ranges of a row's text (the row's index is its key); none once the worker has failed. */
  ranges(key: number, text: string): Promise<readonly Range[]> {
    let ranges = this.known.get(key);
    if (!ranges) {
      ranges = this.off
        ? Promise.resolve([])
        : new Promise((settle) => {
            this.queue.push({ text, settle });
            this.schedule();
          });
      this.known.set(key, ranges);
    }
    return ranges;
  }

  /** A row's text for its template: plain, then with its matches emphasised. */
  content(key: number, text: string) {
    const shown = this.ranges(key, text).then((ranges) => (ranges.length > 0 ? emphasised(toSegments(text, ranges)) : text));
    return until(shown, text);
  }

  private schedule(): void {
    if (this.busy || this.scheduled) return;
    this.scheduled = true;
    // The rows a list draws in one go make one job.
    queueMicrotask(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.busy || this.queue.length === 0) return;
    this.busy = true;
    const batch = this.queue.splice(0, MAX_BATCH);
    let outcome: BudgetedOutcome<Range[][]>;
    try {
      outcome = await this.runner.run({ term: this.term, texts: batch.map((p) => p.text) });
    } catch (error) {
      outcome = { ok: false, reason: 'error', detail: String(error) };
    }
    this.busy = false;
    const answers = outcome.ok && Array.isArray(outcome.result) && outcome.result.length === batch.length ? outcome.result : undefined;
    if (!answers) {
      if (!outcome.ok && outcome.reason !== 'replaced') console.warn(`search: no emphasis for "${this.term}"`, outcome.reason);
      this.off = true;
      for (const pending of [...batch, ...this.queue.splice(0)]) pending.settle([]);
      return;
    }
    batch.forEach((pending, i) => pending.settle(rangesOf(answers[i]) ?? []));
    if (this.queue.length > 0) this.schedule();
  }
}

let shared: BudgetedWorker<MatchJob, Range[][]> | undefined;

/** The app's match worker, made on first use. */
export function matchWorker(): MatchRunner {
  shared ??= new BudgetedWorker<MatchJob, Range[][]>(
    () => new Worker(new URL('./match-ranges.worker.ts', import.meta.url), { type: 'module' }),
    config.searchBudgetMs,
  );
  return shared;
}
