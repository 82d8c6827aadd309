// Entry of `npm run bench`. The bench is bundled for Node first (esbuild,
// names not kept) rather than run through a TypeScript loader: functions
// that the bench hands to the page are sent as their source text, and must
// not call helpers that exist only in Node.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '.out', 'run.mjs');
await build({
  entryPoints: [join(here, 'run.ts')],
  outfile: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  banner: { js: "import { createRequire as __benchRequire } from 'node:module'; const require = __benchRequire(import.meta.url);" },
});
await import(pathToFileURL(out).href);
