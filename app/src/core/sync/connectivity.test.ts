/*
 * Drives createConnectivity through its setters on a clock moved by hand, so a grace period passes
 * without waiting. setUp passes in its own timers and notes isOffline at each notification;
 * advance moves the time and runs what has fallen due. Listeners are told only when the value
 * flips, so the recorded list also proves that nothing was announced needlessly.
 */
import { describe, expect, it } from 'vitest';
import { createConnectivity } from './connectivity';

/** A connectivity with a hand-driven clock. */
function setUp() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const connectivity = createConnectivity({
    graceMs: 4000,
    setTimer: (run, ms) => {
      timers.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimer: (handle) => void timers.delete(handle as number),
  });
  const changes: boolean[] = [];
  connectivity.subscribe(() => changes.push(connectivity.isOffline));
  const advance = (ms: number) => {
    now += ms;
    // Goes over a copy, so a timer set by a callback waits for the next advance.
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.run();
      }
    }
  };
  return { connectivity, changes, advance };
}

describe('connectivity', () => {
  it('is offline at once when the network goes, and online when it comes back', () => {
    const { connectivity, changes } = setUp();
    connectivity.setRealtimeConnected(true);
    connectivity.setNetworkOnline(false);
    expect(connectivity.isOffline).toBe(true);
    connectivity.setNetworkOnline(true);
    expect(changes).toEqual([true, false]);
  });

  it('counts a realtime connection that stays down past the grace, not a socket dropped for a moment', () => {
    const { connectivity, changes, advance } = setUp();
    connectivity.setRealtimeConnected(true);
    connectivity.setRealtimeConnected(false);
    // 3000 of the 4000 ms pass before the reconnection clears the timer, so the 5000 that follow
    // find nothing to run.
    advance(3000);
    connectivity.setRealtimeConnected(true);
    advance(5000);
    expect(changes).toEqual([]);

    connectivity.setRealtimeConnected(false);
    advance(4000);
    expect(connectivity.isOffline).toBe(true);
    connectivity.setRealtimeConnected(true);
    expect(connectivity.isOffline).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('leaves the realtime state out while the app is in the background, and gives it a new grace on return', () => {
    const { connectivity, changes, advance } = setUp();
    connectivity.setRealtimeConnected(true);
    connectivity.setAppActive(false);
    connectivity.setRealtimeConnected(false);
    advance(60_000);
    expect(changes).toEqual([]);
    connectivity.setAppActive(true);
    // The grace starts at the return, not at the drop: 2000 of its 4000 ms are used up when the
    // connection reports back and clears the timer.
    advance(2000);
    connectivity.setRealtimeConnected(true);
    advance(10_000);
    expect(changes).toEqual([]);

    // Back in the foreground with the connection still down: offline after the grace.
    connectivity.setAppActive(false);
    connectivity.setRealtimeConnected(false);
    connectivity.setAppActive(true);
    advance(4000);
    expect(changes).toEqual([true]);
  });

  it('says nothing before the realtime client has reported', () => {
    // The realtime state is still undefined, and only an explicit false starts a grace period, so
    // no length of time turns this offline.
    const { connectivity, advance } = setUp();
    advance(60_000);
    expect(connectivity.isOffline).toBe(false);
  });
});
