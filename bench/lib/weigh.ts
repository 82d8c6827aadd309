import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

// What the build's JavaScript is made of: each file's minified bytes are
// given to the sources its source map names for them, grouped by package
// (or by folder of the app), and the file's gzipped size is shared out in
// the same proportions. An estimate (gzip does not compress every part
// alike), good for seeing what weighs most and what a change took away.

export type Share = { source: string; gzKB: number; files: number };

/** The package of a source path, or "app: <first two folders>" for the app's own code. */
export function sourceGroup(source: string): string {
  const inModules = source.split('node_modules/');
  if (inModules.length > 1) {
    const rest = inModules[inModules.length - 1]!.split('/');
    const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    // The toolkit's components, one by one: they are what a screen chooses.
    if (name === '@ionic/core' && rest[2] === 'components') return /^ion-/.test(rest[3] ?? '') ? `${name} ${rest[3]!.replace(/\.js$/, '')}` : `${name} (shared parts)`;
    return name;
  }
  const app = source.replace(/^.*?\/src\//, '');
  return `app: ${app.split('/').slice(0, 2).join('/')}`;
}

export function weighBySource(dir: string): Share[] {
  const assets = join(dir, 'assets');
  const groups = new Map<string, { gz: number; files: Set<string> }>();
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(assets, name), 'utf8');
    const gz = gzipSync(code, { level: 9 }).length;
    let map: { sources: string[]; mappings: string };
    try {
      map = JSON.parse(readFileSync(join(assets, `${name}.map`), 'utf8'));
    } catch {
      map = { sources: [], mappings: '' };
    }
    const bytes = new Map<string, number>();
    const lines = code.split('\n');
    let counted = 0;
    decode(map.mappings).forEach((segments, line) => {
      const length = lines[line]?.length ?? 0;
      segments.forEach((segment, i) => {
        if (segment.length < 2) return;
        const end = i + 1 < segments.length ? segments[i + 1]![0] : length;
        const group = sourceGroup(map.sources[segment[1]!] ?? '');
        bytes.set(group, (bytes.get(group) ?? 0) + end - segment[0]);
        counted += end - segment[0];
      });
    });
    // Bytes no source claims (the bundler's own glue) stay with the file.
    if (code.length > counted) bytes.set('(bundler)', (bytes.get('(bundler)') ?? 0) + code.length - counted);
    for (const [group, n] of bytes) {
      const entry = groups.get(group) ?? { gz: 0, files: new Set<string>() };
      entry.gz += (n / code.length) * gz;
      entry.files.add(name);
      groups.set(group, entry);
    }
  }
  return [...groups]
    .map(([source, { gz, files }]) => ({ source, gzKB: gz / 1024, files: files.size }))
    .sort((a, b) => b.gzKB - a.gzKB);
}
