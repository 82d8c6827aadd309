// Whether the phone is cut off from the school: from the device's network
// status and from the realtime connection's own state. The network going
// away counts at once; the realtime connection counts once it has been down
// for a while (a dropped socket that the client reconnects within moments is
// no news) and only while the app is in the foreground, where the app keeps
// it open (it is closed on purpose in the background).
//
//   network offline                    -> offline
//   network online, realtime connected -> online
//   network online, realtime down      -> online, then offline after `graceMs`
//   app in background                  -> the realtime state is left out;
//                                         back in the foreground, a new grace
//                                         period starts

export type Connectivity = {
  readonly isOffline: boolean;
  subscribe(listener: () => void): () => void;
  setNetworkOnline(isOnline: boolean): void;
  setRealtimeConnected(isConnected: boolean): void;
  setAppActive(isActive: boolean): void;
  dispose(): void;
};

export type ConnectivityDeps = {
  graceMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
};

export function createConnectivity({
  graceMs = 4000,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}: ConnectivityDeps = {}): Connectivity {
  let isNetworkOnline = true;
  /** Unknown until the realtime client first reports. */
  let isRealtimeConnected: boolean | undefined;
  let isActive = true;
  let isRealtimeDownTooLong = false;
  let timer: unknown;
  let isOffline = false;
  const listeners = new Set<() => void>();

  function settle(): void {
    const next = !isNetworkOnline || (isActive && isRealtimeDownTooLong);
    if (next === isOffline) return;
    isOffline = next;
    for (const listener of [...listeners]) listener();
  }

  function restartGrace(): void {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
    isRealtimeDownTooLong = false;
    if (isActive && isRealtimeConnected === false) {
      timer = setTimer(() => {
        timer = undefined;
        isRealtimeDownTooLong = true;
        settle();
      }, graceMs);
    }
  }

  return {
    get isOffline() {
      return isOffline;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setNetworkOnline(isOnline) {
      isNetworkOnline = isOnline;
      settle();
    },
    setRealtimeConnected(isConnected) {
      if (isConnected === isRealtimeConnected) return;
      isRealtimeConnected = isConnected;
      restartGrace();
      settle();
    },
    setAppActive(next) {
      if (next === isActive) return;
      isActive = next;
      restartGrace();
      settle();
    },
    dispose() {
      if (timer !== undefined) clearTimer(timer);
      listeners.clear();
    },
  };
}
