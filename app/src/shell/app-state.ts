import type { BackendClient, PresentError } from '../core/backend/types';
import type { DevicePort } from '../core/session/platform-types';
import { APP_VERSION, type Settings } from '../core/session/settings';
import type { AlertPresenter } from '../core/session/ui-ports';
import type { RealtimeService } from '../core/sync/realtime-types';
import { UPDATE_HEADER, UPDATE_LATER, UPDATE_NOW } from './strings';

export type AppStateDeps = {
  realtime: Pick<RealtimeService, 'goOnline' | 'goOffline'>;
  backend: Pick<BackendClient, 'get'>;
  presentError: PresentError;
  /** The app root's alert presenter: the check runs whatever screen is shown. */
  alert: AlertPresenter;
  device: Pick<DevicePort, 'getInfo'>;
  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): Promise<void> | void;
  storePages: Settings['storePages'];
  appVersion?: string;
};

/**
 * What the app does when it comes to the foreground or goes to the
 * background. Behind, the realtime connection is offline. On return it is
 * set online first (and stays so whatever follows; its listeners catch up)
 * and the REST API is asked whether this version is still current: an answer
 * that says it is not, with a text, offers the store page ("Depois" only
 * closes; "Atualizar" opens the Android store page on Android and the iOS
 * one elsewhere); a failed request shows the "Erro" alert, with the sign-out
 * that an HTTP error answer carries. A cold start asks nothing: only these
 * transitions do.
 *
 * Every activation sends its own request. While one update alert is up, a
 * later answer does not stack a second one on it; once it has been closed
 * the next activation shows it again.
 */
export function createAppStateHandler(deps: AppStateDeps): (isActive: boolean) => Promise<void> {
  const version = deps.appVersion ?? APP_VERSION;
  let isUpdateAlertUp = false;

  async function storePage(): Promise<string> {
    let platform: string | undefined;
    try {
      platform = (await deps.device.getInfo()).platform;
    } catch {
      // Unknown platform: the iOS page, as on every platform but Android.
    }
    return platform === 'android' ? deps.storePages.android : deps.storePages.ios;
  }

  function offerUpdate(message: string, page: string): void {
    if (isUpdateAlertUp) return;
    isUpdateAlertUp = true;
    const open = () => {
      try {
        void Promise.resolve(deps.openExternal(page)).catch(() => undefined);
      } catch {
        // No browser to open: the alert is closed all the same.
      }
    };
    try {
      deps.alert({
        header: UPDATE_HEADER,
        message,
        buttons: [{ text: UPDATE_LATER, role: 'cancel' }, { text: UPDATE_NOW, handler: open }],
        onDidDismiss: () => {
          isUpdateAlertUp = false;
        },
      });
    } catch {
      isUpdateAlertUp = false;
    }
  }

  async function checkVersion(): Promise<void> {
    let answer;
    try {
      answer = await deps.backend.get(`/checkVersion/${version}`);
    } catch (failure) {
      deps.presentError(failure, deps.alert);
      return;
    }
    const { success, message } = answer.body;
    if (success === true || typeof message !== 'string' || message === '') return;
    // The page is chosen before the alert is up, so that the tap on
    // "Atualizar" opens it at once, within the tap.
    offerUpdate(message, await storePage());
  }

  return async (isActive) => {
    try {
      if (isActive) deps.realtime.goOnline();
      else deps.realtime.goOffline();
    } catch {
      // The connection follows the next transition; the check goes on.
    }
    if (isActive) await checkVersion();
  };
}
