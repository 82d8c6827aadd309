import { Directory, Filesystem } from '@capacitor/filesystem';

// The file operations of saving a picture into the Documents directory.

/** Asks for permission to write to public storage; true when granted. */
export async function requestFilePermissions(): Promise<boolean> {
  const status = await Filesystem.requestPermissions();
  return status.publicStorage === 'granted';
}

/**
 * The state of the permission to write to public storage, as the plugin
 * reports it after asking ("granted", "denied", "prompt"...). Rejects when
 * the question itself fails.
 */
export async function requestPublicStorageAccess(): Promise<string> {
  const status = await Filesystem.requestPermissions();
  return String(status.publicStorage);
}

/** Where `fileExists` looks: the Documents directory unless told otherwise. */
export type FileDirectory = 'documents' | 'data' | 'cache';

const DIRECTORIES: Record<FileDirectory, Directory> = {
  documents: Directory.Documents,
  data: Directory.Data,
  cache: Directory.Cache,
};

/** True when the file system can stat `path` in `directory` (Documents by default); false on any failure. */
export async function fileExists(path: string, directory: FileDirectory = 'documents'): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: DIRECTORIES[directory] });
    return true;
  } catch {
    return false;
  }
}

/** Makes one folder in Documents; rejects when it cannot (also when it exists). */
export async function makeDocumentsDirectory(path: string): Promise<void> {
  await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true });
}

/** Whether path exists in Documents. */
export async function documentExists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Documents });
    return true;
  } catch {
    return false;
  }
}

/** Makes a folder (and its parents) in Documents; an existing one is fine. */
export async function makeDocumentsFolder(path: string): Promise<void> {
  if (await documentExists(path)) return;
  await Filesystem.mkdir({ path, directory: Directory.Documents, recursive: true });
}

/** Writes a file from a data URL ("data:<type>;base64,<data>") into Documents. */
export async function writeDocumentFromDataUrl(path: string, dataUrl: string): Promise<string> {
  const comma = dataUrl.indexOf(',');
  const data = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const { uri } = await Filesystem.writeFile({ path, data, directory: Directory.Documents, recursive: true });
  return uri;
}
