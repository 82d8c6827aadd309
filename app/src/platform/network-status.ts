import { Network } from '@capacitor/network';

/**
 * Calls listener with whether the device has a network connection: once
 * now, then at every change (the browser's online and offline events in the
 * web build). Returns its removal.
 */
export function watchNetworkStatus(listener: (isOnline: boolean) => void): () => void {
  let isRemoved = false;
  void Network.getStatus().then(
    (status) => {
      if (!isRemoved) listener(status.connected);
    },
    () => undefined,
  );
  const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
  return () => {
    isRemoved = true;
    void handle.then((h) => h.remove(), () => undefined);
  };
}
