import { useEffect, useRef, useLayoutEffect } from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useAppServices } from './app-context';

/**
 * Paints the status bar in the screen colour each time the screen becomes the
 * visible page, also when the user comes back to it, and again when the colour
 * changes while the screen is shown. Works in a page of the router outlet.
 * An empty colour leaves the status bar as it is.
 */
export function useStatusBarColor(colour: string | null | undefined, applyColour?: (colour: string) => void): void {
  const services = useAppServices();
  const apply = applyColour ?? ((next: string) => services.statusBar.setColor(next));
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
