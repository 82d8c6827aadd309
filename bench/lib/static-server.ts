import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

// Serves the app's production build and the floor pages from one origin, in
// the same way: hashed files cached for good, pages revalidated, so that a
// reload takes its scripts from the browser's cache as an installed app
// takes them from the phone.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export type Mount = { prefix: string; dir: string };

function fileIn(dir: string, urlPath: string): string | undefined {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  const full = join(dir, relative);
  if (full !== dir && !full.startsWith(dir + sep)) return undefined;
  return existsSync(full) && statSync(full).isFile() ? full : undefined;
}

/** Longest prefix first; each mount falls back to its own index.html for unknown paths. */
export function startStaticServer(port: number, mounts: Mount[]): Promise<Server> {
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const mount = ordered.find((m) => path === m.prefix.replace(/\/$/, '') || path.startsWith(m.prefix));
    if (!mount) {
      res.writeHead(404).end();
      return;
    }
    const inside = path.slice(mount.prefix.length - 1) || '/';
    const file = fileIn(mount.dir, inside) ?? (extname(inside) === '' ? join(mount.dir, 'index.html') : undefined);
    if (!file || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const hashed = /\/assets\//.test(inside);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
