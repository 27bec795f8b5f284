import { describe, expect, it, vi } from 'vitest';
import { createWakeLock, type HeldLock, type WakeLockHost } from './wake-lock';

class FakeLock implements HeldLock {
  released = false;
  private readonly listeners: (() => void)[] = [];
  addEventListener(_: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
  /** The browser lets go (the page was hidden). */
  release(): void {
    this.released = true;
    for (const listener of this.listeners) listener();
  }
}

/** A page whose wake-lock requests the test answers: granted, or refused with an error. */
function page(answer: () => Promise<HeldLock> = () => Promise.resolve(new FakeLock())) {
  let visible = true;
  const showListeners: (() => void)[] = [];
  const request = vi.fn(answer);
  const host: WakeLockHost = {
    request,
    visible: () => visible,
    onVisible: (listener) => void showListeners.push(listener),
  };
  return {
    host,
    request,
    hide: () => void (visible = false),
    show: () => {
      visible = true;
      for (const listener of showListeners) listener();
    },
  };
}

const quietLog = () => ({ warn: vi.fn() });

describe('keeping the screen awake in a browser', () => {
  it('asks once, and again each time the page shows after the browser let go', async () => {
    const locks: FakeLock[] = [];
    const p = page(() => Promise.resolve(locks[locks.push(new FakeLock()) - 1]!));
    const wake = createWakeLock(p.host, quietLog());
    await wake.keepAwake();
    await wake.keepAwake(); // held: no second request
    p.show(); // visible while held: nothing to do
    await Promise.resolve();
    expect(p.request).toHaveBeenCalledTimes(1);

    p.hide();
    locks[0]!.release();
    p.show();
    await vi.waitFor(() => expect(p.request).toHaveBeenCalledTimes(2));
  });

  it('logs a refusal, shows nothing and tries again when the page next shows', async () => {
    const log = quietLog();
    const p = page(() => Promise.reject(new DOMException('battery low', 'NotAllowedError')));
    const wake = createWakeLock(p.host, log);
    await expect(wake.keepAwake()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('NotAllowedError: battery low'));
    p.show();
    await vi.waitFor(() => expect(p.request).toHaveBeenCalledTimes(2));
  });

  it('waits for a page that starts hidden to show before asking', async () => {
    const p = page();
    p.hide();
    await createWakeLock(p.host, quietLog()).keepAwake();
    expect(p.request).not.toHaveBeenCalled();
    p.show();
    expect(p.request).toHaveBeenCalledTimes(1);
  });

  it('a request that throws at once counts as a refusal', async () => {
    const log = quietLog();
    const p = page(() => {
      throw new TypeError('not allowed here');
    });
    await expect(createWakeLock(p.host, log).keepAwake()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledOnce();
  });

  it('without the API: one log line, never an error', async () => {
    const log = quietLog();
    const wake = createWakeLock({ request: undefined, visible: () => true, onVisible: () => {} }, log);
    await wake.keepAwake();
    await wake.keepAwake();
    expect(log.warn).toHaveBeenCalledOnce();
  });
});
