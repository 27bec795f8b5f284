// The push-notification platform as the app sees it: an app id, two notification handlers, the
// device's external user id, and the device state that carries the push user id and token. The
// phone shells and the web build each put their own service behind this; `noPush` stands in where
// none is configured, and `FakePush` in tests.

/** A notification as handed to the app: its additional data, whatever the sender put there. */
export interface PushNotification {
  additionalData: unknown;
}

/** A notification arriving while the app is in the foreground; `display` shows it as the system would. */
export interface ForegroundNotification extends PushNotification {
  display(): void;
}

/** The completion report of setting the external user id. */
export interface ExternalUserIdReport {
  /** Whether the push channel took the id. */
  pushSuccess: boolean;
}

/** The push service's view of this device; a field is missing while the service has not registered it. */
export interface PushDeviceState {
  userId?: string | null;
  pushToken?: string | null;
}

export interface PushPlatform {
  setAppId(appId: string): void;
  /** Replaces the handler of a notification the user opens. */
  setOpenedHandler(handler: (notification: PushNotification) => void): void;
  /** Replaces the handler of a notification that arrives in the foreground. */
  setForegroundHandler(handler: (notification: ForegroundNotification) => void): void;
  /** Reports completion once, or never when the service cannot be reached. */
  setExternalUserId(id: string, onComplete: (report: ExternalUserIdReport) => void): void;
  /** Null when there is no push service to ask. Never rejects. */
  getDeviceState(): Promise<PushDeviceState | null>;
}

/** What a platform layer supplies; `pushPlatformOver` makes the PushPlatform around it. */
export interface PushChannelLayer {
  /** Starts listening for notifications; called on each handler change, so it must be idempotent. */
  listen(handlers: {
    opened(notification: PushNotification): void;
    foreground(notification: ForegroundNotification): void;
  }): void;
  /** Sets the device up under the external user id; the state once the service took it, else null. */
  registerDevice(appId: string, externalUserId: string): Promise<PushDeviceState | null>;
  /** Logs why a set-up threw. */
  setUpFailed(error: unknown): void;
}

/** The PushPlatform shared by the browser's and the phone shells' layers. */
export function pushPlatformOver(layer: PushChannelLayer): PushPlatform {
  let appId = '';
  let state: PushDeviceState | null = null;
  let opened: ((notification: PushNotification) => void) | undefined;
  let foreground: ((notification: ForegroundNotification) => void) | undefined;
  const handlers = {
    opened: (notification: PushNotification) => opened?.(notification),
    foreground: (notification: ForegroundNotification) => foreground?.(notification),
  };
  return {
    setAppId(id) {
      appId = id;
    },
    setOpenedHandler(handler) {
      opened = handler;
      layer.listen(handlers);
    },
    setForegroundHandler(handler) {
      foreground = handler;
      layer.listen(handlers);
    },
    setExternalUserId(id, onComplete) {
      layer.registerDevice(appId, id).then(
        (registered) => {
          if (registered) state = registered;
          onComplete({ pushSuccess: registered !== null });
        },
        (error: unknown) => {
          layer.setUpFailed(error);
          onComplete({ pushSuccess: false });
        },
      );
    },
    getDeviceState: () => Promise.resolve(state),
  };
}

/** No push service configured: handlers are never called and there is no device state. */
export const noPush: PushPlatform = {
  setAppId() {},
  setOpenedHandler() {},
  setForegroundHandler() {},
  setExternalUserId() {},
  getDeviceState: () => Promise.resolve(null),
};

/** A push service driven by the test: it records what the app set and answers when told. */
export class FakePush implements PushPlatform {
  appIds: string[] = [];
  externalIds: string[] = [];
  /** How many notifications were shown as the system would. */
  displayed = 0;
  private opened: ((notification: PushNotification) => void) | undefined;
  private foreground: ((notification: ForegroundNotification) => void) | undefined;
  private readonly completions: ((report: ExternalUserIdReport) => void)[] = [];
  private readonly stateRequests: ((state: PushDeviceState | null) => void)[] = [];

  setAppId(appId: string): void {
    this.appIds.push(appId);
  }

  setOpenedHandler(handler: (notification: PushNotification) => void): void {
    this.opened = handler;
  }

  setForegroundHandler(handler: (notification: ForegroundNotification) => void): void {
    this.foreground = handler;
  }

  setExternalUserId(id: string, onComplete: (report: ExternalUserIdReport) => void): void {
    this.externalIds.push(id);
    this.completions.push(onComplete);
  }

  getDeviceState(): Promise<PushDeviceState | null> {
    return new Promise((resolve) => this.stateRequests.push(resolve));
  }

  /** Device-state requests not answered yet. */
  get pendingStateRequests(): number {
    return this.stateRequests.length;
  }

  /** Answers one waiting device-state request: the oldest, or the one at `index`. */
  answerDeviceState(state: PushDeviceState | null, index = 0): void {
    const [resolve] = this.stateRequests.splice(index, 1);
    if (!resolve) throw new Error('no device-state request is waiting');
    resolve(state);
  }

  /** Reports completion of the oldest external-id request still waiting. */
  completeExternalUserId(report: ExternalUserIdReport): void {
    const complete = this.completions.shift();
    if (!complete) throw new Error('no external-id request is waiting');
    complete(report);
  }

  open(additionalData: unknown): void {
    this.opened?.({ additionalData });
  }

  arriveInForeground(additionalData: unknown): void {
    const notification = { additionalData, display: () => void this.displayed++ };
    if (this.foreground) this.foreground(notification);
    else notification.display();
  }
}
