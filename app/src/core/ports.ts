// Ports onto the phone's services that screens use: the browser, the
// clipboard, documents, files, pictures, the status bar, the overlays and the
// platform the app runs on. Their adapters live in platform/; the composition
// root fills each once, and screens reach them through the app's context, so
// that a harness or a test can put its own in their place.

import type { PushOpenedData } from './session/platform-types';
import type { AlertPresenter, LoadingPresenter } from './session/ui-ports';

/** The platform the app runs on. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The platform name, known without a plugin round trip. */
export type CurrentPlatform = () => PlatformName;

/** The system browser, outside the app. */
export type BrowserPort = {
  open(url: string): Promise<void>;
};

/** The system clipboard. */
export type ClipboardPort = {
  copy(text: string): Promise<void>;
};

/** Opens a document (an attachment, a bank bill, an invoice); `viewerPrefix` leads to a viewer where the phone has none. */
export type DocumentsPort = {
  open(url: string, viewerPrefix: string): Promise<void>;
};

/** The phone's Documents directory, where pictures are saved. */
export type FilesPort = {
  /** The state of the permission to write to public storage after asking ("granted", "denied", "prompt"...); rejects when the question itself fails. */
  requestPublicStorageAccess(): Promise<string>;
  /** True when `path` exists in Documents; false on any failure. */
  exists(path: string): Promise<boolean>;
  /** Makes one folder in Documents; rejects when it cannot (also when it exists). */
  makeDirectory(path: string): Promise<void>;
  /** Writes a file from a data URL ("data:<type>;base64,<data>") into Documents; yields its address. */
  writeDataUrl(path: string, dataUrl: string): Promise<string>;
};

/** Downloads of pictures into memory. */
export type PicturesPort = {
  /** The whole picture as "data:<media type>;base64,<content>". */
  fetchAsDataUrl(url: string): Promise<string>;
  /** Whether a failure of `fetchAsDataUrl` is an answer with an error status (rather than no answer). */
  isDownloadFailure(failure: unknown): boolean;
};

/** The phone's status bar. */
export type StatusBarPort = {
  /** Paints it in a screen colour where the platform lets the app do so; never fails. */
  setColor(color: string): void;
};

/** What a screen's toast says, for how long, and where. */
export type ToastOptions = {
  message: string;
  duration: number;
  position?: 'top' | 'middle' | 'bottom';
  /** The id of an element the toast is shown next to. */
  positionAnchor?: string;
};

/** A toast made and not yet shown. */
export type ToastOverlay = {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
};

/** The alerts, loading overlays and toasts; each call makes its own overlay. */
export type OverlaysPort = {
  alert: AlertPresenter;
  loading: LoadingPresenter;
  /** Makes a toast. */
  toast(options: ToastOptions): Promise<ToastOverlay>;
};

/** A notification as the web build shows it. */
export type WebNotification = { id: string; title: string; body: string; data: PushOpenedData };

/** A text file handed to the parent. */
export type SharedFile = {
  /** A plain file name, without folders. */
  name: string;
  text: string;
  mimeType: string;
  /** The share sheet's title. */
  title: string;
};

/** Hands a file to the parent: the system's share sheet on the phone (the file written first), a download in the web build. */
export type SharePort = {
  /** A share sheet closed without a choice is no failure. */
  file(file: SharedFile): Promise<void>;
};
