import { Browser } from '@capacitor/browser';

/** Opens an address in the system browser, outside the app. */
export async function openExternal(url: string): Promise<void> {
  await Browser.open({ url });
}
