/*
 * Checks when postponed work may start: whenStill holds out for a long or timed-out idle period,
 * and afterFirstPaint requests no frame before the drawing may begin. Stubs replace the browser's
 * idle and frame callbacks, so the tests decide when these fire.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STILL_IDLE_MS, whenStill } from './after-first-paint';

type Idle = { timeRemaining(): number; didTimeout: boolean };

/** A page whose idle periods are given in turn; returns how many were asked for. */
function idlePeriods(periods: Idle[]) {
  let asked = 0;
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: Idle) => void) => {
    // Past the end of the list the ask is still counted but never answered, so a surplus ask shows
    // in the total.
    const period = periods[asked++];
    if (period) queueMicrotask(() => callback(period));
    return asked;
  });
  return () => asked;
}

const idle = (ms: number, didTimeout = false): Idle => ({ timeRemaining: () => ms, didTimeout });

describe('whenStill', () => {
  afterEach(() => vi.unstubAllGlobals());

  // In the first row 4 and 12 ms are refused and exactly STILL_IDLE_MS is accepted, hence 3 asks;
  // in the second, didTimeout overrides the mere 2 ms left.
  it.each([
    ['short idle periods (a frame being drawn) are let go until a long one comes', [idle(4), idle(12), idle(STILL_IDLE_MS)], 3],
    ['a page that is never still runs the work once the wait is over', [idle(3), idle(2, true)], 2],
    ['a still page runs it at the first idle period', [idle(49.9)], 1],
  ])('%s', async (_label, periods, expectedAsks) => {
    const asked = idlePeriods(periods);
    const work = vi.fn();
    whenStill(work);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    expect(asked()).toBe(expectedAsks);
  });
});

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('counts the frames from the first drawing: not while the drawing waits for something', async () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => queueMicrotask(callback));
    // A fresh module: the first paint is one promise for the whole run.
    const { afterFirstPaint, firstDrawingAfter } = await import('./after-first-paint');
    let drawingMayBegin!: () => void;
    firstDrawingAfter(new Promise<void>((resolve) => (drawingMayBegin = resolve)));
    const painted = vi.fn();
    void afterFirstPaint().then(painted);
    // Gives a premature frame request time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(frames).toHaveLength(0);

    drawingMayBegin();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // The first callback must request the second frame synchronously, or the next shift finds
    // nothing to call.
    frames.shift()!();
    frames.shift()!();
    await vi.waitFor(() => expect(painted).toHaveBeenCalledTimes(1));
  });
});
