import { describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { DrawnInSteps } from './drawn-in-steps';

/** A host that runs an update at once when asked, as a drawn element would in its next frame. */
class Host implements ReactiveControllerHost {
  controllers: ReactiveController[] = [];
  updates = 0;
  addController(c: ReactiveController) {
    this.controllers.push(c);
  }
  removeController() {}
  requestUpdate() {
    this.updates += 1;
    for (const c of this.controllers) c.hostUpdated?.();
  }
  get updateComplete() {
    return Promise.resolve(true);
  }
}

/** A frame the test lets pass by hand. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
    pass: async () => {
      waiting.splice(0).forEach((go) => go());
      await Promise.resolve();
    },
    waiting: () => waiting.length,
  };
}

describe('a screen drawn in steps', () => {
  it('adds one step per frame until whole, then asks for no more updates', async () => {
    const host = new Host();
    const frame = frames();
    const steps = new DrawnInSteps(host, 3, frame.next);
    const seen: number[] = [];
    host.addController({ hostUpdated: () => seen.push(steps.drawn) });
    host.requestUpdate(); // the first drawing
    for (let i = 0; i < 4; i++) await frame.pass();
    expect(seen).toEqual([1, 2, 3]);
    expect(steps.whole).toBe(true);
    expect(frame.waiting()).toBe(0);
  });

  it('counts an update for another reason, while a step waits for its frame, as no step', async () => {
    const host = new Host();
    const frame = frames();
    const steps = new DrawnInSteps(host, 3, frame.next);
    host.requestUpdate();
    host.requestUpdate(); // say, a value the screen follows changed
    expect(frame.waiting()).toBe(1);
    await frame.pass();
    expect(steps.drawn).toBe(2);
  });

  it('is whole from the first drawing when it has one step', () => {
    const host = new Host();
    const frame = frames();
    const steps = new DrawnInSteps(host, 1, frame.next);
    host.requestUpdate();
    expect(steps.whole).toBe(true);
    expect(frame.waiting()).toBe(0);
  });
});
