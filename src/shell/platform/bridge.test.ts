// @vitest-environment happy-dom
import { Network } from '@capacitor/network';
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
    // Nothing more once the network plugin has loaded and answered, and what it set off has run.
    await Network.getStatus();
    await new Promise((done) => setImmediate(done));
    expect(reports).toEqual([expected]);
  });
});
