// Push in the Android and iOS shells: the Capacitor push plugin (FCM on Android, APNs on iOS).
// Its token is registered with the content service, which answers with the push user id. The
// shell shows a notification that arrives in the foreground itself (capacitor.config.ts,
// presentationOptions), so `display` has nothing left to do.
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushChannel, PushPlatformName } from './push-device';
import { pushPlatformOver, type ForegroundNotification, type PushDeviceState, type PushNotification, type PushPlatform } from './push';

export interface CapacitorPushDeps {
  platform: Exclude<PushPlatformName, 'web'>;
  /** The plugin, loaded when push is first set up. */
  plugin(): Promise<Pick<PushNotificationsPlugin, 'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'>>;
  register(appId: string, externalUserId: string, channel: PushChannel): Promise<PushDeviceState | null>;
  log?: Pick<Console, 'warn'>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createCapacitorPush(deps: CapacitorPushDeps): PushPlatform {
  const { log = console } = deps;
  let handlers: { opened(notification: PushNotification): void; foreground(notification: ForegroundNotification): void } | undefined;
  /** Waiting for the plugin's next registration report: the token, or null on an error. */
  let tokenWaiters: ((token: string | null) => void)[] = [];

  const report = (token: string | null) => {
    const waiting = tokenWaiters;
    tokenWaiters = [];
    for (const resolve of waiting) resolve(token);
  };

  // Listeners are set once, when the plugin is first loaded.
  let ready: ReturnType<CapacitorPushDeps['plugin']> | undefined;
  const plugin = () =>
    (ready ??= deps.plugin().then(async (push) => {
      await push.addListener('pushNotificationActionPerformed', (action) => handlers?.opened({ additionalData: action.notification?.data }));
      await push.addListener('pushNotificationReceived', (notification) =>
        handlers?.foreground({ additionalData: notification?.data, display: () => {} }),
      );
      await push.addListener('registration', (token) => report(typeof token?.value === 'string' && token.value !== '' ? token.value : null));
      await push.addListener('registrationError', (error) => {
        log.warn('push: registration refused', error?.error);
        report(null);
      });
      return push;
    }));

  return pushPlatformOver({
    listen(given) {
      handlers = given;
      plugin().catch((error: unknown) => log.warn('push: plugin unavailable', messageOf(error)));
    },
    async registerDevice(appId, externalUserId) {
      const push = await plugin();
      let { receive } = await push.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await push.requestPermissions());
      if (receive !== 'granted') {
        log.warn(`push: notifications not allowed (${receive})`);
        return null;
      }
      const token = new Promise<string | null>((resolve) => tokenWaiters.push(resolve));
      await push.register();
      const value = await token;
      if (value === null) return null;
      return deps.register(appId, externalUserId, { platform: deps.platform, token: value });
    },
    setUpFailed: (error) => log.warn('push: set-up failed', messageOf(error)),
  });
}
