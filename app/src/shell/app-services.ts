import type { BackendClient, PresentError } from '../core/backend/types';
import type { DevicePort, PushService, SecureStoragePort } from '../core/session/platform-types';
import type { SessionState } from '../core/session/session-types';
import type { Settings } from '../core/session/settings';
import type { StoreChanges } from '../core/store/observed-store';
import type { LocalStore } from '../core/store/types';
import type { AppEvents } from '../core/sync/app-events';
import type { Connectivity } from '../core/sync/connectivity';
import type { RealtimeService } from '../core/sync/realtime-types';
import type { SharedFile } from './services/share-file';

/** Everything a screen may use, made once by the composition root. */
export type AppServices = {
  settings: Settings;
  store: LocalStore;
  /** Word of every write to the store, for what keeps a copy of stored items. */
  storeChanges: StoreChanges;
  backend: BackendClient;
  realtime: RealtimeService;
  session: SessionState;
  presentError: PresentError;
  events: AppEvents;
  push: PushService;
  device: DevicePort;
  secureStorage: SecureStoragePort;
  /** Whether the phone is cut off from the school, for the bar that says so. */
  connectivity: Pick<Connectivity, 'isOffline' | 'subscribe'>;
  /** Hands a file to the parent: the share sheet on the phone, a download in the web build. */
  shareFile(file: SharedFile): Promise<void>;
};
