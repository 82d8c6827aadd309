import type { RealtimeService } from '../sync/realtime-types';

/** The platform's service-worker registry, reduced to what start-up uses. */
export type ServiceWorkerRegistry = {
  getRegistrations(): Promise<ReadonlyArray<{ unregister(): Promise<boolean> }>>;
};

/**
 * Removes every service worker registered for the app's pages: they play no
 * part at run time. A failure is written to the console and changes nothing.
 */
export async function removeServiceWorkers(registry: ServiceWorkerRegistry | undefined, log: (message: string) => void): Promise<void> {
  if (!registry) return;
  try {
    for (const registration of await registry.getRegistrations()) await registration.unregister();
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
  }
}

export type StartupActions = {
  removeServiceWorkers(): Promise<void>;
  initPush(): unknown;
  goOnline(): void;
  installAppStateListener(): void;
  restore(): Promise<unknown>;
};

/**
 * What runs once, right after the first drawing: the service workers are
 * removed, then the push service is initialised, the realtime database set
 * online, the app-state listener installed and the cached user restored, in
 * that order. Each action is started in turn without waiting for the ones
 * before (the push permission prompt must not hold up the restore), and one
 * that throws does not stop the others. Calls after the first do nothing.
 */
export function createStartup(actions: StartupActions): () => Promise<void> {
  let started: Promise<void> | undefined;

  function attempt(action: () => unknown): Promise<unknown> {
    try {
      return Promise.resolve(action()).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  return () => {
    started ??= (async () => {
      const pending = [
        attempt(actions.removeServiceWorkers),
        attempt(actions.initPush),
        attempt(actions.goOnline),
        attempt(actions.installAppStateListener),
        attempt(actions.restore),
      ];
      await Promise.all(pending);
    })();
    return started;
  };
}

/**
 * The auth-state observer: a report that nobody is signed in runs the
 * sign-out wipe; a signed-in report does nothing. Returns its removal.
 */
export function observeAuthState(realtime: Pick<RealtimeService, 'onAuthStateChanged'>, wipe: () => Promise<void>): () => void {
  return realtime.onAuthStateChanged((user) => {
    if (!user) void wipe();
  });
}
