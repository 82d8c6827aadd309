import type { Plugin } from 'vite';

const ROUTER_FILE = /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]index\.js$/;

/**
 * A Vite plugin that runs `patch` on the router's file, in the build and in
 * the dev server alike.
 */
export function routerPatchPlugin(name: string, patch: (code: string) => string): Plugin {
  return {
    name: `kovra:${name}`,
    enforce: 'pre',
    // The dev server would otherwise serve the router pre-bundled, past this plugin.
    config: () => ({ optimizeDeps: { exclude: ['@ionic/react-router'] } }),
    transform(code, id) {
      if (!ROUTER_FILE.test(id.split('?')[0]!)) return undefined;
      return { code: patch(code), map: null };
    },
  };
}
