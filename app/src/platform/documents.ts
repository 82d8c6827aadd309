import { currentPlatform } from './device';
import { openExternal } from './browser';

/**
 * Opens a document (an attachment, a bank bill, an invoice) in the system
 * browser. Android has no built-in viewer for them, so there the address goes
 * through the document viewer, appended unchanged after its prefix.
 */
export function documentAddress(url: string, viewerPrefix: string, platform: string): string {
  return platform === 'android' ? `${viewerPrefix}${url}` : url;
}

export async function openDocument(url: string, viewerPrefix: string): Promise<void> {
  await openExternal(documentAddress(url, viewerPrefix, currentPlatform()));
}
