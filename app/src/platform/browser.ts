import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

type WindowOpen = (url: string, target: string, features: string) => unknown;

/**
 * Opens an address in the system browser, outside the app. The web build
 * opens a new tab with no opener and no referrer: the page opened cannot
 * reach back into the app's own tab (to navigate it elsewhere), nor learn
 * the app's address.
 */
export async function openExternal(url: string, open: WindowOpen | undefined = globalThis.window?.open?.bind(globalThis.window)): Promise<void> {
  if (Capacitor.isNativePlatform() || !open) {
    await Browser.open({ url });
    return;
  }
  open(url, '_blank', 'noopener,noreferrer');
}
