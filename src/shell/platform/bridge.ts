// The phone bridge: device-ready, connectivity, keeping the screen awake, the external browser,
// the clipboard and the share sheet. Capacitor plugins give the same calls on the phone and,
// through their web implementations, in the browser.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { lazy } from './lazy';
import { browserWakeLockHost, createWakeLock } from './wake-lock';

export interface Bridge {
  /** Runs the handler once the bridge is ready: at once (asynchronously) if it already is; once per run. */
  onDeviceReady(handler: () => void): void;
  /** Connectivity reports; the first report of a run comes right after the handlers are set. */
  onConnectivity(onOnline: () => void, onOffline: () => void): void;
  /** Keeps the screen awake for the rest of the run; a refusal is logged, never shown (never rejects). */
  keepAwake(): Promise<void>;
  openExternal(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Rejects when the share sheet cannot be used. */
  share(text: string, url: string): Promise<void>;
}

/** A once-only latch: each handler, registered before or after the moment it opens, runs exactly once. */
export class ReadyLatch {
  private ready = false;
  private handlers: (() => void)[] = [];

  open(): void {
    if (this.ready) return;
    this.ready = true;
    this.flush();
  }

  whenReady(handler: () => void): void {
    this.handlers.push(handler);
    if (this.ready) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const handlers = this.handlers;
    this.handlers = [];
    for (const handler of handlers) handler();
  }
}

export function createCapacitorBridge(): Bridge {
  const latch = new ReadyLatch();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => latch.open(), { once: true });
  } else {
    latch.open();
  }
  // The plugin's own web version asks once and drops a refusal on the floor when the page shows again.
  const webWakeLock = Capacitor.isNativePlatform() ? undefined : createWakeLock(browserWakeLockHost());
  return {
    onDeviceReady: (handler) => latch.whenReady(handler),
    onConnectivity(onOnline, onOffline) {
      const report = (connected: boolean) => (connected ? onOnline() : onOffline());
      void Network.addListener('networkStatusChange', (status) => report(status.connected));
      if (!Capacitor.isNativePlatform()) {
        // In a browser the plugin's status is the page's own navigator.onLine: read it at once
        // rather than after the plugin's code has loaded, which on a busy phone can come after
        // the start timer, and the start would take the device for offline.
        queueMicrotask(() => report(navigator.onLine));
        return;
      }
      Network.getStatus().then(
        (status) => report(status.connected),
        (error: unknown) => console.warn('bridge: network status unavailable', error),
      );
    },
    keepAwake: () =>
      webWakeLock
        ? webWakeLock.keepAwake()
        : KeepAwake.keepAwake().catch((error: unknown) => console.warn('keep awake: refused', error)),
    async openExternal(url) {
      if (Capacitor.isNativePlatform()) return Browser.open({ url });
      // The browser plugin opens a plain tab, which gets the app's window as window.opener and
      // the app's address as referrer: an outside page must get neither.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    copyText: (text) => Clipboard.write({ string: text }),
    async share(text, url) {
      const { value } = await Share.canShare();
      if (!value) throw new Error('share sheet unavailable');
      await Share.share({ text, url });
    },
  };
}

/** The app's bridge; tests install a fake with `bridge.set`. */
export const bridge = lazy(createCapacitorBridge);
