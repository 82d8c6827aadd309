import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';

/**
 * Goes back to the home screen as the root of the page stack: the one home
 * screen beneath is shown again and the screens above it are closed. Pushing
 * /logged/home as a new screen instead can leave a second home screen, with
 * a second set of listeners, in the stack.
 */
export function useGoHome(): () => void {
  const router = useIonRouter();
  return useCallback(() => router.navigateRoot('/logged/home'), [router]);
}
