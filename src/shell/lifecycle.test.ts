import { beforeEach, describe, expect, it, vi } from 'vitest';

// The lifecycle keeps its steps for the run: each case takes a fresh copy of the module.
let lifecycle: typeof import('./lifecycle');
beforeEach(async () => {
  vi.resetModules();
  lifecycle = await import('./lifecycle');
});

describe('device-ready steps', () => {
  it('runs them in their order, each in a task of its own', async () => {
    const ran: string[] = [];
    let seenAfterFirst: string[] = [];
    lifecycle.addDeviceReadyStep(2, 'second', () => ran.push('second'));
    lifecycle.addDeviceReadyStep(1, 'first', () => {
      ran.push('first');
      // Even once the first step's task has run out of microtasks, the second has not started.
      queueMicrotask(() => queueMicrotask(() => (seenAfterFirst = [...ran])));
    });
    await lifecycle.runDeviceReadySteps();
    expect(ran).toEqual(['first', 'second']);
    expect(seenAfterFirst).toEqual(['first']);
  });
});

describe('steps added before or after their moment', () => {
  it.each([
    ['start timer', (name: string, run: () => void) => lifecycle.addStartTimerStep(name, run), () => lifecycle.runStartTimerSteps()],
    ['device-ready', (name: string, run: () => void) => lifecycle.addDeviceReadyStep(1, name, run), () => lifecycle.runDeviceReadySteps()],
  ] as const)('%s: an early step waits for the moment, a late one runs at once, each exactly once', async (_kind, add, moment) => {
    const ran: string[] = [];
    add('early', () => ran.push('early'));
    expect(ran).toEqual([]);
    await moment();
    expect(ran).toEqual(['early']);
    add('late', () => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });

  it('a late step that throws is logged like any other and stops nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lifecycle.runStartTimerSteps();
    expect(() =>
      lifecycle.addStartTimerStep('broken', () => {
        throw new Error('no');
      }),
    ).not.toThrow();
    expect(error).toHaveBeenCalledWith('start: "broken" failed', expect.any(Error));
    error.mockRestore();
  });
});

describe('steps whose code is a module of its own', () => {
  it('fetches the code ahead once, and the step works with the module it gives', async () => {
    const load = vi.fn(() => Promise.resolve({ work: (n: number) => n * 2 }));
    const results: number[] = [];
    const step = lifecycle.stepWithCode(load, ({ work }) => results.push(work(21)));
    lifecycle.warmStepCode();
    lifecycle.warmStepCode();
    expect(load).toHaveBeenCalledTimes(1);
    await step();
    expect(results).toEqual([42]);
  });
});
