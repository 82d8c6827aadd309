/**
 * Calls listener with whether the device has a network connection: once
 * now, then at every change (the browser's online and offline events in the
 * web build). The plugin loads here, not with the first screen. Returns its
 * removal.
 */
export function watchNetworkStatus(listener: (isOnline: boolean) => void): () => void {
  let isRemoved = false;
  let remove: (() => void) | undefined;
  void import('@capacitor/network').then(
    async ({ Network }) => {
      if (isRemoved) return;
      const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
      remove = () => void handle.remove();
      if (isRemoved) {
        remove();
        return;
      }
      const status = await Network.getStatus();
      if (!isRemoved) listener(status.connected);
    },
    () => undefined,
  );
  return () => {
    isRemoved = true;
    remove?.();
  };
}
