import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/**
 * False on a screen's first draw and true once that draw is on screen: the
 * parts of a screen that the parent cannot use in its first moments (the
 * pull-to-refresh) come one frame later, so that the tap that opened the
 * screen is answered sooner.
 */
export function useAfterFirstPaint(): boolean {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return isPainted;
}
