import type { BackendClient, PresentError } from '../core/backend/types';
import type { DevicePort, PushService, SecureStoragePort } from '../core/session/platform-types';
import type { SessionState } from '../core/session/session-types';
import type { Settings } from '../core/session/settings';
import type { SignOutNotice } from '../core/session/sign-out-notice';
import type { LocalStore } from '../core/store/types';
import type { AppEvents } from '../core/sync/app-events';
import type { RealtimeService } from '../core/sync/realtime-types';

/** Everything a screen may use, made once by the composition root. */
export type AppServices = {
  settings: Settings;
  store: LocalStore;
  backend: BackendClient;
  realtime: RealtimeService;
  session: SessionState;
  presentError: PresentError;
  events: AppEvents;
  push: PushService;
  device: DevicePort;
  secureStorage: SecureStoragePort;
  /** Why the login screen is shown, when the app signed the parent out on its own. */
  signOutNotice: SignOutNotice;
  /** The sign-out wipe (it also runs whenever the realtime service reports nobody signed in). */
  wipe: () => Promise<void>;
};
