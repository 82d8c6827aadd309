import { createBackendClient } from '../core/backend/backend-client';
import { createPresentError } from '../core/backend/present-error';
import type { PushService } from '../core/session/platform-types';
import { readCachedUser, readCachedUserAhead, restoreSession } from '../core/session/restore';
import { createSessionState } from '../core/session/session-state';
import type { Settings } from '../core/session/settings';
import { createSignOutNotice } from '../core/session/sign-out-notice';
import { createSignOutWipe } from '../core/session/sign-out-wipe';
import { createStartup, observeAuthState, removeServiceWorkers } from '../core/session/startup';
import { observeStore } from '../core/store/observed-store';
import { createAppEvents } from '../core/sync/app-events';
import { createConnectivity } from '../core/sync/connectivity';
import type { AppServices } from '../core/app-services';
import { createAppStateHandler } from './app-state';
import { createNavigationBridge, type NavigationBridge } from './navigation';
import { createBannerBoard, type BannerBoard } from './push/banner-board';
import { createInitPush, noPush } from './push/init-push';
import { afterFirstPaint, firstDrawingAfter } from '../platform/after-first-paint';
import { isAppActive, onAppStateChange } from '../platform/app-lifecycle';
import { isNativePlatform } from '../platform/device';
import { createAppLocalStore } from '../platform/local-store';
import { takeUserReadAhead } from '../platform/user-read-ahead';
import { apiTransport } from '../platform/native-http';
import { createOneSignalPush } from '../platform/push/onesignal-push';
import { createRelayPush } from '../platform/push/relay-push';
import { createRealtimeService } from '../platform/realtime';
import { platformServices } from '../platform/services';
import { watchNetworkStatus } from '../platform/network-status';

/** How long the first drawing waits at most for the cached user's read. */
export const FIRST_DRAWING_WAIT_MS = 200;

const noop = () => undefined;

/** The addresses of the signed-out screens. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['/login', '/register', '/recoverPassword']);

export type ComposedApp = {
  /**
   * Settles once the cached user has been read, or after
   * `FIRST_DRAWING_WAIT_MS`: the first drawing waits for it.
   */
  readyToDraw: Promise<void>;
  services: AppServices;
  navigation: NavigationBridge;
  banners: BannerBoard;
  /** The start-up actions; runs once, after the first drawing. */
  start(): Promise<void>;
  /** Installs the auth-state observer; returns its removal. */
  observeAuth(): () => void;
};

function choosePush(settings: Settings, banners: BannerBoard): PushService {
  if (isNativePlatform()) return createOneSignalPush();
  if (settings.pushRelayUrl) {
    return createRelayPush({ relayUrl: settings.pushRelayUrl, device: platformServices.device, fetch: (...args) => fetch(...args), showBanner: banners.show, withdrawBanner: banners.withdraw });
  }
  return noPush;
}

/** Makes every service of the app once, at start. */
export function composeApp(settings: Settings): ComposedApp {
  // The realtime SDK's parts load once the first screen is painted: the
  // start-up order sets the database online and observes the sign-in after
  // the first drawing, and nothing drawn first needs either.
  const realtime = createRealtimeService(settings.realtime, {
    loadAuth: () => afterFirstPaint().then(() => import('../platform/auth-sdk')),
    loadDatabase: () => afterFirstPaint().then(() => import('firebase/database')),
  });
  const backend = createBackendClient({ settings, secureStorage: platformServices.secureStorage, fetch: apiTransport() });
  const session = createSessionState();
  const { store, changes: storeChanges } = observeStore(createAppLocalStore());
  // The cached user is read ahead: on the web straight from IndexedDB, begun
  // before the rest of the code was evaluated; on the phone through the
  // local store, now. The first drawing waits a moment for it, so that the
  // restore right after that drawing (the start-up order) finds the record
  // in memory and home follows the first drawing at once, rather than the
  // login form being drawn on the way.
  const cachedUser = readCachedUserAhead(isNativePlatform() ? undefined : takeUserReadAhead(), () => readCachedUser(store));
  const readyToDraw = Promise.race([cachedUser.then(noop, noop), new Promise<void>((resolve) => setTimeout(resolve, FIRST_DRAWING_WAIT_MS))]);
  firstDrawingAfter(readyToDraw);
  const events = createAppEvents();
  const banners = createBannerBoard();
  const push = choosePush(settings, banners);
  const presentError = createPresentError({ signOut: () => realtime.signOut() });
  const navigation = createNavigationBridge();
  const signOutNotice = createSignOutNotice();
  // The wipe's return to /login leaves a signed-out screen alone: the first
  // auth report at start runs the wipe too, and must not bounce a parent who
  // has already opened the password recovery.
  const wipe = createSignOutWipe({
    session,
    store,
    notice: signOutNotice,
    navigate: (path, options) => {
      if (!SIGNED_OUT_ROUTES.has(globalThis.location?.pathname ?? '')) navigation.navigate(path, options);
    },
  });

  // The bar of the signed-in screens follows the network and the realtime
  // connection from the start, so that it is right from the first screen.
  const connectivity = createConnectivity();
  // The network plugin loads once the first screen is painted.
  void afterFirstPaint().then(() => watchNetworkStatus((isOnline) => connectivity.setNetworkOnline(isOnline)));
  realtime.onConnectedChange((isConnected) => connectivity.setRealtimeConnected(isConnected));
  void isAppActive().then((isActive) => connectivity.setAppActive(isActive));
  onAppStateChange((isActive) => connectivity.setAppActive(isActive));

  const services: AppServices = { settings, store, storeChanges, backend, realtime, session, presentError, events, push, connectivity, ...platformServices, signOutNotice, wipe };

  const start = createStartup({
    removeServiceWorkers: () => removeServiceWorkers(globalThis.navigator?.serviceWorker, (message) => console.log(message)),
    initPush: createInitPush({ push, pushAppId: settings.pushAppId, events }),
    goOnline: () => realtime.goOnline(),
    installAppStateListener: () => {
      const onActiveChange = createAppStateHandler({ realtime, backend, presentError, alert: services.overlays.alert, device: services.device, openExternal: services.browser.open, storePages: settings.storePages });
      void isAppActive().then(banners.setActive);
      onAppStateChange((isActive) => {
        banners.setActive(isActive);
        void onActiveChange(isActive);
      });
    },
    restore: () => restoreSession({ store, session, read: cachedUser }),
  });

  return { readyToDraw, services, navigation, banners, start, observeAuth: () => observeAuthState(realtime, wipe) };
}
