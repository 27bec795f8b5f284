import { describe, expect, it } from 'vitest';
import { initialState } from '../shell/state';
import { AutoScroll, type Scheduler } from './auto-scroll';

/** A hand-cranked clock: steps run only when the test fires them. */
function harness(height = 1000) {
  const values = initialState();
  const planned: { run: () => void; ms: number; live: boolean }[] = [];
  const schedule: Scheduler = (run, ms) => {
    const entry = { run, ms, live: true };
    planned.push(entry);
    return () => {
      entry.live = false;
    };
  };
  const offsets: number[] = [];
  let changes = 0;
  const scroll = new AutoScroll(values, { textHeight: () => height, scrollTo: (y) => offsets.push(y) }, schedule, () => changes++);
  const live = () => planned.filter((p) => p.live);
  /** Fires the pending steps, one at a time, `n` times. */
  const fire = (n = 1) => {
    for (let i = 0; i < n; i++) {
      const next = live()[0];
      if (!next) return;
      next.live = false;
      next.run();
    }
  };
  return { values, scroll, live, fire, offsets, changes: () => changes };
}

describe('auto-scroll', () => {
  it('starts at speed 30 from the current offset, one pixel per step, one step pending at most', () => {
    const h = harness();
    h.values.inicioLeitura = 40;
    h.scroll.start();
    h.scroll.start();
    h.fire(3);
    expect(h.offsets).toEqual([40, 41, 42, 43]);
    expect(h.live()).toHaveLength(1);
    expect(h.live()[0]!.ms).toBe(30);
    expect([h.scroll.barShown, h.values.rolagem, h.values.velocidade]).toEqual([true, 1, 30]);
    h.scroll.step();
    h.scroll.step();
    expect(h.live()).toHaveLength(1);
  });

  it('takes the slider speed at once', () => {
    const h = harness();
    h.scroll.start();
    h.scroll.setSpeed(10);
    h.fire();
    expect(h.live()[0]!.ms).toBe(10);
    h.scroll.setSpeed(99);
    expect(h.values.velocidade).toBe(50);
  });

  it('pause stops the steps; play resumes where it was, at the speed the slider shows', () => {
    const h = harness();
    h.scroll.start();
    h.fire(2);
    h.scroll.togglePause();
    expect([h.values.pausar, h.values.velocidade, h.live().length]).toEqual([1, 0, 0]);
    h.scroll.setSpeed(20);
    expect(h.live()).toHaveLength(0);
    h.scroll.togglePause();
    expect([h.values.pausar, h.values.velocidade]).toEqual([0, 20]);
    expect(h.offsets).toEqual([0, 1, 2, 3]);
    expect(h.live()).toHaveLength(1);
    expect(h.live()[0]!.ms).toBe(20);
  });

  it('close stops and hides the bar but keeps the offset for the next start', () => {
    const h = harness();
    h.scroll.start();
    h.fire(4);
    h.scroll.togglePause();
    h.scroll.close();
    expect([h.scroll.barShown, h.values.rolagem, h.values.pausar, h.values.velocidade, h.live().length]).toEqual([false, 0, 0, 0, 0]);
    expect(h.values.inicioLeitura).toBe(5);
    h.scroll.start();
    expect(h.offsets.at(-1)).toBe(5);
    expect(h.values.pausar).toBe(0);
  });

  it('reaching the end of the text stops the steps but leaves the bar', () => {
    const h = harness(3);
    h.scroll.start();
    h.fire(10);
    expect(h.offsets).toEqual([0, 1, 2]);
    expect([h.live().length, h.scroll.barShown, h.values.rolagem]).toEqual([0, true, 1]);
  });

  it('stop clears everything, offset included, and drops the pending step', () => {
    const h = harness();
    h.scroll.start();
    h.fire(5);
    h.scroll.stop();
    expect([h.values.inicioLeitura, h.values.rolagem, h.scroll.pending, h.scroll.barShown]).toEqual([0, 0, false, false]);
  });

  it('tells the view only when the bar changes, not on every step', () => {
    const h = harness();
    h.scroll.start();
    const afterStart = h.changes();
    h.fire(20);
    expect(h.changes()).toBe(afterStart);
  });
});
