import type { PushDeviceState } from './platform-types';
import type { ModuleDescriptor, UserRecord } from './records';
import type { SessionState, SessionValues } from './session-types';
import { emptyUserRecord } from './user-records';

/**
 * The one shared session state. `get()` returns the same object until a
 * setter replaces a value, so that screens can read it through
 * useSyncExternalStore and redraw only on a change. Setting the value that is
 * already there changes nothing and tells nobody.
 */
export function createSessionState(initial: Partial<SessionValues> = {}): SessionState {
  let values: SessionValues = { user: emptyUserRecord(), modules: [], logged: false, oneSignalConfig: undefined, ...initial };
  const listeners = new Set<(values: SessionValues) => void>();

  function replace<K extends keyof SessionValues>(key: K, value: SessionValues[K]): void {
    if (Object.is(values[key], value)) return;
    values = { ...values, [key]: value };
    for (const listener of [...listeners]) listener(values);
  }

  return {
    get: () => values,
    set_user: (user: UserRecord) => replace('user', user),
    set_modules: (modules: ModuleDescriptor[]) => replace('modules', modules),
    set_logged: (logged: boolean) => replace('logged', logged),
    set_oneSignalConfig: (config: PushDeviceState | undefined) => replace('oneSignalConfig', config),
    subscribe(listener) {
      const entry = (v: SessionValues) => listener(v);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}
