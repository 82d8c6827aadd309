// Saving the picture shown in the album viewer into the phone's Documents.
//
// The save control's state:
//
//          permission denied: alert, stays 0
//        ┌──────────┐
//        │          │  permission given
//        0 (idle) ──┴────────────────────► 1 (saving)
//        ▲  ▲                              │        │
//        │  └──── failure: "Erro" alert ───┘        │ written: toast
//        │                                          ▼
//        └────────── 2000 ms after the save ends ── 2 (saved)
//
// Every save, whatever its outcome, leaves a timer that sets 0 two seconds
// after it ends; timers are never cancelled, so one left by an earlier save
// also resets a later save that is still running. The control stays active:
// a second tap while saving starts a second save beside the first.
//
// The file system and the download are ports, so that the rules here run
// without a phone; the screen wires the shell's services in.

import type { PresentError } from '../../core/backend/types';
import type { AlertPresenter } from '../../core/session/ui-ports';
import { albumImages, type AlbumRecord } from './albums';
import { albumFileName, pictureExtension, uniqueFileName } from './file-names';
import { SAVE_FOLDER, SAVE_RESET_MS, SAVED_TOAST_MS, strings } from './strings';

export type SaveState = 0 | 1 | 2;

/** What the save needs of the file system; every path is relative to Documents. */
export type PictureFiles = {
  /** The public storage permission after asking: "granted", "denied", "prompt"... */
  requestPermission(): Promise<string>;
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  writeDataUrl(path: string, dataUrl: string): Promise<void>;
};

export type ImageSaverDeps = {
  files: PictureFiles;
  /** Downloads a picture as a data URL. */
  download(url: string): Promise<string>;
  /** "ios", "android" or "web". */
  platform(): string;
  alert: AlertPresenter;
  presentError: PresentError;
  toast(message: string, durationMs: number): void;
  onSaveState(state: SaveState): void;
  /** Runs a step later; setTimeout by default. */
  schedule?(step: () => void, ms: number): void;
  /** Recognises a failed download that says no "Failed to fetch" (an error status). */
  isDownloadFailure?(failure: unknown): boolean;
};

const PERMISSION_REFUSED = 'user denied permission request';
const DOWNLOAD_FAILED = 'Failed to fetch';
const FILE_NOT_CREATED = 'FILE_NOTCREATED';

function ownMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function ownCode(failure: unknown): string {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * The message a failed save shows: the download, permission and file-creation
 * failures have texts of their own; anything else shows its own message,
 * which may be empty (the "Erro" alert then shows its general text).
 */
export function saveFailureMessage(failure: unknown, isDownloadFailure: (failure: unknown) => boolean = () => false): string {
  const message = ownMessage(failure);
  if (isDownloadFailure(failure) || message.includes(DOWNLOAD_FAILED)) return strings.downloadFailed;
  if (message.includes(PERMISSION_REFUSED)) return strings.permissionNeeded;
  if (message.includes(FILE_NOT_CREATED) || ownCode(failure) === FILE_NOT_CREATED) return `${strings.fileNotCreated}${FILE_NOT_CREATED}`;
  return message;
}

/** The message when asking for permission or making the folder fails: the permission text or the general one. */
function setupFailureMessage(failure: unknown): string {
  return ownMessage(failure).includes(PERMISSION_REFUSED) ? strings.permissionNeeded : strings.unknownError;
}

export type ImageSaver = {
  /**
   * Saves the picture at `activeIndex()` of the album (read once the folder
   * is ready, so a swipe during the permission question counts). Never rejects.
   */
  saveCurrentImage(album: AlbumRecord, activeIndex: () => number): Promise<void>;
};

export function createImageSaver(deps: ImageSaverDeps): ImageSaver {
  const { files, alert, presentError } = deps;
  const schedule = deps.schedule ?? ((step, ms) => void setTimeout(step, ms));
  const isDownloadFailure = deps.isDownloadFailure ?? (() => false);

  // Paths chosen by saves still writing: two saves running side by side
  // must not both pick the same free name. Names are chosen one at a time.
  const reserved = new Set<string>();
  let naming: Promise<unknown> = Promise.resolve();
  const isTaken = async (path: string) => reserved.has(path) || (await files.exists(path));
  function reserveName(folder: string, name: string, ext: string): Promise<string> {
    const chosen = naming.then(async () => {
      const path = await uniqueFileName(folder, name, ext, isTaken);
      reserved.add(path);
      return path;
    });
    naming = chosen.catch(() => undefined);
    return chosen;
  }

  const showSetupFailure = (failure: unknown) => presentError({ message: setupFailureMessage(failure) }, alert);

  async function saveCurrentImage(album: AlbumRecord, activeIndex: () => number): Promise<void> {
    let permission: string;
    try {
      permission = await files.requestPermission();
    } catch (failure) {
      showSetupFailure(failure);
      deps.onSaveState(0);
      return;
    }
    if (permission === 'denied') {
      alert({ header: strings.errorHeader, message: strings.permissionNeeded, buttons: [strings.ok] });
      return;
    }
    deps.onSaveState(1);

    const folder = deps.platform() === 'ios' ? '' : SAVE_FOLDER;
    try {
      if (folder !== '' && !(await files.exists(folder))) await makeFolder(folder);
    } catch (failure) {
      showSetupFailure(failure);
      deps.onSaveState(0);
      return;
    }

    let path: string | undefined;
    try {
      const image = albumImages(album)[activeIndex()];
      if (!image || image.large === '') throw new Error('');
      path = await reserveName(folder, albumFileName(album.slug), pictureExtension(image.large));
      const dataUrl = await deps.download(image.large);
      await files.writeDataUrl(path, dataUrl);
      deps.toast(strings.savedToast(path), SAVED_TOAST_MS);
      deps.onSaveState(2);
    } catch (failure) {
      presentError({ message: saveFailureMessage(failure, isDownloadFailure) }, alert);
      deps.onSaveState(0);
    } finally {
      if (path !== undefined) reserved.delete(path);
    }
    schedule(() => deps.onSaveState(0), SAVE_RESET_MS);
  }

  // A save beside this one may have made the folder in the meantime.
  async function makeFolder(folder: string): Promise<void> {
    try {
      await files.makeDirectory(folder);
    } catch (failure) {
      if (!(await files.exists(folder))) throw failure;
    }
  }

  return { saveCurrentImage };
}
