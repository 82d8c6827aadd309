import type { Plugin } from 'vite';

// The app draws every toolkit component in its Material look (the mode is
// set once, at start). Each component module of @ionic/core carries the
// styles of both looks as text; this plugin empties the iOS look's text in
// the build and the dev server alike, so that it is not shipped. A module
// whose styles are not written as expected is left as it is.

const COMPONENT_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** `static get style(){return{ios:"…",md:` with the iOS text as a string literal in either quote. */
const IOS_STYLE = /(static get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:)/g;

/** The component module's source with its iOS styles emptied. */
export function dropIosStyles(code: string): string {
  return code.replace(IOS_STYLE, '$1""$3');
}

export function mdStylesOnly(): Plugin {
  return {
    name: 'kovra:md-styles-only',
    enforce: 'pre',
    transform(code, id) {
      if (!COMPONENT_FILE.test(id.split('?')[0]!)) return undefined;
      const changed = dropIosStyles(code);
      return changed === code ? undefined : { code: changed, map: null };
    },
  };
}
