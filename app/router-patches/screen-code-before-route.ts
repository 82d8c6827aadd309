import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { routerPatchPlugin } from './router-patch-plugin';

// Module screens are loaded on demand. Were a route handed to the router
// outlet before its screen's code is there, the outlet would start the page
// transition with no page to show, wait a moment for one, and go on without
// it; a screen drawn after that can stay hidden behind the one it replaces.
// This plugin makes the router pass on each change of location only once the
// code of the screen it leads to has arrived (src/shell/route-code.ts says
// which location waits for what): the outlet always gets a route it can draw
// at once, and nothing of the page transition runs without a page. Should an
// update of the router change that code, the build stops here.

const GATE_MODULE = resolve(import.meta.dirname, '../src/shell/route-code.ts');

const RELAY = `    useEffect(() => {
        handleHistoryChange(location, navigationType);
    }, [location, navigationType, handleHistoryChange]);
    return React.createElement(IonRouter, { registerHistoryListener: registerHistoryListener }, children);
};
const IonReactRouter = `;

const RELAY_AFTER_CODE = `    useEffect(() => {
        const waiting = __kovraRouteCodeReady(location.pathname);
        if (!waiting) {
            handleHistoryChange(location, navigationType);
            return undefined;
        }
        let isCurrent = true;
        waiting.then(() => {
            if (isCurrent) handleHistoryChange(location, navigationType);
        });
        return () => {
            isCurrent = false;
        };
    }, [location, navigationType, handleHistoryChange]);
    return React.createElement(IonRouter, { registerHistoryListener: registerHistoryListener }, children);
};
const IonReactRouter = `;

/** The router's source with each change of location relayed once the code of its screen is there. */
export function relayAfterScreenCode(code: string, gateModule = GATE_MODULE): string {
  if (code.split(RELAY).length !== 2) {
    throw new Error('@ionic/react-router: the relay of location changes to the router was not found; check router-patches/screen-code-before-route.ts against this version of the router (see router-patches/README.md)');
  }
  return `import { routeCodeReady as __kovraRouteCodeReady } from ${JSON.stringify(gateModule)};\n${code.replace(RELAY, RELAY_AFTER_CODE)}`;
}

export function screenCodeBeforeRoute(): Plugin {
  return routerPatchPlugin('screen-code-before-route', (code) => relayAfterScreenCode(code));
}
