import { useCallback, useRef } from 'react';
import type { ToastOptions, ToastOverlay } from '../../core/ports';
import { useAppServices } from '../app-context';

// The toast of the screens that show one.

/**
 * A screen's toast, as the toolkit's hook gives it: `present` shows one
 * unless one is up already, `dismiss` takes it down.
 */
export function useToast(): [present: (options: ToastOptions) => Promise<void>, dismiss: () => Promise<void>] {
  const { overlays } = useAppServices();
  const shown = useRef<ToastOverlay | undefined>(undefined);
  const present = useCallback(
    async (options: ToastOptions) => {
      if (shown.current) return;
      const toast = await overlays.toast(options);
      shown.current = toast;
      void toast.onDidDismiss().then(() => {
        if (shown.current === toast) shown.current = undefined;
      });
      await toast.present();
    },
    [overlays],
  );
  const dismiss = useCallback(async () => {
    const toast = shown.current;
    shown.current = undefined;
    await toast?.dismiss();
  }, []);
  return [present, dismiss];
}
