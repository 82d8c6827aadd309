import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '../support';
import capacitorConfig from '../../app/capacitor.config';

// A release of the app: the web bundle built from the production settings
// template, and the native shells' configuration. The page's policy runs no
// inline script and no eval and connects only to the template's services;
// the bundle names no clear-text address and holds the API token of its own
// settings only; the native shells allow no clear-text traffic and no
// web-view debugging.

const APP = resolve(__dirname, '../../app');

/** The production settings template, filled in as a release would fill it. */
function filledTemplate(): Record<string, any> {
  const text = readFileSync(join(APP, 'settings/production.template.json'), 'utf8')
    .replace(/<55-character API token[^>]*>/, 'R3l3as3T0k3nR3l3as3T0k3nR3l3as3T0k3nR3l3as3T0k3nR3l3as')
    .replaceAll('<project>', 'agenda-kovra')
    .replace(/<[^>"]+>/g, 'x');
  return JSON.parse(text);
}

/** Every text file of a folder, by its path below it. */
function filesOf(dir: string, below = ''): Array<[string, string]> {
  return readdirSync(join(dir, below)).flatMap((name) => {
    const path = join(below, name);
    if (statSync(join(dir, path)).isDirectory()) return filesOf(dir, path);
    return /\.(js|css|html|json|webmanifest|txt)$/.test(name) ? [[path, readFileSync(join(dir, path), 'utf8')] as [string, string]] : [];
  });
}

/**
 * `http://` texts a bundle may hold that address nothing on the network: XML
 * namespace names, a scheme put before a host chosen at run time (the SDK's
 * emulator and plain-connection paths, unused with these settings), and the
 * SDK's placeholder return address of identity-provider sign-in, which this
 * app never uses.
 */
const NOT_AN_ADDRESS = [/^http:\/\/www\.w3\.org\//, /^http:\/\/(?![\w[])/, /^http:\/\/localhost[`'"]/];

test.describe('a release build', () => {
  let out: string;
  let files: Array<[string, string]>;
  const template = filledTemplate();
  test.beforeAll(() => {
    test.setTimeout(180_000);
    out = mkdtempSync(join(tmpdir(), 'kovra-release-'));
    const settings = join(out, 'settings.json');
    writeFileSync(settings, JSON.stringify(template));
    execFileSync('npx', ['vite', 'build', '--outDir', join(out, 'dist'), '--emptyOutDir', '--logLevel', 'error'], {
      cwd: APP,
      env: { ...process.env, KOVRA_SETTINGS: settings },
      stdio: 'pipe',
    });
    out = join(out, 'dist');
    files = filesOf(out);
  });
  test.afterAll(() => rmSync(resolve(out, '..'), { recursive: true, force: true }));

  test('the page carries a policy without inline script or eval, connecting only to the services of its settings', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replaceAll('&#39;', "'") ?? '';
    const directives = Object.fromEntries(policy.split(/;\s*/).map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    expect(policy).not.toMatch(/unsafe-eval/);
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(directives['object-src']).toEqual(["'none'"]);
    const database = new URL(template.realtime.databaseURL).host;
    expect(directives['connect-src']).toEqual([
      "'self'",
      new URL(template.apiBaseUrl).origin,
      `https://${database}`,
      `https://*.${database.split('.').slice(1).join('.')}`,
      `wss://${database}`,
      `wss://*.${database.split('.').slice(1).join('.')}`,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    // Nothing of the page runs before the policy: it comes first in the head, and no script is inline.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  test('the bundle names no clear-text address', () => {
    const found = files.flatMap(([path, text]) =>
      [...text.matchAll(/http:\/\/[^\s"'`)]{0,40}.?/g)].map((match) => match[0]).filter((hit) => !NOT_AN_ADDRESS.some((allowed) => allowed.test(hit))).map((hit) => `${path}: ${hit}`),
    );
    expect(found).toEqual([]);
    expect(files.length).toBeGreaterThan(1);
  });

  test('the API token is the one of the settings: the local token is nowhere in it', () => {
    const local = JSON.parse(readFileSync(join(APP, 'settings/local.json'), 'utf8'));
    const all = files.map(([, text]) => text).join('\n');
    expect(all).not.toContain(local.apiToken);
    expect(all).toContain(JSON.stringify(template.apiToken).slice(1, -1));
  });

  test('the native shells allow no clear-text traffic and no web-view debugging', () => {
    expect(capacitorConfig.server?.cleartext).toBe(false);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
  });
});

test('no code of the app holds an API token of its own', () => {
  const local = JSON.parse(readFileSync(join(APP, 'settings/local.json'), 'utf8'));
  const sources = filesOfSource(join(APP, 'src'));
  expect(sources.filter(([, text]) => text.includes(local.apiToken)).map(([path]) => path)).toEqual([]);
  // Nor any other text of the token's length and alphabet.
  expect(sources.flatMap(([path, text]) => [...text.matchAll(/['"`]([A-Za-z0-9]{55})['"`]/g)].map((m) => `${path}: ${m[1]}`))).toEqual([]);
});

function filesOfSource(dir: string): Array<[string, string]> {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesOfSource(path);
    return /\.(ts|tsx)$/.test(name) ? [[path, readFileSync(path, 'utf8')] as [string, string]] : [];
  });
}
