// The app's realtime adapter inside the page, with the real SDK, so that a
// spec can drive every operation against the local platform.
import type { RealtimeSettings } from '../../app/src/core/session/settings';
import type { RealtimeService, RealtimeSnapshot } from '../../app/src/core/sync/realtime-types';
import { createRealtimeService } from '../../app/src/platform/realtime';

type Harness = {
  service?: RealtimeService;
  heard: Record<string, Array<RealtimeSnapshot | { error: string }>>;
  stops: Record<string, () => void>;
  auth: Array<string | null>;
  start(settings: RealtimeSettings): void;
  record(name: string): (snap: RealtimeSnapshot) => void;
};

const harness: Harness = {
  heard: {},
  stops: {},
  auth: [],
  start(settings) {
    harness.service = createRealtimeService(settings);
    harness.service.onAuthStateChanged((user) => harness.auth.push(user ? user.uid : null));
  },
  record(name) {
    harness.heard[name] = [];
    return (snap) => harness.heard[name].push(snap);
  },
};

Object.assign(window, { kovraRealtime: harness });
