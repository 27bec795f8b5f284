// Work that can wait until the page has shown something: parsing the start versions' data
// files takes the page's thread for a long while on a slow phone, and the home screen needs
// them only when the start timer fires.

/** Runs `work` once the first contentful paint has happened (or after `latestMs` at most). */
export function afterFirstPaint(work: () => void, latestMs = 1000): void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted()) {
    queueMicrotask(work);
    return;
  }
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(run, latestMs);
  try {
    observer = new PerformanceObserver(() => {
      if (painted()) setTimeout(run, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the time limit alone decides.
  }
}
