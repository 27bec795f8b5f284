// Keeping the screen awake in a browser: the Screen Wake Lock API. The browser lets go of the
// lock whenever the page is hidden, so it is asked for again each time the page shows. A refusal
// (no support, a hidden page, a low battery, a policy) is logged and never shown.

/** The part of a WakeLockSentinel used here. */
export interface HeldLock {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  /** navigator.wakeLock.request('screen'); undefined when the browser has no such API. */
  request: (() => Promise<HeldLock>) | undefined;
  visible(): boolean;
  /** Calls the listener each time the page becomes visible. */
  onVisible(listener: () => void): void;
}

export function browserWakeLockHost(): WakeLockHost {
  const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<HeldLock> } }).wakeLock;
  return {
    request: wakeLock && typeof wakeLock.request === 'function' ? () => wakeLock.request('screen') : undefined,
    visible: () => document.visibilityState === 'visible',
    onVisible(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

const messageOf = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * The bridge's keep-awake in a browser: once asked, the screen stays awake for the rest of the
 * run. The promise never rejects.
 */
export function createWakeLock(host: WakeLockHost, log: Pick<Console, 'warn'> = console): { keepAwake(): Promise<void> } {
  let wanted = false;
  let held: HeldLock | undefined;
  let asking: Promise<void> | undefined;

  const acquire = (): Promise<void> => {
    if (asking) return asking;
    if (held && !held.released) return Promise.resolve();
    // A hidden page is refused anyway; it asks once it shows.
    if (!host.visible()) return Promise.resolve();
    let request: Promise<HeldLock>;
    try {
      request = host.request!();
    } catch (error) {
      request = Promise.reject(error);
    }
    asking = request
      .then(
        (lock) => {
          held = lock;
          lock.addEventListener('release', () => {
            if (held === lock) held = undefined;
          });
        },
        (error: unknown) => log.warn(`keep awake: refused (${messageOf(error)})`),
      )
      .finally(() => {
        asking = undefined;
      });
    return asking;
  };

  return {
    keepAwake() {
      if (!host.request) {
        if (!wanted) log.warn('keep awake: this browser cannot keep the screen awake');
        wanted = true;
        return Promise.resolve();
      }
      if (!wanted) {
        wanted = true;
        host.onVisible(() => void acquire());
      }
      return acquire();
    },
  };
}
