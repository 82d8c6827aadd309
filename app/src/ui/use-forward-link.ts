import { useIonRouter } from '@ionic/react';
import { useCallback, type MouseEvent } from 'react';

/**
 * The click handler of a list row that is a plain link to a screen: a plain
 * click opens it through the router as a forward step (back returns to the
 * list); a click with a modifier key is left to the browser.
 */
export function useForwardLink(): (event: MouseEvent, href: string) => void {
  const router = useIonRouter();
  return useCallback(
    (event: MouseEvent, href: string) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      router.push(href, 'forward');
    },
    [router],
  );
}
