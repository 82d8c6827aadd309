import { useIonAlert, useIonLoading } from '@ionic/react';
import { useCallback } from 'react';
import type { AlertPresenter, LoadingPresenter } from '../core/session/ui-ports';

/**
 * The screen's alert presenter for core (presentError and the others): an
 * Ionic alert with the given header, message and buttons. `onDidDismiss`
 * runs once, whatever dismissed the alert (a button, the backdrop, the back
 * button). Several alerts may be up at once.
 */
export function useAlertPresenter(): AlertPresenter {
  const [present] = useIonAlert();
  return useCallback<AlertPresenter>(
    ({ header, message, buttons, onDidDismiss }) => {
      void present({
        header,
        message,
        buttons: buttons.map((button) => (typeof button === 'string' ? button : { text: button.text, role: button.role, handler: button.handler })),
        onDidDismiss: onDidDismiss ? () => onDidDismiss() : undefined,
      });
    },
    [present],
  );
}

/** The loading overlay: a message, no time limit, the three-dot spinner. */
export function useLoadingPresenter(): LoadingPresenter {
  const [present, dismiss] = useIonLoading();
  return useCallback<LoadingPresenter>(
    async (message) => {
      await present({ message, spinner: 'dots', duration: 0 });
      return { dismiss: () => void dismiss() };
    },
    [present, dismiss],
  );
}
