/*
 * Builds a three-file app with Vite and the hint plugin, and checks the chunks that come back in
 * memory. The sources are written to a temporary folder as the module loads, before any test runs,
 * and removed after the last one. The test follows one marker string from the built code through
 * the source map to its line in main.js.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile-hints';

// A small app of the same shape as ours: a first chunk, a chunk it fetches
// later with style of its own (so that Vite writes its table of preloads at
// the first chunk's top), built with source maps.
const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
writeFileSync(join(dir, 'main.js'), ["console.log('first chunk marker');", "import('./later.js').then((m) => m.run());", ''].join('\n'));
writeFileSync(join(dir, 'later.js'), ["import './later.css';", "export function run() { console.log('later chunk'); }", ''].join('\n'));
writeFileSync(join(dir, 'later.css'), '.later { color: red; }\n');

async function built(): Promise<Rollup.OutputChunk[]> {
  const out = (await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [compileHints()],
    build: { write: false, sourcemap: true, minify: false, rollupOptions: { input: join(dir, 'main.js') } },
  })) as Rollup.RollupOutput;
  return out.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
}

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the first chunk's compile hint", () => {
  it('heads the first chunk alone, above what Vite writes there, and its source map still points at the sources', async () => {
    const chunks = await built();
    const first = chunks.find((chunk) => chunk.isEntry)!;
    const later = chunks.find((chunk) => !chunk.isEntry)!;
    expect(first.code.split('\n')[0]).toBe(COMPILE_HINT);
    // Unless Vite's table is in this chunk, a hint on the first line would not prove that it lands
    // above it.
    expect(first.code).toContain('__vite__mapDeps');
    expect(later.code).not.toContain(COMPILE_HINT);

    const lines = first.code.split('\n');
    const line = lines.findIndex((text) => text.includes('first chunk marker'));
    const column = lines[line]!.indexOf('console.log');
    // The consumer counts lines from 1 and columns from 0, so only the line index gets 1 added.
    const original = new SourceMapConsumer(first.map as unknown as ConstructorParameters<typeof SourceMapConsumer>[0]).originalPositionFor({ line: line + 1, column });
    expect(original.source).toMatch(/main\.js$/);
    // A map not moved down with the hint would be read one row too far and miss the marker's line.
    expect(original.line).toBe(1);
  });
});
