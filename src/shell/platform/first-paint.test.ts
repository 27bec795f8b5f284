import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './first-paint';

afterEach(() => vi.useRealTimers());

describe('work deferred past the first paint', () => {
  it('still runs, once, by the time limit when the browser reports no paint', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    afterFirstPaint(work, 1000);
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at once, once, when the page has already painted (the code started after the first paint)', async () => {
    vi.useFakeTimers();
    const entries = vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{ name: 'first-contentful-paint' } as PerformanceEntry]);
    const work = vi.fn();
    afterFirstPaint(work, 1000);
    await Promise.resolve();
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
    entries.mockRestore();
  });
});
