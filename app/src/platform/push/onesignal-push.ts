import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { PushService } from '../../core/session/platform-types';
import { pushOpenedData } from './push-data';

// The push service on the device: the OneSignal Cordova plugin, loaded only
// in native builds. Its "push user id" is the id of this installation's push
// subscription, and its token the push token of that subscription.

export function createOneSignalPush(load: () => Promise<OneSignalPlugin> = async () => (await import('onesignal-cordova-plugin')).default): PushService {
  let plugin: Promise<OneSignalPlugin> | undefined;
  const oneSignal = () => (plugin ??= load());

  return {
    async initialize(appId) {
      (await oneSignal()).initialize(appId);
    },
    onNotificationOpened(handler) {
      void oneSignal().then(
        (os) => os.Notifications.addEventListener('click', (event) => handler(pushOpenedData(event.notification?.additionalData))),
        () => undefined,
      );
    },
    async requestPermission(fallbackToSettings) {
      return (await oneSignal()).Notifications.requestPermission(fallbackToSettings);
    },
    async getDeviceState() {
      const subscription = (await oneSignal()).User.pushSubscription;
      const [userId, pushToken] = await Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()]);
      return { userId: userId ?? '', pushToken: pushToken ?? '' };
    },
  };
}
