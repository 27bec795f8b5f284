// Splitting work into tasks of its own, so that no single task holds the page's thread for long
// (a tap waits for the task under way), and running work when the page has nothing else to do.

interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task: the browser may paint and handle input in between. Work resumed
 * this way keeps its place ahead of other queued work where the browser can (`scheduler.yield`).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    // A message is not clamped the way nested timers are.
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Runs `work` when the page is idle (at the latest after `timeoutMs`). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 50);
}

/**
 * Resolves in a task after the next frame (or after `latestMs`, when no frame comes: a hidden
 * page draws none), so that work split this way is drawn in frames of its own.
 */
export function afterNextFrame(latestMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void nextTask().then(resolve);
    };
    const timer = setTimeout(go, latestMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
  });
}
