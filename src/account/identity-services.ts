// The run-wide identity objects: the push platform of this build (the phone shells' plugin, the
// browser's Push API, or none when no push service is configured), the analytics and sign-in
// service (only when all seven settings are set), and the identity operations over them.
import { Capacitor } from '@capacitor/core';
import { config } from '../shell/config';
import { showAlert } from '../shell/overlays';
import { lazy } from '../shell/platform/lazy';
import { store } from '../shell/platform/local-store';
import { cadastraUser } from './account-services';
import { analyticsSettings, noAnalytics, type AnalyticsPlatform } from './analytics';
import { createFirebaseAnalytics } from './analytics-firebase';
import { Identities } from './identity';
import { noPush, type PushPlatform } from './push';
import { createCapacitorPush } from './push-capacitor';
import { registerPushChannel, type PushChannel } from './push-device';
import { browserHasPush, browserWebPushHost, createWebPush } from './push-web';
import { contentService } from './service';

function registerChannel(appId: string, externalUserId: string, channel: PushChannel) {
  return registerPushChannel({ service: contentService(), config }, appId, externalUserId, channel);
}

function createPushPlatform(): PushPlatform {
  // Without the service's key the deployment delivers no push: nothing is asked of the user.
  if (config.pushPublicKey === '') return noPush;
  if (Capacitor.isNativePlatform()) {
    return createCapacitorPush({
      platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      plugin: () => import('@capacitor/push-notifications').then((module) => module.PushNotifications),
      register: registerChannel,
    });
  }
  if (!browserHasPush()) return noPush;
  return createWebPush({ publicKey: config.pushPublicKey, host: browserWebPushHost(), register: registerChannel });
}

/** This build's push platform; tests put a fake in place with `pushPlatform.set`. */
export const pushPlatform = lazy<PushPlatform>(createPushPlatform);

/** The analytics and sign-in service, or none unless all seven settings are set. */
export const analyticsPlatform = lazy<AnalyticsPlatform>(() => (analyticsSettings(config) ? createFirebaseAnalytics() : noAnalytics));

/** The identity operations of this run. */
export const identities = lazy(
  () =>
    new Identities({
      store: store(),
      push: pushPlatform(),
      analytics: analyticsPlatform(),
      config,
      // A pushed title and message are the sender's texts: the alert shows them as text.
      alert: (title, message) => void showAlert(title, message),
      register: () => cadastraUser(),
    }),
);
