// A long list drawn in steps: the first screenful in the frame that shows it, the rest in chunks
// in the tasks after that frame, so that no task holds the thread for a whole chapter (Psalm 119
// has 176 verses). What floats over the list comes with the first step after the first frame,
// and stays from then on.

/** Runs `step` later; the returned function cancels it. */
export type Schedule = (step: () => void) => () => void;

/** Tasks posted through one message channel: unlike a timer, never clamped or held back. */
const tasks: (() => void)[] = [];
let channel: MessageChannel | undefined;

function postTask(run: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => tasks.shift()?.();
    // Under Node (tests), a port must not keep the process alive.
    (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  }
  tasks.push(run);
  channel.port2.postMessage(null);
}

/**
 * After the coming frame has been presented: a task posted from the frame's callback runs once
 * that frame is painted. (A hidden page has no frames: its steps wait until it shows.)
 */
export const afterNextFrame: Schedule = (step) => {
  let cancelled = false;
  const frame = requestAnimationFrame(() => postTask(() => cancelled || step()));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
};

/**
 * Like `afterNextFrame`, for a view that may not show yet: a screen the stack has added but not
 * begun to bring in (its transition starts in the frame after the push) is looked at in each
 * frame until `showing` holds, and the step runs once that frame has been presented. So a step
 * adds nothing to the frames that bring the screen in.
 */
export function afterShowingFrame(showing: () => boolean): Schedule {
  return (step) => {
    let cancelled = false;
    let cancel = () => {};
    const look = (inFrame: boolean) => {
      if (cancelled) return;
      if (!showing()) {
        const frame = requestAnimationFrame(() => look(true));
        cancel = () => cancelAnimationFrame(frame);
      } else if (inFrame) {
        postTask(() => cancelled || step());
      } else {
        cancel = afterNextFrame(step);
      }
    };
    look(false);
    return () => {
      cancelled = true;
      cancel();
    };
  };
}

/** Rows that fill a screen of that height at the reader's line height, and a few more. */
export function screenfulOfRows(height: number, lineHeight = 35): number {
  return Math.max(20, Math.ceil(height / lineHeight) + 4);
}

/** Average letter width for the estimate below, in ems: narrower than real text, so lines come out short. */
const NARROW_LETTER = 0.42;

/**
 * How many of a list's first rows cover a screen, from the lengths of their texts: rows of
 * wrapped text `fontSize` px high, `lineHeight` px a line, `inset` px of padding across and down.
 * The estimate errs towards short rows and goes a quarter screen past the bottom, so the screen
 * is full; it never asks for more than `screenfulOfRows`, which assumes one line a row.
 */
export function rowsCoveringScreen(
  lengths: readonly number[],
  screen: { width: number; height: number },
  fontSize: number,
  { lineHeight = 35, inset = { across: 32, down: 12 } } = {},
): number {
  const perLine = Math.max(1, Math.floor((screen.width - inset.across) / (Math.max(1, fontSize) * NARROW_LETTER)));
  const wanted = screen.height * 1.25;
  const most = screenfulOfRows(screen.height, lineHeight);
  let covered = 0;
  let rows = 0;
  while (rows < lengths.length && rows < most && covered < wanted) {
    covered += Math.max(1, Math.ceil(lengths[rows]! / perLine)) * lineHeight + inset.down;
    rows += 1;
  }
  return Math.max(1, rows);
}

export interface ProgressiveOptions {
  /** Rows drawn in the first frame. */
  first: () => number;
  /** Rows added by each later step. */
  chunk: number;
  schedule?: Schedule;
}

export class ProgressiveRows {
  private total = 0;
  private drawn = 0;
  private afterFirstFrame = false;
  private cancel: (() => void) | undefined;
  /** The step to come; a step of a list since replaced finds another one here and does nothing. */
  private pending: object | undefined;

  constructor(
    /** Asks the view to draw again (it reads `count`, `extrasShown` and `complete`). */
    private readonly redraw: () => void,
    private readonly options: ProgressiveOptions,
  ) {}

  /** How many of the list's first rows to draw now. */
  get count(): number {
    return this.drawn;
  }

  /** Whether what floats over the list is drawn: from the first step after the first frame on. */
  get extrasShown(): boolean {
    return this.afterFirstFrame;
  }

  /** Every row and the extras are drawn. */
  get complete(): boolean {
    return this.afterFirstFrame && this.drawn >= this.total;
  }

  /** A new list of `total` rows: its first screenful now (the caller draws), the rest step by step. */
  restart(total: number): void {
    this.stop();
    this.total = Math.max(0, total);
    this.drawn = Math.min(this.total, Math.max(1, this.options.first()));
    if (!this.complete) this.scheduleStep();
  }

  /**
   * At least the first `n` rows, now: a verse that is to be brought into view, or the whole list
   * for what measures it. Later steps go on from there.
   */
  through(n: number): void {
    const wanted = Math.min(this.total, Math.max(0, Math.ceil(n)));
    if (wanted <= this.drawn && this.afterFirstFrame) return;
    this.drawn = Math.max(this.drawn, wanted);
    this.afterFirstFrame = true;
    if (this.complete) this.stop();
    this.redraw();
  }

  /** Every row, now. */
  all(): void {
    this.through(this.total);
  }

  /** Drops the steps still to come (the view is gone). */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.pending = undefined;
  }

  private scheduleStep(): void {
    const schedule = this.options.schedule ?? afterNextFrame;
    const token = {};
    this.pending = token;
    const cancel = schedule(() => {
      if (this.pending !== token) return;
      this.pending = undefined;
      this.cancel = undefined;
      // The first step after the first frame brings the extras; rows come with it once they show.
      if (this.afterFirstFrame) this.drawn = Math.min(this.total, this.drawn + this.options.chunk);
      this.afterFirstFrame = true;
      if (!this.complete) this.scheduleStep();
      this.redraw();
    });
    if (this.pending === token) this.cancel = cancel;
  }
}
