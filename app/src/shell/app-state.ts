import type { RealtimeService } from '../core/sync/realtime-types';

/**
 * What the app does when it comes to the foreground or goes to the
 * background: the realtime connection follows it, online while the app is
 * active and offline behind it, and its listeners catch up on return.
 */
export function createAppStateHandler({ realtime }: { realtime: Pick<RealtimeService, 'goOnline' | 'goOffline'> }) {
  return (isActive: boolean) => {
    if (isActive) realtime.goOnline();
    else realtime.goOffline();
  };
}
