// Work that must not hold up the first screen: started once that screen has
// been painted and the page has a quiet moment, or after `maxWaitMs` at the
// latest.

let painted: Promise<void> | undefined;
let drawingBegins: Promise<void> = Promise.resolve();

/**
 * The app's first drawing waits for `begins`: the first paint is counted
 * from then, not from the first call of `afterFirstPaint`. Called before it.
 */
export function firstDrawingAfter(begins: Promise<unknown>): void {
  drawingBegins = begins.then(
    () => undefined,
    () => undefined,
  );
}

/** Settles after the first frames of the app are painted; the same promise for every caller. */
export function afterFirstPaint(maxWaitMs = 1500): Promise<void> {
  painted ??= drawingBegins.then(() => framesPainted(maxWaitMs));
  return painted;
}

function framesPainted(maxWaitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // Two frames: the one that draws what was rendered, and one after it.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: maxWaitMs });
        else setTimeout(resolve, 0);
      }),
    );
  });
}

/**
 * An idle period this long shows that the page draws nothing: no scroll, no
 * page transition, no frame waiting (a frame every 16 ms leaves shorter ones).
 */
export const STILL_IDLE_MS = 40;

/**
 * Runs `work` once the page is still: in an idle period of at least
 * `STILL_IDLE_MS`, so that work that cannot be split (the evaluation of a
 * chunk of code) never lands in the middle of a fling or an animation; after
 * `maxWaitMs` at the latest.
 */
export function whenStill(work: () => void, maxWaitMs = 10_000): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(work, 50);
    return;
  }
  const giveUpAt = Date.now() + maxWaitMs;
  const check = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= STILL_IDLE_MS || deadline.didTimeout) work();
    else requestIdleCallback(check, { timeout: Math.max(0, giveUpAt - Date.now()) });
  };
  requestIdleCallback(check, { timeout: maxWaitMs });
}
