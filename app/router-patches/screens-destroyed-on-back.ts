import type { Plugin } from 'vite';
import { routerPatchPlugin } from './router-patch-plugin';

// The router outlet of @ionic/react-router keeps a screen that was left by a
// back navigation mounted, hidden, so that a browser "forward" could show it
// again; a later push to the same path then shows that very instance again,
// with its old items and without a new badge check. A phone app has no
// forward button, and the app's screens are made on entry and destroyed when
// left (each subscribes on creation and unsubscribes when destroyed). This
// plugin turns that keeping off where the router decides it, for the build
// and for the dev server alike: a screen left going back (the back button,
// the device's back key, the browser's back) is destroyed. Any other change
// of history (an address opened in place) keeps the router's own rule, under
// which the screen left may be the one that change returns to. Should an
// update of the router change that code, the build stops here rather than
// bringing the kept screens back.

const DECISION = /routeInfo\.routeAction === 'pop' && isViewItemPreservableOnPop\(/g;
const NOT_GOING_BACK = "routeInfo.routeAction === 'pop' && routeInfo.routeDirection !== 'back' && isViewItemPreservableOnPop(";
const CALL = /isViewItemPreservableOnPop\(/g;

/** The router's source with the keeping of pages left by "back" turned off. */
export function dropKeepOnBack(code: string): string {
  const decisions = code.match(DECISION)?.length ?? 0;
  const calls = code.match(CALL)?.length ?? 0;
  if (decisions === 0 || decisions !== calls) {
    throw new Error('@ionic/react-router: the decisions to keep a page left by a back navigation were not found as expected; check router-patches/screens-destroyed-on-back.ts against this version of the router (see router-patches/README.md)');
  }
  return code.replace(DECISION, NOT_GOING_BACK);
}

export function screensDestroyedOnBack(): Plugin {
  return routerPatchPlugin('screens-destroyed-on-back', dropKeepOnBack);
}
