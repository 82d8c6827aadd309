/*
 * Gathers the platform functions and objects into one value of type PlatformServices, so that its
 * users need not import the modules behind it. It keeps no state and calls nothing when it is
 * built: members are passed straight on, some under a shorter name.
 */
import type { PlatformServices } from '../core/app-services';
import { openExternal } from './browser';
import { copyText } from './clipboard';
import { currentPlatform, device } from './device';
import { openDocument } from './documents';
import { fileExists, makeDocumentsDirectory, requestPublicStorageAccess, writeDocumentFromDataUrl } from './filesystem';
import { fetchAsDataUrl, PictureDownloadFailure } from './picture-download';
import { createToast, presentAlert, presentLoading } from './presenters';
import { secureStorage } from './secure-storage';
import { setStatusBarColor } from './status-bar';

/** The phone's services over their plugins, for the composition root to hand to the screens. */
export const platformServices: PlatformServices = {
  device,
  secureStorage,
  browser: { open: openExternal },
  clipboard: { copy: copyText },
  documents: { open: openDocument },
  files: {
    requestPublicStorageAccess,
    exists: fileExists,
    makeDirectory: makeDocumentsDirectory,
    writeDataUrl: writeDocumentFromDataUrl,
  },
  pictures: {
    fetchAsDataUrl,
    // Lets a caller tell this failure apart without importing its class; any other thrown value,
    // such as a string or a plain Error, gives false.
    isDownloadFailure: (failure) => failure instanceof PictureDownloadFailure,
  },
  statusBar: { setColor: setStatusBarColor },
  overlays: { alert: presentAlert, loading: presentLoading, toast: createToast },
  currentPlatform,
};
