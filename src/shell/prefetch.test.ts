import { describe, expect, it, vi } from 'vitest';
import { holdForBookLoad } from './platform/book-loads';
import { prefetchWhenIdle, type Prefetch } from './prefetch';

/** Idle slots the test hands out one at a time. */
function idleSlots() {
  const waiting: (() => void)[] = [];
  return {
    idle: (work: () => void) => void waiting.push(work),
    get asked() {
      return waiting.length;
    },
    /** Waits until the prefetch asks for a slot, and gives it. */
    async give() {
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      waiting.shift()!();
    },
  };
}

function entry(name: string, calls: string[], loaded = false): Prefetch & { loadedNow: boolean; finish(): void } {
  let finish = () => undefined as void;
  const e = {
    loadedNow: loaded,
    loaded: () => e.loadedNow,
    load: () => {
      calls.push(name);
      return new Promise<void>((resolve) => (finish = () => { e.loadedNow = true; resolve(); }));
    },
    finish: () => finish(),
  };
  return e;
}

describe('prefetch when idle', () => {
  it('loads one entry per idle slot, each only once the one before has arrived', async () => {
    const calls: string[] = [];
    const slots = idleSlots();
    const [a, b] = [entry('a', calls), entry('b', calls)];
    const done = prefetchWhenIdle([a, b], slots.idle);
    await slots.give();
    await vi.waitFor(() => expect(calls).toEqual(['a']));
    expect(slots.asked).toBe(0); // b waits for a's file
    a.finish();
    await vi.waitFor(() => expect(slots.asked).toBe(1));
    expect(calls).toEqual(['a']);
    await slots.give();
    await vi.waitFor(() => expect(calls).toEqual(['a', 'b']));
    b.finish();
    await done;
  });

  it.each([
    ['loaded before the prefetch began', true, false],
    ['opened by the user while it waited for its slot', false, true],
  ])('skips an entry %s', async (_case, before, meanwhile) => {
    const calls: string[] = [];
    const slots = idleSlots();
    const [a, b] = [entry('a', calls, before), entry('b', calls)];
    const done = prefetchWhenIdle([a, b], slots.idle);
    await vi.waitFor(() => expect(slots.asked).toBe(1));
    if (meanwhile) a.loadedNow = true;
    await slots.give();
    if (meanwhile) await slots.give();
    await vi.waitFor(() => expect(calls).toEqual(['b']));
    b.finish();
    await done;
  });

  it('gives way to book loads: none starts while one is under way, nor in a slot given during one', async () => {
    const calls: string[] = [];
    const slots = idleSlots();
    const [a, b] = [entry('a', calls), entry('b', calls)];
    let release = holdForBookLoad();
    const done = prefetchWhenIdle([a, b], slots.idle);
    // The prefetch waits for the load's end before it asks for anything.
    expect(slots.asked).toBe(0);
    release();
    await vi.waitFor(() => expect(slots.asked).toBe(1));
    // A load begins while the slot is awaited: the slot is not used, another is asked once it ends.
    release = holdForBookLoad();
    await slots.give();
    expect([calls, slots.asked]).toEqual([[], 0]);
    release();
    await vi.waitFor(() => expect(slots.asked).toBe(1));
    expect(calls).toEqual([]);
    await slots.give();
    await vi.waitFor(() => expect(calls).toEqual(['a']));
    a.finish();
    await slots.give();
    await vi.waitFor(() => expect(calls).toEqual(['a', 'b']));
    b.finish();
    await done;
  });

  it('logs a load that fails and goes on with the next', async () => {
    const calls: string[] = [];
    const slots = idleSlots();
    const log = { warn: vi.fn() };
    const failing: Prefetch = { loaded: () => false, load: () => Promise.reject(new Error('offline')) };
    const b = entry('b', calls);
    const done = prefetchWhenIdle([failing, b], slots.idle, log);
    await slots.give();
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith('prefetch: could not load ahead', expect.any(Error)));
    await slots.give();
    await vi.waitFor(() => expect(calls).toEqual(['b']));
    b.finish();
    await done;
  });
});
