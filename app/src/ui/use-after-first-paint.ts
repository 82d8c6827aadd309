import { useEffect, useState } from 'react';

/**
 * False on a screen's first draw and true once that draw is on screen: the
 * parts of a screen that the parent cannot use in its first moments (the
 * pull-to-refresh, a dialog not yet opened) come one frame later, so that
 * the tap that opened the screen is answered sooner. A page that draws no
 * frames (in the background) gets them after 100 ms.
 */
export function useAfterFirstPaint(): boolean {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => setPainted(true);
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(done, 0);
    });
    timer = setTimeout(done, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return isPainted;
}
