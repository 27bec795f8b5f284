// Heights and offsets of the rows of a long list of which only a window is rendered. Rows
// already rendered keep their measured height; the others are estimated from a size hint
// (a verse's text length) by a straight line fitted to the measured rows, so the list's total
// height, and with it the scroll bar, is close to the truth long before every row was seen.

const DEFAULT_HEIGHT = 100;
/** No row is assumed smaller than this, so a bad measurement cannot pull thousands of rows in. */
export const MIN_ROW_HEIGHT = 24;

export class RowHeights {
  /** Each row's measured height; 0 for a row not measured. */
  private readonly measured: Float64Array;
  private readonly hints: ArrayLike<number>;
  /** Offsets of every row, summed anew after measurements (none while no row is measured). */
  private offsets: Float64Array | undefined;
  private dirty = true;
  // Sums for the least-squares line height = a + b * hint over the measured rows.
  private n = 0;
  private sx = 0;
  private sy = 0;
  private sxx = 0;
  private sxy = 0;
  private minMeasured = Infinity;
  private a = DEFAULT_HEIGHT;
  private b = 0;

  /**
   * `hint`: each row's size hint, as a function (read once) or as the numbers themselves, which
   * are read as they are, so tens of thousands of rows cost nothing to set up.
   */
  constructor(
    readonly count: number,
    hint: ((index: number) => number) | ArrayLike<number> = () => 0,
  ) {
    this.measured = new Float64Array(count);
    if (typeof hint === 'function') {
      const hints = new Float64Array(count);
      for (let i = 0; i < count; i++) hints[i] = hint(i);
      this.hints = hints;
    } else {
      this.hints = hint;
    }
  }

  private hintOf(index: number): number {
    return this.hints[index] ?? 0;
  }

  /** Records a row's rendered height; true when it differs from what the list assumed. */
  set(index: number, height: number): boolean {
    // A row not laid out yet (no height) tells nothing.
    if (index < 0 || index >= this.count || !(height >= 1)) return false;
    const old = this.measured[index]!;
    if (Math.abs(old - height) < 0.5) return false;
    const x = this.hintOf(index);
    if (old === 0) {
      this.n += 1;
      this.sx += x;
      this.sxx += x * x;
    } else {
      this.sy -= old;
      this.sxy -= x * old;
    }
    this.sy += height;
    this.sxy += x * height;
    this.minMeasured = Math.min(this.minMeasured, height);
    this.measured[index] = height;
    this.refit();
    this.dirty = true;
    return true;
  }

  /** Forgets every measurement (the list's width changed, so every row may wrap anew). */
  forget(): void {
    this.measured.fill(0);
    this.n = this.sx = this.sy = this.sxx = this.sxy = 0;
    this.minMeasured = Infinity;
    this.dirty = true;
  }

  isMeasured(index: number): boolean {
    return this.measured[index]! > 0;
  }

  height(index: number): number {
    const h = this.measured[index]!;
    return h > 0 ? h : this.estimate(index);
  }

  estimate(index: number): number {
    return Math.max(this.floor(), this.a + this.b * this.hintOf(index));
  }

  private floor(): number {
    return this.minMeasured === Infinity ? MIN_ROW_HEIGHT : Math.max(MIN_ROW_HEIGHT, this.minMeasured);
  }

  /** Before any row is measured every row has the same estimate, and the offsets need no summing. */
  private get uniform(): number | undefined {
    return this.n === 0 && this.b === 0 ? Math.max(this.floor(), this.a) : undefined;
  }

  /** Top of a row, from the top of the list (offset(count) is the list's height). */
  offset(index: number): number {
    const at = Math.max(0, Math.min(this.count, index));
    const uniform = this.uniform;
    if (uniform !== undefined) return at * uniform;
    return this.rebuild()[at]!;
  }

  get total(): number {
    return this.offset(this.count);
  }

  /** The row that covers a point (rows before 0 and past the end clamp to the first and last). */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    const uniform = this.uniform;
    if (uniform !== undefined) return Math.max(0, Math.min(this.count - 1, Math.floor(y / uniform)));
    const offsets = this.rebuild();
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (offsets[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Rows [start, end) that meet the band from `top` to `bottom`. */
  range(top: number, bottom: number): [number, number] {
    if (this.count === 0) return [0, 0];
    const start = this.indexAt(top);
    const end = Math.min(this.count, this.indexAt(Math.max(top, bottom)) + 1);
    return [start, end];
  }

  private refit(): void {
    const mean = this.sy / this.n;
    const variance = this.sxx - (this.sx * this.sx) / this.n;
    if (this.n >= 3 && variance > 1e-9) {
      const slope = (this.sxy - (this.sx * this.sy) / this.n) / variance;
      // A longer text never makes a shorter row.
      this.b = Math.max(0, slope);
      this.a = mean - (this.b * this.sx) / this.n;
    } else {
      this.b = 0;
      this.a = mean;
    }
  }

  private rebuild(): Float64Array {
    this.offsets ??= new Float64Array(this.count + 1);
    const { measured, offsets, a, b, count } = this;
    if (!this.dirty) return offsets;
    const hints = this.hints;
    const floor = this.floor();
    let y = 0;
    for (let i = 0; i < count; i++) {
      offsets[i] = y;
      const h = measured[i]!;
      y += h > 0 ? h : Math.max(floor, a + b * (hints[i] ?? 0));
    }
    offsets[count] = y;
    this.dirty = false;
    return offsets;
  }
}

export interface RowsToDraw {
  start: number;
  end: number;
  /** Whether these are all the rows wanted. */
  complete: boolean;
}

/**
 * Which rows a list puts in the page in one go: from the rows wanted (those on screen and a
 * margin around them), every one already drawn, and at most `budget` new ones, of which at most
 * `marginBudget` off screen, so that no single task or frame builds many rows. The screen's rows
 * come first, top down; then the margin's, nearest the screen first, below and above in turn.
 * The rows are always one run, [start, end).
 */
export function rowsToDraw(
  screen: readonly [number, number],
  wanted: readonly [number, number],
  drawn: (index: number) => boolean,
  budget: number,
  marginBudget = budget,
): RowsToDraw {
  const [wantStart, wantEnd] = wanted;
  const screenStart = Math.min(Math.max(screen[0], wantStart), wantEnd);
  const screenEnd = Math.min(Math.max(screen[1], screenStart), wantEnd);
  let left = budget;
  const take = (i: number) => {
    if (drawn(i)) return true;
    if (left <= 0) return false;
    left -= 1;
    return true;
  };
  let start = screenStart;
  let end = screenStart;
  while (end < screenEnd && take(end)) end++;
  left = Math.min(left, marginBudget);
  let down = end === screenEnd;
  let up = true;
  while ((down && end < wantEnd) || (up && start > wantStart)) {
    if (down && end < wantEnd) {
      if (take(end)) end++;
      else down = false;
    }
    if (up && start > wantStart) {
      if (take(start - 1)) start--;
      else up = false;
    }
  }
  return { start, end, complete: start === wantStart && end === wantEnd };
}
