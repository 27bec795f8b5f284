// Swipe back from the screen's edge. The stack's own swipe gesture starts only within 50 px of
// the edge and has no setting for it; this one starts within EDGE px and drives the stack's own
// swipe handlers. Both go by the same name and priority, and the gesture controller lets only one
// of them capture a swipe, so a screen is never popped twice.
import { createGesture, type GestureDetail } from '@ionic/core/components';

/** How far from the edge a swipe back may start, in pixels. */
export const EDGE = 80;

/** The stack's swipe handlers, the ones its built-in gesture calls. */
interface SwipeHandlers {
  canStart(): boolean;
  onStart(): void;
  onMove(step: number): void;
  onEnd(complete: boolean, step: number, duration: number): void;
}

export function startsAtEdge(startX: number, width: number, rtl: boolean, edge = EDGE): boolean {
  return rtl ? startX >= width - edge : startX <= edge;
}

/**
 * Where a released swipe goes, as the stack's own gesture reckons it: on to the screen below when
 * thrown or past half the width, else back; the progress reached; the time left for the rest.
 */
export function swipeRelease(delta: number, velocity: number, width: number): { complete: boolean; step: number; duration: number } {
  const step = delta / width;
  const complete = velocity >= 0 && (velocity > 0.2 || delta > width / 2);
  const rest = (complete ? 1 - step : step) * width;
  const duration = rest > 5 ? Math.min(rest / Math.abs(velocity), 540) : 0;
  return { complete, step: step <= 0 ? 0.01 : Math.min(Math.max(step, 0), 0.9999), duration };
}

function handlers(nav: HTMLElement): SwipeHandlers | undefined {
  const h = nav as HTMLElement & Partial<SwipeHandlers>;
  const ok = [h.canStart, h.onStart, h.onMove, h.onEnd].every((f) => typeof f === 'function');
  return ok ? (h as unknown as SwipeHandlers) : undefined;
}

/** Adds the wider swipe back to the stack; without the stack's handlers its own 50 px gesture stays alone. */
export function edgeSwipeBack(nav: HTMLElement): void {
  if (!handlers(nav)) {
    console.warn('navigation: the stack has no swipe handlers; swipe back keeps its own edge');
    return;
  }
  const rtl = () => document.dir === 'rtl';
  const width = () => nav.ownerDocument.defaultView?.innerWidth ?? 0;
  const delta = (detail: GestureDetail) => (rtl() ? -detail.deltaX : detail.deltaX);
  const gesture = createGesture({
    el: nav,
    gestureName: 'goback-swipe',
    gesturePriority: 101,
    threshold: 10,
    canStart: (detail) => startsAtEdge(detail.startX, width(), rtl()) && (handlers(nav)?.canStart() ?? false),
    onStart: () => handlers(nav)?.onStart(),
    onMove: (detail) => handlers(nav)?.onMove(delta(detail) / width()),
    onEnd: (detail) => {
      const velocity = rtl() ? -detail.velocityX : detail.velocityX;
      const release = swipeRelease(delta(detail), velocity, width());
      handlers(nav)?.onEnd(release.complete, release.step, release.duration);
    },
  });
  gesture.enable(true);
}
