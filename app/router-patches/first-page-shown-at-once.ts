import type { Plugin } from 'vite';

// The first page an outlet shows (home, when the signed-in area is made at
// start or at sign-in) has no page to leave and no animation. The router
// still hands it to the outlet's page transition, which keeps the page
// invisible until every component in it reports ready and then shows it a
// frame later, at every start. This patch shows such a page in the same step
// it is handed over: the page's "will enter" and "did enter" events are sent
// as the transition sends them, and the toolkit's components are made before
// the frame that paints it, as they always are. Every other change of page
// (any with a page to leave, or with an animation) keeps the router's own way.
// Should an update of the router change that code, the build stops here.

const ROUTER_FILE = /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]index\.js$/;
const BRANCH = 'if (isNonAnimatedTransition && leavingEl) {';

const FIRST_PAGE = `if (isNonAnimatedTransition && !leavingEl && !this.skipTransition) {
                    // A first page: shown at once (router-patches/first-page-shown-at-once.ts).
                    const enteringEl = enteringViewItem.ionPageElement;
                    enteringEl.classList.add('ion-page');
                    if (routeInfo.pushedByRoute) {
                        enteringEl.classList.add('can-go-back');
                    }
                    else {
                        enteringEl.classList.remove('can-go-back');
                    }
                    enteringEl.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false, cancelable: false }));
                    showIonPageElement(enteringEl);
                    enteringEl.classList.remove('ion-page-invisible');
                    enteringEl.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false, cancelable: false }));
                }
                else ${BRANCH}`;

/** The router's source with an outlet's first page shown without the page transition. */
export function showFirstPageAtOnce(code: string): string {
  if (code.split(BRANCH).length !== 2 || !code.includes('const showIonPageElement = ')) {
    throw new Error('@ionic/react-router: the page change without a transition was not found as expected; check router-patches/first-page-shown-at-once.ts against this version of the router (see router-patches/README.md)');
  }
  return code.replace(BRANCH, FIRST_PAGE);
}

export function firstPageShownAtOnce(): Plugin {
  return {
    name: 'kovra:first-page-shown-at-once',
    enforce: 'pre',
    // The dev server would otherwise serve the router pre-bundled, past this plugin.
    config: () => ({ optimizeDeps: { exclude: ['@ionic/react-router'] } }),
    transform(code, id) {
      if (!ROUTER_FILE.test(id.split('?')[0]!)) return undefined;
      return { code: showFirstPageAtOnce(code), map: null };
    },
  };
}
