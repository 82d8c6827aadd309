import { createHash } from 'node:crypto';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

// A small script that the page runs before the app's first chunk: a plain
// (not module) script named first in the page, so that it runs as soon as it
// has come, while the much bigger first chunk is still being fetched and
// compiled. A module script would run only after that chunk is compiled, and
// Vite folds all module scripts of a page into one entry anyway.
//
// The script is the given source bundled on its own, wrapped in a block so
// that it leaves no names behind; it shares no module with the app's chunks,
// so whatever it hands over goes through the page's global object.

/** Bundles the source into one self-contained, minified script. */
export async function bundleEarlyScript(source: string): Promise<string> {
  const out = await build({ input: source, write: false, logLevel: 'warn', output: { format: 'iife', minify: true } });
  const [chunk, ...rest] = out.output;
  if (!chunk || chunk.type !== 'chunk' || rest.some((file) => file.type === 'chunk')) throw new Error(`early script: ${source} did not bundle into one script`);
  return chunk.code;
}

/**
 * The page with the early script placed right before its first script, so
 * that the policy at the head's top covers it and it runs before the rest.
 */
export function withEarlyScript(html: string, src: string): string {
  const at = html.indexOf('<script');
  if (at < 0) throw new Error('early script: the page names no script');
  return `${html.slice(0, at)}<script src="${src}"></script>\n    ${html.slice(at)}`;
}

export function earlyScript(source: string): Plugin {
  let base = '/';
  let fileName: string | undefined;
  return {
    name: 'kovra:early-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      const code = await bundleEarlyScript(source);
      fileName = `assets/early-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withEarlyScript(html, `${base}${fileName}`),
    },
  };
}
