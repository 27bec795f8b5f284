// Runs a job in a Web Worker under a time budget, so a regular expression that backtracks for
// ever cannot freeze the page: past the budget the worker is terminated and a fresh one serves the
// next job. A new job replaces one still running.

export type BudgetedOutcome<R> =
  | { ok: true; result: R }
  | { ok: false; reason: 'timeout' | 'replaced' | 'error'; detail?: string };

interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** Messages a job worker sends back: `{ job, result }` or `{ job, error }`. */
export interface WorkerReply<R> {
  job: number;
  result?: R;
  error?: string;
}

export class BudgetedWorker<Q, R> {
  private worker: WorkerLike | undefined;
  private running: { job: number; settle: (outcome: BudgetedOutcome<R>) => void; timer: ReturnType<typeof setTimeout> } | undefined;
  private nextJob = 1;

  constructor(
    private readonly create: () => WorkerLike,
    private readonly budgetMs: number,
  ) {}

  run(request: Q): Promise<BudgetedOutcome<R>> {
    if (this.running) {
      // The worker may be stuck in the old job; start the new one on a fresh worker.
      this.finish({ ok: false, reason: 'replaced' });
      this.discardWorker();
    }
    const worker = this.ensureWorker();
    const job = this.nextJob++;
    return new Promise((settle) => {
      const timer = setTimeout(() => {
        this.finish({ ok: false, reason: 'timeout' });
        this.discardWorker();
      }, this.budgetMs);
      this.running = { job, settle, timer };
      worker.postMessage({ job, request });
    });
  }

  /** Stops the worker (and a job still running). */
  dispose(): void {
    this.finish({ ok: false, reason: 'replaced' });
    this.discardWorker();
  }

  private ensureWorker(): WorkerLike {
    if (!this.worker) {
      const worker = this.create();
      worker.onmessage = (event: MessageEvent) => {
        const reply = event.data as WorkerReply<R>;
        if (!this.running || reply.job !== this.running.job) return;
        this.finish(reply.error === undefined ? { ok: true, result: reply.result as R } : { ok: false, reason: 'error', detail: reply.error });
      };
      worker.onerror = (event: ErrorEvent) => {
        console.error('worker failed', event.message);
        this.finish({ ok: false, reason: 'error', detail: event.message });
        this.discardWorker();
      };
      this.worker = worker;
    }
    return this.worker;
  }

  private finish(outcome: BudgetedOutcome<R>): void {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    clearTimeout(running.timer);
    running.settle(outcome);
  }

  private discardWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}

/**
 * The worker side: answers each `{ job, request }` with the handler's result, or with its error
 * text (an invalid pattern, say).
 */
export function serveJobs<Q, R>(scope: { onmessage: ((event: MessageEvent) => void) | null; postMessage(m: unknown): void }, handle: (request: Q) => R | Promise<R>): void {
  scope.onmessage = async (event: MessageEvent) => {
    const { job, request } = event.data as { job: number; request: Q };
    try {
      scope.postMessage({ job, result: await handle(request) } satisfies WorkerReply<R>);
    } catch (error) {
      scope.postMessage({ job, error: error instanceof Error ? error.message : String(error) } satisfies WorkerReply<R>);
    }
  };
}
