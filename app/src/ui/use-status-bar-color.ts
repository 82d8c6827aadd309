import { useEffect, useRef, useLayoutEffect } from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { setStatusBarColor } from '../shell/services/status-bar';

/**
 * Paints the status bar in the screen colour each time the screen becomes the
 * visible page, also when the user comes back to it, and again when the colour
 * changes while the screen is shown. Works in a page of the router outlet.
 * An empty colour leaves the status bar as it is.
 */
export function useStatusBarColor(colour: string | null | undefined, apply: (colour: string) => void = setStatusBarColor): void {
  const latest = useRef({ colour, apply });
  useLayoutEffect(() => {
    latest.current = { colour, apply };
  });
  const isVisible = useRef(false);

  useIonViewWillEnter(() => {
    isVisible.current = true;
    if (latest.current.colour) latest.current.apply(latest.current.colour);
  });
  useIonViewWillLeave(() => {
    isVisible.current = false;
  });
  useEffect(() => {
    if (isVisible.current && colour) latest.current.apply(colour);
  }, [colour]);
}
