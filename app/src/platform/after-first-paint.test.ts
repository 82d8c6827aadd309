/*
 * Checks when whenStill runs its work, by replacing requestIdleCallback with a scripted list of
 * idle periods and counting the requests for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STILL_IDLE_MS, whenStill } from './after-first-paint';

type Idle = { timeRemaining(): number; didTimeout: boolean };

/** A page whose idle periods are given in turn; returns how many were asked for. */
function idlePeriods(periods: Idle[]) {
  let asked = 0;
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: Idle) => void) => {
    const period = periods[asked++];
    // Called back in a microtask, after the request has returned, as a browser would; once the
    // list is used up, no callback comes.
    if (period) queueMicrotask(() => callback(period));
    return asked;
  });
  return () => asked;
}

const idle = (ms: number, didTimeout = false): Idle => ({ timeRemaining: () => ms, didTimeout });

describe('whenStill', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['short idle periods (a frame being drawn) are let go until a long one comes', [idle(4), idle(12), idle(STILL_IDLE_MS)], 3],
    ['a page that is never still runs the work once the wait is over', [idle(3), idle(2, true)], 2],
    ['a still page runs it at the first idle period', [idle(49.9)], 1],
  ])('%s', async (_label, periods, expectedAsks) => {
    const asked = idlePeriods(periods);
    const work = vi.fn();
    whenStill(work);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    // For the periods 4, 12 and STILL_IDLE_MS, two are passed over and the third runs the work.
    expect(asked()).toBe(expectedAsks);
  });
});
