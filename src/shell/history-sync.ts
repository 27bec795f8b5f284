// The browser's history as the phone's back key walks it: above the run's first entry, one entry
// for each screen pushed over the root, and one more while an overlay (a dialog, a sheet, an alert,
// the side menu) is open, so that the back key closes the overlay before it pops a screen.
//
// Each entry records its place (screens below it, overlay or not). A reload in place (night mode,
// the end of a quiz) keeps the entries of the run that ended; the new run reads the place of the
// entry it starts on and walks back over them, so its first back key at the home screen leaves
// the app as it does after a fresh start.

/** Where an entry stands: the screens above the root, and whether it is an open overlay's entry. */
export interface Place {
  depth: number;
  overlay: boolean;
}

/** The part of `window.history` this uses; `go` ends later, with a popstate. */
export interface HistoryPort {
  readonly state: unknown;
  readonly length: number;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the app shows, and what one press of the back key does to it. */
export interface ShownScreens {
  /** Screens above the root, counting pushes under way and not counting pops under way. */
  screens(): number;
  overlayOpen(): boolean;
  /** One press of the back key: closes the top overlay, or else pops the top screen. */
  back(): void;
}

const BASE: Place = { depth: 0, overlay: false };
const APP = 'lirame';
/** A stored place deeper than this is not one the app wrote. */
const MAX_DEPTH = 1000;

const index = (place: Place) => place.depth + (place.overlay ? 1 : 0);

/** The place an entry's state records, or undefined for an entry the app did not write. */
export function placeOf(state: unknown): Place | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { app, depth, overlay } = state as Record<string, unknown>;
  if (app !== APP || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0 || depth > MAX_DEPTH) {
    return undefined;
  }
  return { depth, overlay: overlay === true };
}

export function entryState(place: Place): { app: string; depth: number; overlay: boolean } {
  return { app: APP, depth: place.depth, overlay: place.overlay };
}

interface Move {
  target: Place;
  /** The start's walk back over an earlier run's entries. */
  rebase: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export class HistorySync {
  private at: Place = BASE;
  private moving: Move | undefined;

  /**
   * @param patience how long a walk back may take before the entries it wanted are taken for
   *   missing and the current one is relabelled instead.
   */
  constructor(
    private readonly history: HistoryPort,
    private readonly shown: ShownScreens,
    private readonly patience = 2000,
  ) {}

  /** The place of the current entry, as last written or reached. */
  get place(): Place {
    return { ...this.at };
  }

  /** At the start of a run: walks back over the entries an earlier run left, if any. */
  start(): void {
    const left = placeOf(this.history.state);
    const steps = left ? Math.min(index(left), this.history.length - 1) : 0;
    if (left && steps > 0) {
      this.at = left;
      this.move(steps, BASE, true);
      return;
    }
    this.at = BASE;
    this.history.replaceState(entryState(BASE), '');
  }

  /** A popstate: the end of a walk of ours, or the back key (or the browser's forward button). */
  popped(state: unknown): void {
    const place = placeOf(state) ?? BASE;
    const move = this.moving;
    if (move) {
      clearTimeout(move.timer);
      this.moving = undefined;
      this.at = place;
      if (move.rebase) this.relabel(BASE);
      this.sync();
      return;
    }
    const steps = index(this.at) - index(place);
    this.at = place;
    for (let i = 0; i < steps; i++) this.shown.back();
    this.sync();
  }

  /** Brings the history in line with what is shown; call it after every change of screens or overlays. */
  sync(): void {
    if (this.moving) return;
    const depth = Math.max(0, this.shown.screens());
    const overlay = this.shown.overlayOpen();
    if (this.at.depth > depth || (this.at.overlay && !overlay && this.at.depth === depth)) {
      const target = { depth: Math.min(this.at.depth, depth), overlay: false };
      this.move(index(this.at) - index(target), target, false);
      return;
    }
    while (this.at.depth < depth) {
      const next = { depth: this.at.depth + 1, overlay: false };
      // An overlay's entry under a new screen becomes that screen's entry.
      if (this.at.overlay) this.history.replaceState(entryState(next), '');
      else this.history.pushState(entryState(next), '');
      this.at = next;
    }
    if (overlay && !this.at.overlay) {
      this.at = { depth, overlay: true };
      this.history.pushState(entryState(this.at), '');
    }
  }

  private move(steps: number, target: Place, rebase: boolean): void {
    const timer = setTimeout(() => this.gaveUp(), this.patience);
    this.moving = { target, rebase, timer };
    this.history.go(-steps);
  }

  /** The walk back never arrived (the entries were not there): the current entry takes the target's place. */
  private gaveUp(): void {
    const move = this.moving;
    if (!move) return;
    this.moving = undefined;
    this.relabel(move.target);
    this.sync();
  }

  private relabel(place: Place): void {
    this.at = place;
    this.history.replaceState(entryState(place), '');
  }
}
