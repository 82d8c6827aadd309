import { App } from '@capacitor/app';

/**
 * Calls listener each time the app becomes active (true) or goes to the
 * background (false). On the web build the plugin follows the page's
 * visibility. Returns its removal.
 */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  return () => void handle.then((h) => h.remove(), () => undefined);
}

/** Whether the app is in the foreground now; taken as so when the plugin cannot tell. */
export async function isAppActive(): Promise<boolean> {
  try {
    return (await App.getState()).isActive;
  } catch {
    return true;
  }
}
