import { StatusBar } from '@capacitor/status-bar';
import { currentPlatform } from './device';

/**
 * Paints the status bar in a screen colour. iOS keeps the system's colour; any
 * failure (the web build has no status bar) is ignored.
 */
export function setStatusBarColor(color: string): void {
  if (currentPlatform() === 'ios') return;
  StatusBar.setBackgroundColor({ color }).catch(() => undefined);
}
