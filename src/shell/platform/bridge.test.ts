// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorBridge } from './bridge';

afterEach(() => vi.restoreAllMocks());

describe('connectivity in a browser', () => {
  it.each([
    [true, 'online'],
    [false, 'offline'],
  ])('navigator.onLine %s is reported once, before any timer could fire', async (onLine, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const reports: string[] = [];
    createCapacitorBridge().onConnectivity(
      () => reports.push('online'),
      () => reports.push('offline'),
    );
    await Promise.resolve();
    expect(reports).toEqual([expected]);
    await new Promise((done) => setTimeout(done, 50));
    expect(reports).toEqual([expected]);
  });
});
