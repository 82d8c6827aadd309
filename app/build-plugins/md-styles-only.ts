import type { Plugin } from 'vite';

// The app draws every toolkit component in its Material look (the mode is
// set once, at start). Each component module of @ionic/core carries the
// styles of both looks as text; this plugin empties the iOS look's text in
// the build and the dev server alike, so that it is not shipped. A module
// whose styles are not written as expected is left as it is. The iOS page
// transition is left out the same way.

const COMPONENT_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** `static get style(){return{ios:"…",md:` with the iOS text as a string literal in either quote. */
const IOS_STYLE = /(static get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:)/g;

/** The component module's source with its iOS styles emptied. */
export function dropIosStyles(code: string): string {
  return code.replace(IOS_STYLE, '$1""$3');
}

/** `export{l as iosTransitionAnimation,a as shadow}`, the names in either order. */
const IOS_TRANSITION_EXPORT = /export\{([^}]*)\}/g;

/**
 * The module of the iOS page transition without that transition: the
 * outlets ask for it only in the iOS look (`"ios"===mode`), which the app
 * never has. The name stays exported, as nothing, and the transition's code
 * is left for the bundler to drop; the module's other exports are untouched.
 */
export function dropIosTransition(code: string): string {
  return code.replace(IOS_TRANSITION_EXPORT, (whole, list: string) => {
    const names = list.split(',');
    const kept = names.filter((name) => !/\bas iosTransitionAnimation$/.test(name.trim()));
    if (kept.length === names.length) return whole;
    return `export{${kept.join(',')}};export const iosTransitionAnimation=void 0;`;
  });
}

export function mdStylesOnly(): Plugin {
  return {
    name: 'kovra:md-styles-only',
    enforce: 'pre',
    transform(code, id) {
      if (!COMPONENT_FILE.test(id.split('?')[0]!)) return undefined;
      const changed = dropIosTransition(dropIosStyles(code));
      return changed === code ? undefined : { code: changed, map: null };
    },
  };
}
