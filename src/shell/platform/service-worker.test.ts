import { describe, expect, it, vi } from 'vitest';
import { manageUpdates, staleEntries, startWindow, type UpdateHost, type WorkerControl } from './service-worker';

type Listener = (event: { isUpdate?: boolean }) => void;

function fakeWorker() {
  const listeners = new Map<string, Listener[]>();
  const worker: WorkerControl & { fire(type: string, event?: { isUpdate?: boolean }): void; skipped: number } = {
    skipped: 0,
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    messageSkipWaiting() {
      worker.skipped += 1;
    },
    fire(type, event = {}) {
      for (const listener of listeners.get(type) ?? []) listener(event);
    },
  };
  return worker;
}

function host(starting: () => boolean, untouched = () => true) {
  const hidden: (() => void)[] = [];
  const page = {
    starting,
    untouched,
    whenHidden: (then: () => void) => void hidden.push(then),
    hide: () => hidden.splice(0).forEach((then) => then()),
    reload: vi.fn<() => void>(),
    firstControl: vi.fn<() => void>(),
    log: { info: vi.fn() },
  };
  return page satisfies UpdateHost;
}

describe('when a new build takes over', () => {
  it('a worker waiting at the start takes over at once and the page reloads onto it', () => {
    const worker = fakeWorker();
    const page = host(() => true);
    manageUpdates(worker, page);
    worker.fire('waiting', { isUpdate: true });
    expect(worker.skipped).toBe(1);
    worker.fire('controlling', { isUpdate: true });
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('a worker that finishes installing while the user reads waits for the next start', () => {
    const worker = fakeWorker();
    let starting = true;
    const page = host(() => starting);
    manageUpdates(worker, page);
    starting = false;
    worker.fire('waiting', { isUpdate: true });
    expect(worker.skipped).toBe(0);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('a takeover asked at the start but let in late reloads at once if untouched, else when the page is hidden', () => {
    for (const touched of [false, true]) {
      const worker = fakeWorker();
      let starting = true;
      const page = host(() => starting, () => !touched);
      const askAtStart = manageUpdates(worker, page);
      expect(askAtStart()).toBe(true);
      expect(worker.skipped).toBe(1);
      starting = false;
      worker.fire('controlling', { isUpdate: true });
      expect(page.reload, `touched ${touched}`).toHaveBeenCalledTimes(touched ? 0 : 1);
      page.hide();
      expect(page.reload, `touched ${touched}, then hidden`).toHaveBeenCalledTimes(1);
    }
  });

  it('another window letting the new worker in reloads this page only while it is starting', () => {
    for (const [starting, reloads] of [[true, 1], [false, 0]] as const) {
      const worker = fakeWorker();
      const page = host(() => starting);
      manageUpdates(worker, page);
      worker.fire('controlling', { isUpdate: true });
      expect(page.reload).toHaveBeenCalledTimes(reloads);
    }
  });

  it('the very first worker takes the page without a reload and keeps what the page already read', () => {
    const worker = fakeWorker();
    const page = host(() => true);
    manageUpdates(worker, page);
    worker.fire('controlling', { isUpdate: false });
    expect(page.reload).not.toHaveBeenCalled();
    expect(page.firstControl).toHaveBeenCalledTimes(1);
  });
});

describe('the start window', () => {
  function target() {
    const handlers: Record<string, () => void> = {};
    return {
      addEventListener: (type: string, handler: () => void) => void (handlers[type] = handler),
      fire: (type: string) => handlers[type]?.(),
    };
  }

  it('is open for the first two seconds and closes at the first tap or key', () => {
    const cases: { at: number; input?: string; open: boolean }[] = [
      { at: 100, open: true },
      { at: 1999, open: true },
      { at: 2000, open: false },
      { at: 100, input: 'pointerdown', open: false },
      { at: 100, input: 'keydown', open: false },
    ];
    for (const { at, input, open } of cases) {
      const page = target();
      const { starting, untouched } = startWindow(page as unknown as Window, () => at);
      if (input) page.fire(input);
      expect(starting(), `${input ?? 'no input'} at ${at} ms`).toBe(open);
      expect(untouched()).toBe(input === undefined);
    }
  });

  it('stays open past two seconds while the wait modal still covers a slow start, until a tap', () => {
    const page = target();
    const { starting } = startWindow(page as unknown as Window, () => 5000, () => true);
    expect(starting()).toBe(true);
    page.fire('pointerdown');
    expect(starting()).toBe(false);
  });
});

describe('stale version files', () => {
  it('are the cached files that this build does not name', () => {
    const current = new Set(['https://app/data/bibles/nvi.aaa.json', 'https://app/data/bibles/aa.bbb.json']);
    const cached = ['https://app/data/bibles/nvi.aaa.json', 'https://app/data/bibles/nvi.old.json', 'https://app/data/bibles/arc.old.json'];
    expect(staleEntries(cached, current)).toEqual(['https://app/data/bibles/nvi.old.json', 'https://app/data/bibles/arc.old.json']);
  });
});
