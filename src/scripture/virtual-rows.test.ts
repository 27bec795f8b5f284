import { describe, expect, it } from 'vitest';
import { RowHeights, rowsToDraw } from './virtual-rows';

describe('row heights of a virtual list', () => {
  it('finds the rows that meet a band, from measured and estimated heights', () => {
    const rows = new RowHeights(1000);
    expect(rows.range(0, 250)).toEqual([0, 3]);
    rows.set(0, 40);
    rows.set(1, 60);
    // Unmeasured rows take the measured mean.
    expect(rows.offset(2)).toBe(100);
    expect(rows.total).toBe(100 + 998 * 50);
    expect(rows.range(95, 160)).toEqual([1, 4]);
    expect(rows.indexAt(-10)).toBe(0);
    expect(rows.indexAt(1e9)).toBe(999);
    expect(rows.range(rows.total - 1, rows.total + 500)).toEqual([999, 1000]);
  });

  const lengths = Array.from({ length: 100 }, (_, i) => (i % 10) * 40);
  it.each([
    ['a function', (i: number) => lengths[i]!],
    ['the numbers', Uint32Array.from(lengths)],
  ])('estimates unmeasured rows from their size hint (given as %s), never below the smallest row seen', (_, hint) => {
    const rows = new RowHeights(lengths.length, hint);
    // Before any measurement every row has the default height.
    expect([rows.offset(7), rows.indexAt(750), rows.total]).toEqual([700, 7, 10_000]);
    // Measured rows: 60 px plus one 30 px line per 40 characters.
    for (let i = 0; i < 10; i++) rows.set(i, 60 + (lengths[i]! / 40) * 30);
    expect(rows.height(15)).toBeCloseTo(60 + 5 * 30);
    expect(rows.height(20)).toBeCloseTo(60);
    expect(rows.total).toBeCloseTo(10 * (60 + 4.5 * 30) * 10);
    expect(rows.indexAt(rows.offset(42) + 1)).toBe(42);
    // Forgotten measurements (another width) leave the fitted line as the estimate.
    rows.forget();
    expect(rows.isMeasured(3)).toBe(false);
    expect(rows.height(15)).toBeCloseTo(60 + 5 * 30);
    expect(rows.offset(20)).toBeCloseTo(2 * (60 + 4.5 * 30) * 10);
  });

  it('reports only changes and forgets every measurement when told to', () => {
    const rows = new RowHeights(3);
    expect(rows.set(1, 80)).toBe(true);
    expect(rows.set(1, 80.2)).toBe(false);
    expect(rows.set(1, 90)).toBe(true);
    expect(rows.set(5, 10)).toBe(false);
    expect(rows.total).toBe(270);
    rows.forget();
    expect(rows.isMeasured(1)).toBe(false);
    expect(rows.set(1, 90)).toBe(true);
  });

  it('handles an empty list', () => {
    const rows = new RowHeights(0);
    expect(rows.range(0, 500)).toEqual([0, 0]);
    expect(rows.total).toBe(0);
  });
});

describe('rows drawn in one go', () => {
  /** Rows drawn before, as [start, end) runs. */
  const drawnIn = (...runs: [number, number][]) => (i: number) => runs.some(([a, b]) => i >= a && i < b);
  it.each([
    // name, screen, wanted, drawn before, budget, margin budget, expected [start, end, complete]
    ['new results: the first rows of the screen', [0, 8], [0, 8], drawnIn(), 3, 3, [0, 3, false]],
    ['then the next ones', [0, 8], [0, 8], drawnIn([0, 3]), 3, 3, [0, 6, false]],
    ['the screen done, the margin below and above in turn', [10, 15], [5, 20], drawnIn([10, 15]), 4, 4, [8, 17, false]],
    ['everything wanted already drawn', [10, 15], [5, 20], drawnIn([0, 40]), 3, 3, [5, 20, true]],
    ['rows drawn outside the wanted ones go', [10, 15], [10, 15], drawnIn([0, 40]), 3, 3, [10, 15, true]],
    ['a jump: the new screen from its top', [500, 506], [497, 509], drawnIn([0, 10]), 3, 3, [500, 503, false]],
    ['in a frame, no new row off screen; drawn ones stay', [10, 15], [5, 20], drawnIn([5, 13]), 3, 0, [5, 15, false]],
    ['the screen unfinished: nothing new below it, drawn rows above stay', [10, 16], [7, 19], drawnIn([8, 13]), 1, 1, [8, 14, false]],
    ['a screen past the wanted rows is cut to them', [0, 300], [0, 150], drawnIn([0, 150]), 3, 3, [0, 150, true]],
    ['no rows', [0, 0], [0, 0], drawnIn(), 3, 3, [0, 0, true]],
  ] as const)('%s', (_, screen, wanted, drawn, budget, margin, [start, end, complete]) => {
    expect(rowsToDraw(screen, wanted, drawn, budget, margin)).toEqual({ start, end, complete });
  });
});
