import type { Plugin } from 'vite';

// The page's first chunk is marked for V8's explicit compile hints: with
// this comment at its top, every function of the chunk is compiled while the
// chunk is, on the thread that streams it in, and the compiled code goes into
// the browser's code cache with the chunk. Without it, each function is
// compiled on the main thread the first time it runs, and the first drawing
// ran almost wholly on such functions (React's, the router's, the toolkit's).
// Engines without the hint read it as a comment. Chunks fetched later (the
// module screens, the realtime client) are left as they are: most of their
// functions never run at start.

/** V8's magic comment: every function of the script is called on load. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

type Map = { mappings: string } | null | undefined;

/**
 * The chunk with the hint as its first line; its source map, when it has
 * one, is moved down a line with it.
 */
export function withCompileHint(code: string, map: Map): string {
  if (map) map.mappings = `;${map.mappings}`;
  return `${COMPILE_HINT}\n${code}`;
}

export function compileHints(): Plugin {
  return {
    name: 'kovra:compile-hints',
    apply: 'build',
    // After Vite's own additions to the chunk (the table of its preloads at its top).
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = withCompileHint(file.code, file.map);
        }
      },
    },
  };
}
