// Heights and offsets of the rows of a long list of which only a window is rendered. Rows
// already rendered keep their measured height; the others are estimated from a size hint
// (a verse's text length) by a straight line fitted to the measured rows, so the list's total
// height, and with it the scroll bar, is close to the truth long before every row was seen.

const DEFAULT_HEIGHT = 100;
/** No row is assumed smaller than this, so a bad measurement cannot pull thousands of rows in. */
export const MIN_ROW_HEIGHT = 24;

export class RowHeights {
  private readonly measured: Float64Array;
  private readonly hints: Float64Array;
  private readonly offsets: Float64Array;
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

  constructor(
    readonly count: number,
    hint: (index: number) => number = () => 0,
  ) {
    this.measured = new Float64Array(count).fill(NaN);
    // Read once: the offsets are summed anew after every measurement, over every row.
    this.hints = new Float64Array(count);
    for (let i = 0; i < count; i++) this.hints[i] = hint(i);
    this.offsets = new Float64Array(count + 1);
  }

  /** Records a row's rendered height; true when it differs from what the list assumed. */
  set(index: number, height: number): boolean {
    // A row not laid out yet (no height) tells nothing.
    if (index < 0 || index >= this.count || !(height >= 1)) return false;
    const old = this.measured[index]!;
    if (Math.abs(old - height) < 0.5) return false;
    const x = this.hints[index]!;
    if (Number.isNaN(old)) {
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
    this.measured.fill(NaN);
    this.n = this.sx = this.sy = this.sxx = this.sxy = 0;
    this.minMeasured = Infinity;
    this.dirty = true;
  }

  isMeasured(index: number): boolean {
    return !Number.isNaN(this.measured[index]!);
  }

  height(index: number): number {
    const h = this.measured[index]!;
    return Number.isNaN(h) ? this.estimate(index) : h;
  }

  estimate(index: number): number {
    return Math.max(this.floor(), this.a + this.b * this.hints[index]!);
  }

  private floor(): number {
    return this.minMeasured === Infinity ? MIN_ROW_HEIGHT : Math.max(MIN_ROW_HEIGHT, this.minMeasured);
  }

  /** Top of a row, from the top of the list (offset(count) is the list's height). */
  offset(index: number): number {
    this.rebuild();
    return this.offsets[Math.max(0, Math.min(this.count, index))]!;
  }

  get total(): number {
    return this.offset(this.count);
  }

  /** The row that covers a point (rows before 0 and past the end clamp to the first and last). */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    this.rebuild();
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= y) lo = mid;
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

  private rebuild(): void {
    if (!this.dirty) return;
    const { measured, hints, offsets, a, b, count } = this;
    const floor = this.floor();
    let y = 0;
    for (let i = 0; i < count; i++) {
      offsets[i] = y;
      const h = measured[i]!;
      y += h === h ? h : Math.max(floor, a + b * hints[i]!);
    }
    offsets[count] = y;
    this.dirty = false;
  }
}
