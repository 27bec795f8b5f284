// Registering a device's push channel with the content service, which delivers the maker's push
// messages: the browser's and the phone shells' layers both end here. The service answers with
// the device's push user id; with the channel's token that is the device state the app stores.
import type { PushDeviceState } from './push';
import type { ContentService } from './service';

export type PushPlatformName = 'web' | 'android' | 'ios';

/** What the platform gave for this device: a token, and for web push the subscription's keys. */
export interface PushChannel {
  platform: PushPlatformName;
  token: string;
  p256dh?: string;
  auth?: string;
}

export interface PushDeviceDeps {
  service: Pick<ContentService, 'registraPush'>;
  config: { app_: string };
  log?: Pick<Console, 'warn'>;
}

/** A user id as the service may write it: a text that is not empty, or a number. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Registers the channel under the device's external user id (the device UUID) and the app id.
 * The device state on an answer with status 1 and a user id; null on anything else. Never rejects.
 */
export async function registerPushChannel(
  deps: PushDeviceDeps,
  appId: string,
  externalUserId: string,
  channel: PushChannel,
): Promise<PushDeviceState | null> {
  const { service, config, log = console } = deps;
  try {
    const answer = await service.registraPush({
      app: config.app_,
      appId,
      externalUserId,
      platform: channel.platform,
      token: channel.token,
      p256dh: channel.p256dh,
      auth: channel.auth,
    });
    if (!answer.ok) return null;
    const { status, userId } = answer.data;
    const id = idText(userId);
    if ((status !== 1 && status !== '1') || id === undefined) {
      log.warn('push: the service did not take the device', JSON.stringify(answer.data).slice(0, 200));
      return null;
    }
    return { userId: id, pushToken: channel.token };
  } catch (error) {
    log.warn('push: device registration failed', error instanceof Error ? error.message : String(error));
    return null;
  }
}
