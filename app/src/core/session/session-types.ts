import type { ModuleDescriptor, UserRecord } from './records';
import type { PushDeviceState } from './platform-types';

export type SessionValues = {
  user: UserRecord;
  modules: ModuleDescriptor[];
  logged: boolean;
  oneSignalConfig?: PushDeviceState;
};

/** The one shared session state; each setter replaces its key's whole value. */
export type SessionState = {
  get(): SessionValues;
  set_user(user: UserRecord): void;
  set_modules(modules: ModuleDescriptor[]): void;
  set_logged(logged: boolean): void;
  set_oneSignalConfig(config: PushDeviceState | undefined): void;
  /** Called after every change; returns its own unsubscribe. */
  subscribe(listener: (values: SessionValues) => void): () => void;
};
