import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryState, HistorySync, placeOf, type HistoryPort } from './history-sync';

/** A session history: entries before the app's document, then the app's entries; traversals end later. */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  position: number;
  private pending: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  constructor(entries: unknown[] = [null], position = entries.length - 1) {
    this.entries = [...entries];
    this.position = position;
  }

  get state(): unknown {
    return this.entries[this.position];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.position + 1, Infinity, state);
    this.position += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.position] = state;
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  /** Ends the traversals asked for, each with its popstate (one out of range does nothing). */
  settle(): void {
    while (this.pending.length) {
      const to = this.position + this.pending.shift()!;
      if (to < 0 || to >= this.entries.length || to === this.position) continue;
      this.position = to;
      this.onPop(this.state);
    }
  }

  /** The back key (delta -1) or the browser's forward button (+1). */
  user(delta: number): void {
    this.go(delta);
    this.settle();
  }

  /** The places of the app's entries, the current one marked with "*". */
  places(): string[] {
    return this.entries.map((state, i) => {
      const place = placeOf(state);
      const text = place ? `${place.depth}${place.overlay ? '+o' : ''}` : '-';
      return i === this.position ? `*${text}` : text;
    });
  }
}

/** The screens and overlays the app shows; the back key closes an overlay that lets it. */
class FakeApp {
  screens = 0;
  overlays: { closes: boolean }[] = [];
  backs = 0;

  back(): void {
    this.backs += 1;
    const top = this.overlays.at(-1);
    if (top) {
      if (top.closes) this.overlays.pop();
    } else if (this.screens > 0) {
      this.screens -= 1;
    }
  }
}

function setup(history = new FakeHistory()) {
  const shown = new FakeApp();
  const sync = new HistorySync(history, {
    screens: () => shown.screens,
    overlayOpen: () => shown.overlays.length > 0,
    back: () => shown.back(),
  });
  history.onPop = (state) => sync.popped(state);
  sync.start();
  history.settle();
  const push = () => {
    shown.screens += 1;
    sync.sync();
  };
  const open = (closes = true) => {
    shown.overlays.push({ closes });
    sync.sync();
  };
  /** Closed by its own button (or a back button pop for screens): no popstate of the user's. */
  const close = () => {
    shown.overlays.pop();
    sync.sync();
    history.settle();
  };
  const popByButton = () => {
    shown.screens -= 1;
    sync.sync();
    history.settle();
  };
  return { history, shown, sync, push, open, close, popByButton };
}

const at = (depth: number, overlay = false) => entryState({ depth, overlay });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the back key walks the screens', () => {
  it('pops one screen per press and leaves the app from the root', () => {
    const { history, shown, push } = setup(new FakeHistory(['other page', null]));
    push();
    push();
    expect(history.places()).toEqual(['-', '0', '1', '*2']);
    history.user(-1);
    expect(shown.screens).toBe(1);
    history.user(-1);
    expect(shown.screens).toBe(0);
    expect(history.places()).toEqual(['-', '*0', '1', '2']);
    // A new push replaces the entries ahead.
    push();
    expect(history.places()).toEqual(['-', '0', '*1']);
    expect(shown.backs).toBe(2);
  });

  it('a pop by the back button or the swipe takes its entry away, and a push made meanwhile lands on top', () => {
    const { history, shown, sync, push } = setup();
    push();
    push();
    shown.screens = 1; // popped by the screen's back button
    sync.sync();
    push(); // pushed before the walk back has arrived
    expect(history.places()).toEqual(['0', '1', '*2']);
    history.settle();
    expect(history.places()).toEqual(['0', '1', '*2']);
    expect(shown.backs).toBe(0);
  });

  it('the browser forward button into entries of popped screens goes back to where the app is', () => {
    const { history, shown, push } = setup();
    push();
    push();
    history.user(-1);
    history.user(-1);
    history.user(1);
    history.settle();
    expect(history.places()).toEqual(['*0', '1', '2']);
    expect(shown.screens).toBe(0);
  });
});

describe('the back key closes an open overlay first', () => {
  it.each([
    ['at the root (the side menu)', 0],
    ['on a pushed screen (a dialog, a sheet, an alert)', 2],
  ])('%s: the overlay closes, the screen stays, the next press pops it', (_, depth) => {
    const { history, shown, push, open } = setup(new FakeHistory(['other page', null]));
    for (let i = 0; i < depth; i++) push();
    open();
    expect(history.places().at(-1)).toBe(`*${depth}+o`);
    history.user(-1);
    expect(shown.overlays).toEqual([]);
    expect(shown.screens).toBe(depth);
    expect(history.places().filter((p) => p.startsWith('*'))).toEqual([`*${depth}`]);
    if (depth > 0) {
      history.user(-1);
      expect(shown.screens).toBe(depth - 1);
    }
  });

  it('an overlay closed by its own button takes its entry away', () => {
    const { history, push, open, close } = setup();
    push();
    open();
    close();
    expect(history.places()).toEqual(['0', '*1', '1+o']);
    push();
    expect(history.places()).toEqual(['0', '1', '*2']);
  });

  it('an overlay that does not let the back key close it keeps an entry', () => {
    const { history, shown, push, open } = setup();
    push();
    open(false);
    history.user(-1);
    expect(shown.overlays).toHaveLength(1);
    expect(shown.screens).toBe(1);
    expect(history.places()).toEqual(['0', '1', '*1+o']);
  });

  it('an overlay over another: each press closes the top one', () => {
    const { history, shown, push, open } = setup();
    push();
    open();
    open();
    history.user(-1);
    expect(shown.overlays).toHaveLength(1);
    history.user(-1);
    expect(shown.overlays).toHaveLength(0);
    expect(shown.screens).toBe(1);
    history.user(-1);
    expect(shown.screens).toBe(0);
  });

  it('a push while the side menu closes turns the menu entry into the new screen entry', () => {
    const { history, shown, sync, push, open } = setup();
    open();
    shown.overlays.pop();
    push();
    expect(history.places()).toEqual(['0', '*1']);
    history.settle();
    expect(history.places()).toEqual(['0', '*1']);
    sync.sync();
    expect(history.places()).toEqual(['0', '*1']);
  });
});

describe('a run started by a reload in place', () => {
  it.each<[string, unknown[], string[]]>([
    ['on a pushed screen', [at(0), at(1), at(2)], ['-', '*0', '1', '2']],
    ['with an overlay open', [at(0), at(1), at(1, true)], ['-', '*0', '1', '1+o']],
  ])('walks back over the entries left %s, so the first back key leaves the app', (_, left, walked) => {
    const { history, shown, push } = setup(new FakeHistory(['other page', ...left]));
    expect(history.places()).toEqual(walked);
    expect(shown.backs).toBe(0);
    push();
    expect(history.places()).toEqual(['-', '0', '*1']);
  });

  it.each([
    ['an entry of another page', 'state of another app'],
    ['a depth of another kind', { app: 'lirame', depth: '2' }],
    ['a negative depth', { app: 'lirame', depth: -3 }],
    ['a depth beyond any history', { app: 'lirame', depth: 1e9 }],
    ['a fractional depth', { app: 'lirame', depth: 1.5 }],
  ])('an entry with %s counts as the first of the run', (_, state) => {
    const { history, shown } = setup(new FakeHistory([state]));
    expect(history.places()).toEqual(['*0']);
    expect(shown.backs).toBe(0);
  });

  it('entries the browser has dropped from the front: walks back as far as there are entries', () => {
    const { history, shown, push } = setup(new FakeHistory([at(3), at(4), at(5)]));
    expect(history.places()).toEqual(['*0', '4', '5']);
    push();
    expect(history.places()).toEqual(['0', '*1']);
    expect(shown.backs).toBe(0);
  });

  it('a walk back that never arrives is given up and the current entry relabelled', () => {
    const history = new FakeHistory([at(0), at(1)]);
    history.go = () => undefined; // the traversal is lost
    const { shown, sync, push } = setup(history);
    push();
    expect(history.places()).toEqual(['0', '*1']);
    vi.advanceTimersByTime(2000);
    expect(history.places()).toEqual(['0', '0', '*1']);
    expect(sync.place).toEqual({ depth: 1, overlay: false });
    expect(shown.screens).toBe(1);
  });
});
