// Runs a job in a Web Worker under a time budget, so a regular expression that backtracks for
// ever cannot freeze the page: past the budget the worker is terminated and a fresh one serves the
// next job. A new job replaces one still running. Beside the budgeted jobs, `ask` sends quick
// questions (the rows of results already found) that neither replace a job nor are timed.

export type BudgetedOutcome<R> =
  | { ok: true; result: R }
  | { ok: false; reason: 'timeout' | 'replaced' | 'error'; detail?: string };

interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** Messages a job worker sends back: `{ job, result }` or `{ job, error }` (`ask` in place of `job` for a question). */
export interface WorkerReply<R> {
  job?: number;
  ask?: number;
  result?: R;
  error?: string;
}

export class BudgetedWorker<Q, R> {
  private worker: WorkerLike | undefined;
  private running: { job: number; settle: (outcome: BudgetedOutcome<R>) => void; timer: ReturnType<typeof setTimeout> } | undefined;
  private nextJob = 1;
  private readonly questions = new Map<number, { resolve: (result: R) => void; reject: (error: Error) => void }>();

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

  /**
   * A question for the worker as it is (a fresh one when there is none), answered once the job it
   * is running, if any, is done. No budget, and it replaces nothing. Rejects with the handler's
   * error, or when the worker goes (a job past its budget, a replaced job, `dispose`): whatever
   * the worker held went with it, and the caller may ask again.
   */
  ask(request: Q): Promise<R> {
    const worker = this.ensureWorker();
    const ask = this.nextJob++;
    return new Promise<R>((resolve, reject) => {
      this.questions.set(ask, { resolve, reject });
      worker.postMessage({ ask, request });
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
        if (reply.ask !== undefined) {
          const question = this.questions.get(reply.ask);
          this.questions.delete(reply.ask);
          if (reply.error === undefined) question?.resolve(reply.result as R);
          else question?.reject(new Error(reply.error));
          return;
        }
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
    const questions = [...this.questions.values()];
    this.questions.clear();
    for (const question of questions) question.reject(new Error('worker stopped'));
  }
}

/**
 * The worker side: answers each `{ job, request }` with the handler's result, or with its error
 * text (an invalid pattern, say).
 */
export function serveJobs<Q, R>(scope: { onmessage: ((event: MessageEvent) => void) | null; postMessage(m: unknown): void }, handle: (request: Q) => R | Promise<R>): void {
  scope.onmessage = async (event: MessageEvent) => {
    const { job, ask, request } = event.data as { job?: number; ask?: number; request: Q };
    const id = ask === undefined ? { job } : { ask };
    try {
      scope.postMessage({ ...id, result: await handle(request) } satisfies WorkerReply<R>);
    } catch (error) {
      scope.postMessage({ ...id, error: error instanceof Error ? error.message : String(error) } satisfies WorkerReply<R>);
    }
  };
}
