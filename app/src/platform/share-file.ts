import { Capacitor } from '@capacitor/core';

// A text file handed to the parent: on the phone it is written to the app's
// cache folder first and then given to the system's share sheet (from which
// the parent picks the calendar app, say); in the web build the browser
// downloads it. The plugins load with the first file, not at start.

import type { SharedFile } from '../core/ports';

/** Shares or downloads the file; a share sheet the parent closes without choosing is no failure. */
export async function shareFile(file: SharedFile): Promise<void> {
  const name = file.name.replace(/[^\w.-]+/g, '_') || 'arquivo';
  if (Capacitor.isNativePlatform()) {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const { Share } = await import('@capacitor/share');
    const { uri } = await Filesystem.writeFile({ path: name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    } catch (failure) {
      if (isCancelled(failure)) return;
      throw failure;
    }
    return;
  }
  download(name, file);
}

function isCancelled(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure);
  return /cancel/i.test(message);
}

function download(name: string, file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
