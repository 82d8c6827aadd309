// Work that must not hold up the first screen: started once that screen has
// been painted and the page has a quiet moment, or after `maxWaitMs` at the
// latest.

let painted: Promise<void> | undefined;

/** Settles after the first frames of the app are painted; the same promise for every caller. */
export function afterFirstPaint(maxWaitMs = 1500): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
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
  return painted;
}

/** Runs `work` in the next quiet moment of the page. */
export function whenIdle(work: () => void, maxWaitMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: maxWaitMs });
  else setTimeout(work, 50);
}
