import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import type { AlertPresenter } from '../../core/session/ui-ports';

/** The screen's alert presenter for core: an Ionic alert, its on-dismiss run once. */
export function useAlertPresenter(): AlertPresenter {
  const [presentAlert] = useIonAlert();
  return useCallback<AlertPresenter>(
    ({ header, message, buttons, onDidDismiss }) => {
      void presentAlert({
        header,
        message,
        buttons: buttons.map((button) =>
          typeof button === 'string' ? button : { text: button.text, role: button.role, handler: button.handler },
        ),
        onDidDismiss: () => onDidDismiss?.(),
      });
    },
    [presentAlert],
  );
}
