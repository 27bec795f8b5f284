import { describe, expect, it } from 'vitest';
import { RowHeights } from './virtual-rows';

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

  it('estimates unmeasured rows from their size hint, never below the smallest row seen', () => {
    const lengths = Array.from({ length: 100 }, (_, i) => (i % 10) * 40);
    const rows = new RowHeights(lengths.length, (i) => lengths[i]!);
    // Measured rows: 60 px plus one 30 px line per 40 characters.
    for (let i = 0; i < 10; i++) rows.set(i, 60 + (lengths[i]! / 40) * 30);
    expect(rows.height(15)).toBeCloseTo(60 + 5 * 30);
    expect(rows.height(20)).toBeCloseTo(60);
    expect(rows.total).toBeCloseTo(10 * (60 + 4.5 * 30) * 10);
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
