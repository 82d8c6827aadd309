import type { BackendClient, PresentError } from './backend/types';
import type { BrowserPort, ClipboardPort, CurrentPlatform, DocumentsPort, FilesPort, OverlaysPort, PicturesPort, SharePort, StatusBarPort } from './ports';
import type { DevicePort, PushService, SecureStoragePort } from './session/platform-types';
import type { SessionState } from './session/session-types';
import type { Settings } from './session/settings';
import type { StoreChanges } from './store/observed-store';
import type { SignOutNotice } from './session/sign-out-notice';
import type { LocalStore } from './store/types';
import type { AppEvents } from './sync/app-events';
import type { Connectivity } from './sync/connectivity';
import type { RealtimeService } from './sync/realtime-types';

/** Everything a screen may use, made once by the composition root. */
export type AppServices = {
  settings: Settings;
  store: LocalStore;
  /** Word of every write to the store, for what keeps a copy of stored items (the search). */
  storeChanges: StoreChanges;
  backend: BackendClient;
  realtime: RealtimeService;
  session: SessionState;
  presentError: PresentError;
  events: AppEvents;
  push: PushService;
  device: DevicePort;
  secureStorage: SecureStoragePort;
  browser: BrowserPort;
  clipboard: ClipboardPort;
  documents: DocumentsPort;
  files: FilesPort;
  pictures: PicturesPort;
  statusBar: StatusBarPort;
  overlays: OverlaysPort;
  currentPlatform: CurrentPlatform;
  share: SharePort;
  /** Whether the phone is cut off from the school, for the bar that says so. */
  connectivity: Pick<Connectivity, 'isOffline' | 'subscribe'>;
  /** Why the login screen is shown, when the app signed the parent out on its own. */
  signOutNotice: SignOutNotice;
  /** The sign-out wipe (it also runs whenever the realtime service reports nobody signed in). */
  wipe: () => Promise<void>;
};

/** The services that the phone's platform gives, as its adapters make them. */
export type PlatformServices = Pick<
  AppServices,
  'device' | 'secureStorage' | 'browser' | 'clipboard' | 'documents' | 'files' | 'pictures' | 'statusBar' | 'overlays' | 'currentPlatform' | 'share'
>;
