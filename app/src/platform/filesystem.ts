import { Directory, Filesystem } from '@capacitor/filesystem';

// The file operations of saving a picture into the Documents directory.

/**
 * The state of the permission to write to public storage, as the plugin
 * reports it after asking ("granted", "denied", "prompt"...). Rejects when
 * the question itself fails.
 */
export async function requestPublicStorageAccess(): Promise<string> {
  const status = await Filesystem.requestPermissions();
  return String(status.publicStorage);
}

/** True when the file system can stat `path` in Documents; false on any failure. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Documents });
    return true;
  } catch {
    return false;
  }
}

/** Makes one folder in Documents; rejects when it cannot (also when it exists). */
export async function makeDocumentsDirectory(path: string): Promise<void> {
  await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true });
}

/** Writes a file from a data URL ("data:<type>;base64,<data>") into Documents. */
export async function writeDocumentFromDataUrl(path: string, dataUrl: string): Promise<string> {
  const comma = dataUrl.indexOf(',');
  const data = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const { uri } = await Filesystem.writeFile({ path, data, directory: Directory.Documents, recursive: true });
  return uri;
}
