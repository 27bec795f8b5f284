import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from './data-files';

describe('values loaded once', () => {
  it('shares one load between callers at once, keeps the value, and tries again after a failure', async () => {
    let fail = true;
    const load = vi.fn(async (key: string) => {
      if (fail) throw new Error('offline');
      return key.toUpperCase();
    });
    const values = new LoadOnce(load);
    const [a, b] = await Promise.allSettled([values.load('nvi'), values.load('nvi')]);
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(values.peek('nvi')).toBeUndefined();

    fail = false;
    expect(await values.load('nvi')).toBe('NVI');
    expect(await values.load('nvi')).toBe('NVI');
    expect(values.peek('nvi')).toBe('NVI');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
