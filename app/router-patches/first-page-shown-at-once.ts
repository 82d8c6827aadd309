import type { Plugin } from 'vite';
import { routerPatchPlugin } from './router-patch-plugin';

// The first page an outlet shows (home, when the signed-in area is made at
// start or at sign-in) has no page to leave and no animation. The router
// still hands it to the outlet's page transition, which keeps the page
// invisible until every component in it reports ready and then shows it a
// frame later, at every start. This patch makes such a page visible in the
// step it is handed over; the transition then runs as before (the page's
// "will enter" and "did enter" events, the outlet's own record of its page),
// and finds the page visible, which it leaves so. The toolkit's components in
// it are made before the frame that paints it, as they always are. Every
// other change of page (any with a page to leave, or with an animation) keeps
// the router's own way.
// Should an update of the router change that code, the build stops here.

const BRANCH = 'if (isNonAnimatedTransition && leavingEl) {';

const FIRST_PAGE = `if (isNonAnimatedTransition && !leavingEl && !this.skipTransition) {
                    // A first page: on screen at once; the transition still runs, for its
                    // events (router-patches/first-page-shown-at-once.ts).
                    showIonPageElement(enteringViewItem.ionPageElement);
                    enteringViewItem.ionPageElement.classList.remove('ion-page-invisible');
                }
                ${BRANCH}`;

/** The router's source with an outlet's first page visible before its page transition runs. */
export function showFirstPageAtOnce(code: string): string {
  if (code.split(BRANCH).length !== 2 || !code.includes('const showIonPageElement = ')) {
    throw new Error('@ionic/react-router: the page change without a transition was not found as expected; check router-patches/first-page-shown-at-once.ts against this version of the router (see router-patches/README.md)');
  }
  return code.replace(BRANCH, FIRST_PAGE);
}

export function firstPageShownAtOnce(): Plugin {
  return routerPatchPlugin('first-page-shown-at-once', showFirstPageAtOnce);
}
