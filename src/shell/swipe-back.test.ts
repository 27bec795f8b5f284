import { describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/core/components', () => ({ createGesture: vi.fn() }));
const { startsAtEdge, swipeRelease } = await import('./swipe-back');

describe('swipe back', () => {
  it.each([
    [0, false, true],
    [50, false, true],
    [80, false, true],
    [81, false, false],
    [200, false, false],
    [360 - 80, true, true],
    [359, true, true],
    [200, true, false],
  ])('a swipe starting at x=%i (right to left: %s) starts: %s', (x, rtl, starts) => {
    expect(startsAtEdge(x, 360, rtl)).toBe(starts);
  });

  it.each([
    ['past half the width, slowly', 200, 0.1, true],
    ['a short throw', 40, 0.5, true],
    ['short and slow', 100, 0.1, false],
    ['past half the width but thrown back', 250, -0.3, false],
  ])('released %s: goes on to the screen below: %s', (_, delta, velocity, complete) => {
    const release = swipeRelease(delta, velocity, 360);
    expect(release.complete).toBe(complete);
    expect(release.step).toBeGreaterThan(0);
    expect(release.step).toBeLessThan(1);
    expect(release.duration).toBeLessThanOrEqual(540);
  });

  it('a swipe dragged back past its start still reports some progress', () => {
    expect(swipeRelease(-30, -0.1, 360)).toMatchObject({ complete: false, step: 0.01 });
  });
});
