import { useSyncExternalStore } from 'react';
import { useAppServices } from './app-context';

/** Whether the phone is cut off from the school; the screen redraws at every change. */
export function useIsOffline(): boolean {
  const { connectivity } = useAppServices();
  return useSyncExternalStore(connectivity.subscribe, () => connectivity.isOffline, () => connectivity.isOffline);
}
