// Fetches the user waits for (a chapter's book) have the link to themselves: while one is under
// way, or likely next (the reader's version sheet is open), the work fetched in the background
// (the other versions' files, the screens' code fetched ahead, the search corpus) holds back, and
// resumes once the last has ended, however it ended. A fetch already begun cannot be called back,
// so holding before the tap keeps the link clear at the tap.

let holds = 0;
const whenFree = new Set<() => void>();
const whenHeld = new Set<() => void>();

/**
 * A book load the user waits for has begun: background fetches hold back until the returned call
 * (made once the load ends). Calling it twice releases once.
 */
export function holdForBookLoad(): () => void {
  holds++;
  if (holds === 1) for (const run of [...whenHeld]) run();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    holds--;
    if (holds === 0) for (const run of [...whenFree]) run();
  };
}

/** Whether a book load is under way. */
export function bookLoading(): boolean {
  return holds > 0;
}

/** Calls `run` each time the first of a run of book loads begins; the returned call stops that. */
export function onBookLoadStart(run: () => void): () => void {
  whenHeld.add(run);
  return () => whenHeld.delete(run);
}

/** Calls `run` each time the last book load under way has ended; the returned call stops that. */
export function onBookLoadsEnd(run: () => void): () => void {
  whenFree.add(run);
  return () => whenFree.delete(run);
}

/** Resolves once no book load is under way (at once when none is). */
export function noBookLoad(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onBookLoadsEnd(() => {
      stop();
      resolve();
    });
  });
}
