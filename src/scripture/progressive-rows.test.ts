import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterShowingFrame, ProgressiveRows, rowsCoveringScreen, screenfulOfRows } from './progressive-rows';

/** Steps run only when the test says; each keeps whether it was cancelled. */
function manualSchedule() {
  const steps: { run: () => void; cancelled: boolean }[] = [];
  return {
    schedule: (run: () => void) => {
      const step = { run, cancelled: false };
      steps.push(step);
      return () => void (step.cancelled = true);
    },
    /** Runs the steps queued so far that were not cancelled (a real schedule would never run those). */
    runPending() {
      for (const step of steps.splice(0)) if (!step.cancelled) step.run();
    },
    /** Runs every step queued so far, cancelled ones too, as a late timer might. */
    runAll() {
      for (const step of steps.splice(0)) step.run();
    },
    get queued() {
      return steps.filter((s) => !s.cancelled).length;
    },
  };
}

function make(first = 24, chunk = 50) {
  const clock = manualSchedule();
  let redraws = 0;
  const rows = new ProgressiveRows(() => redraws++, { first: () => first, chunk, schedule: clock.schedule });
  const seen = () => ({ count: rows.count, extras: rows.extrasShown, complete: rows.complete });
  return { rows, clock, seen, redraws: () => redraws };
}

describe('drawing a chapter in steps', () => {
  it('draws a screenful first, the extras after the first frame, then chunks until the end', () => {
    const { rows, clock, seen, redraws } = make();
    rows.restart(176);
    const steps = [seen()];
    while (clock.queued) {
      clock.runPending();
      steps.push(seen());
    }
    expect(steps).toEqual([
      { count: 24, extras: false, complete: false },
      { count: 24, extras: true, complete: false },
      { count: 74, extras: true, complete: false },
      { count: 124, extras: true, complete: false },
      { count: 174, extras: true, complete: false },
      { count: 176, extras: true, complete: true },
    ]);
    expect(redraws()).toBe(5);
  });

  it.each([
    { total: 10, first: 24 },
    { total: 0, first: 24 },
    { total: 24, first: 24 },
  ])('a list of $total rows is whole after one step (the extras)', ({ total, first }) => {
    const { rows, clock, seen } = make(first);
    rows.restart(total);
    expect(seen()).toEqual({ count: total, extras: false, complete: false });
    clock.runPending();
    expect(seen()).toEqual({ count: total, extras: true, complete: true });
    expect(clock.queued).toBe(0);
  });

  it('a new list drops the steps of the one before, even one that still runs', () => {
    const { rows, clock, seen } = make();
    rows.restart(176);
    clock.runPending();
    clock.runPending();
    rows.restart(31);
    // The first list's late step must not add rows to, or show the extras of, the second.
    expect(seen()).toEqual({ count: 24, extras: true, complete: false });
    clock.runAll();
    expect(seen()).toEqual({ count: 31, extras: true, complete: true });
    expect(clock.queued).toBe(0);
  });

  it('once shown, the extras stay for the next lists; a short one is whole at once', () => {
    const { rows, clock, seen } = make();
    rows.restart(176);
    clock.runPending();
    rows.restart(6);
    expect(seen()).toEqual({ count: 6, extras: true, complete: true });
    expect(clock.queued).toBe(0);
  });

  it('draws through a wanted row at once, and the steps go on from there', () => {
    const { rows, clock, seen } = make();
    rows.restart(176);
    rows.through(150);
    expect(seen()).toEqual({ count: 150, extras: true, complete: false });
    clock.runPending();
    expect(seen()).toEqual({ count: 176, extras: true, complete: true });
    rows.through(500);
    expect(rows.count).toBe(176);
  });

  it('all() completes at once and leaves no step to come', () => {
    const { rows, clock, seen } = make();
    rows.restart(176);
    rows.all();
    expect(seen()).toEqual({ count: 176, extras: true, complete: true });
    expect(clock.queued).toBe(0);
  });

  it('stop() leaves the list as drawn', () => {
    const { rows, clock, seen } = make();
    rows.restart(176);
    rows.stop();
    clock.runAll();
    expect(seen()).toEqual({ count: 24, extras: false, complete: false });
  });

  it.each([
    [740, 26],
    [400, 20],
    [1400, 44],
  ])('a screen %i px high takes %i rows first', (height, rows) => {
    expect(screenfulOfRows(height)).toBe(rows);
  });
});

describe('the rows that cover a screen', () => {
  const phone = { width: 360, height: 740 };
  /** Height of rows of these lengths on the phone, letters half an em wide (a real text's width). */
  const realHeight = (lengths: number[], fontSize: number) =>
    lengths.reduce((sum, n) => sum + Math.ceil(n / Math.floor(328 / (fontSize * 0.5))) * 35 + 12, 0);

  it.each([
    { case: 'long verses (Psalm 119)', length: 130, fontSize: 20 },
    { case: 'long verses in large letters', length: 130, fontSize: 32 },
    { case: 'verses of two lines', length: 60, fontSize: 20 },
  ])('$case: fewer rows than a screenful of single lines, still past the bottom', ({ length, fontSize }) => {
    const lengths = Array.from({ length: 176 }, () => length);
    const rows = rowsCoveringScreen(lengths, phone, fontSize);
    expect(rows).toBeLessThan(screenfulOfRows(phone.height));
    expect(realHeight(lengths.slice(0, rows), fontSize)).toBeGreaterThan(phone.height);
  });

  it.each([
    { case: 'one-line verses (47 px each)', lengths: Array.from({ length: 100 }, () => 12), rows: 20 },
    { case: 'a chapter shorter than the screen', lengths: [130, 40, 90], rows: 3 },
    { case: 'no verse', lengths: [], rows: 1 },
    { case: 'empty verses, a line each', lengths: Array.from({ length: 40 }, () => 0), rows: 20 },
  ])('$case: $rows', ({ lengths, rows }) => {
    expect(rowsCoveringScreen(lengths, phone, 20)).toBe(rows);
  });

  it('a screen narrower than the padding, at a font size of 0, takes a letter a line: one long row covers it', () => {
    expect(rowsCoveringScreen([500, 500], { width: 10, height: 740 }, 0)).toBe(1);
  });
});

describe('waiting for the frame that shows the screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Animation frames that come only when the test says. */
  function frames() {
    let next = 1;
    const callbacks = new Map<number, () => void>();
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      callbacks.set(next, run);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
    return {
      /** Runs the callbacks asked for before this frame. */
      frame() {
        const now = [...callbacks.values()];
        callbacks.clear();
        for (const run of now) run();
      },
      get asked() {
        return callbacks.size;
      },
    };
  }

  it('runs the step only in a task after a frame that found the screen showing', async () => {
    const clock = frames();
    let showing = false;
    const ran: string[] = [];
    afterShowingFrame(() => showing)(() => ran.push('step'));
    clock.frame();
    clock.frame();
    // Two frames with the screen still held invisible: nothing runs and it keeps looking.
    expect([ran, clock.asked]).toEqual([[], 1]);
    showing = true;
    clock.frame();
    expect(clock.asked).toBe(0);
    await vi.waitUntil(() => ran.length > 0);
    expect(ran).toEqual(['step']);
  });

  it('a screen showing from the start waits for the next frame only', async () => {
    const clock = frames();
    const ran: string[] = [];
    afterShowingFrame(() => true)(() => ran.push('step'));
    expect(clock.asked).toBe(1);
    clock.frame();
    await vi.waitUntil(() => ran.length > 0);
    expect(ran).toEqual(['step']);
  });

  it.each([
    ['while the screen is still invisible', false],
    ['after the frame that found it showing', true],
  ])('cancelled %s, the step never runs', async (_, showingAtFirst) => {
    const clock = frames();
    const ran: string[] = [];
    let showing = showingAtFirst;
    const cancel = afterShowingFrame(() => showing)(() => ran.push('cancelled'));
    clock.frame();
    cancel();
    showing = true;
    clock.frame();
    // A later step posted the same way runs, so the cancelled one had its turn and did nothing.
    afterShowingFrame(() => true)(() => ran.push('later'));
    clock.frame();
    await vi.waitUntil(() => ran.length > 0);
    expect(ran).toEqual(['later']);
  });
});
