import { alertController, loadingController } from '@ionic/core/components';
import { createAppToast } from './toast';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { OverlaysPort } from '../core/ports';
import type { AlertPresenter, LoadingPresenter } from '../core/session/ui-ports';

// The alerts and loading overlays of core (presentError, the server's
// commands, sign-in). Each call makes its own overlay through the overlay
// controllers: the screen hooks of the toolkit keep one overlay per hook and
// silently drop a second one asked for while the first is up, which would
// lose an alert (and the sign-out that its dismissal carries) whenever two
// arrive together.

/**
 * Shows an alert with the given header, message and buttons. `onDidDismiss`
 * runs once, whatever dismissed the alert (a button, the backdrop, the back
 * button). Several alerts may be up at once; each stays until dismissed.
 */
export const presentAlert: AlertPresenter = ({ header, message, buttons, onDidDismiss }) => {
  defineAlert();
  void alertController
    .create({
      header,
      message,
      buttons: buttons.map((button) => (typeof button === 'string' ? button : { text: button.text, role: button.role, handler: button.handler })),
    })
    .then(async (alert) => {
      if (onDidDismiss) void alert.onDidDismiss().then(() => onDidDismiss());
      await alert.present();
    })
    .catch(() => undefined);
};

/** The loading overlay: a message, no time limit, the three-dot spinner. Each handle dismisses its own overlay. */
export const presentLoading: LoadingPresenter = async (message) => {
  defineLoading();
  const overlay = await loadingController.create({ message, spinner: 'dots', duration: 0 });
  let isDismissed = false;
  const presented = overlay.present();
  return {
    dismiss() {
      if (isDismissed) return Promise.resolve();
      isDismissed = true;
      // A dismissal asked for while the overlay is still coming in waits for it.
      return presented.then(() => overlay.dismiss()).then(
        () => undefined,
        () => undefined,
      );
    },
  };
};

/** Makes one of the app's toasts. */
export const createToast: OverlaysPort['toast'] = (options) => createAppToast(options);
