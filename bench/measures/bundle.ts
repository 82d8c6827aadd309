/*
 * Weighs the build's scripts on disk, then opens pages in a real browser to learn which of them
 * each route asks for, and joins the two by file name. The browser gives only names and start
 * times; the sizes come from the build, so throttling and caching don't change a file's weight.
 * Login and the floor page share a context without a sign-in, while home gets its own, signed in
 * first and then opened again in a new page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { HOME_SHOWN, signInThroughScreen } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, type Figure } from '../lib/figures';
import { appDist, floorDist } from '../lib/paths';
import { installProbes, seen, type Finder } from '../lib/probes';
import { weighBySource } from '../lib/weigh';

// Bundle size: the gzipped JavaScript that the production build makes the
// browser load, taken from the build's own files (gzip level 9) and from
// what the page actually asked for: before the login screen is first drawn,
// once the login route has settled, and once the home screen has settled
// after a start from cache. The floor is the bare toolkit page.

const KB = 1024;
/** The heaviest sources shown under the build's total. */
const HEAVIEST = 16;

/**
 * The keys carry the assets/ prefix so that they match the names scriptsLoaded returns. Source
 * maps are left out, since their names end in .js.map.
 */
function gzSizes(dir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const assets = join(dir, 'assets');
  for (const name of readdirSync(assets)) {
    if (name.endsWith('.js')) sizes.set(`assets/${name}`, gzipSync(readFileSync(join(assets, name)), { level: 9 }).length);
  }
  return sizes;
}

type Loaded = { file: string; start: number };

/**
 * Strips the leading slash and the floor's mount, so /__floor/assets/a.js becomes assets/a.js and
 * can be looked up in the floor's sizes. Scripts taken from the cache have resource entries too,
 * which is why a start from cache can still be weighed.
 */
async function scriptsLoaded(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ file: new URL(e.name).pathname.replace(/^\/(__floor\/)?/, ''), start: e.startTime })),
  );
}

/**
 * The pause gives scripts that are requested only after the network first goes quiet time to show
 * up in the page's entries.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
}

/**
 * Counts a file once however often it was requested, and counts a name that isn't in sizes as 0.
 * Files of 2,048 and 1,024 bytes, the first listed twice, give 3 KB.
 */
function total(files: Iterable<string>, sizes: Map<string, number>): number {
  let sum = 0;
  for (const file of new Set(files)) sum += sizes.get(file) ?? 0;
  return sum / KB;
}

async function visit(context: BrowserContext, url: string, finder: Finder): Promise<{ beforePaint: string[]; settled: string[] }> {
  const { page } = await newThrottledPage(context);
  try {
    await installProbes(page, [{ name: 'painted', finder }]);
    await page.goto(url);
    const painted = await seen(page, 'painted', 60_000);
    await settle(page);
    const loaded = await scriptsLoaded(page);
    // A script belongs to beforePaint by when it was requested, not by when it arrived: with the
    // paint at 900 ms, one started at 880 counts even if it finished at 1,000.
    return { beforePaint: loaded.filter((l) => l.start < painted.at).map((l) => l.file), settled: loaded.map((l) => l.file) };
  } finally {
    await page.close();
  }
}

export async function measureBundle(browser: Browser): Promise<Figure[]> {
  const app = gzSizes(appDist);
  const floor = gzSizes(floorDist);
  const allApp = total(app.keys(), app);
  const allFloor = total(floor.keys(), floor);

  // A fresh browser: nothing cached, nobody signed in.
  const fresh = await phoneContext(browser);
  let login: { beforePaint: string[]; settled: string[] };
  let floorPage: { beforePaint: string[]; settled: string[] };
  try {
    login = await visit(fresh, '/login', { kind: 'selector', selector: 'input[placeholder="E-mail ou CPF"]' });
    floorPage = await visit(fresh, '/__floor/', { kind: 'selector', selector: '[data-floor-tile]' });
  } finally {
    await fresh.close();
  }

  const signedIn = await phoneContext(browser);
  let home: { beforePaint: string[]; settled: string[] };
  try {
    const { page } = await newThrottledPage(signedIn, 1);
    await signInThroughScreen(page);
    // Only the page goes; the context keeps the session and the cache that the next visit starts
    // from.
    await page.close();
    home = await visit(signedIn, '/', { kind: 'selector', selector: HOME_SHOWN });
  } finally {
    await signedIn.close();
  }

  // The settled floor serves all three route figures, the one before first paint included; only
  // the figure for the whole build has its own floor.
  const floorKB = total(floorPage.settled, floor);
  const chunks = app.size;
  const lazyNote = `${chunks} JS files in the build; the login route loads ${new Set(login.settled).size} of them`;
  return [
    figure({
      id: 'bundleLoginFirstPaint',
      label: 'JS for the login screen, gzipped (before first paint)',
      unit: 'KB',
      samples: [total(login.beforePaint, app)],
      floorSamples: [floorKB],
      floorLabel: 'bare toolkit page',
      target: { kind: 'max', limit: 250 },
      note: lazyNote,
    }),
    figure({
      id: 'bundleLoginSettled',
      label: 'JS for the login route once settled, gzipped',
      unit: 'KB',
      samples: [total(login.settled, app)],
      floorSamples: [floorKB],
      floorLabel: 'bare toolkit page',
      target: { kind: 'none' },
    }),
    figure({
      id: 'bundleHome',
      label: 'JS for home from cache once settled, gzipped',
      unit: 'KB',
      samples: [total(home.settled, app)],
      floorSamples: [floorKB],
      floorLabel: 'bare toolkit page',
      target: { kind: 'none' },
    }),
    figure({
      id: 'bundleAll',
      label: 'All JS of the build, gzipped',
      unit: 'KB',
      samples: [allApp],
      floorSamples: [allFloor],
      floorLabel: 'bare toolkit page build',
      target: { kind: 'max', limit: 365 },
    }),
    ...weighBySource(appDist)
      .slice(0, HEAVIEST)
      .map((share) =>
        figure({
          id: `bundleSource:${share.source}`,
          label: `  of which ${share.source}${share.files > 1 ? ` (in ${share.files} files)` : ''}`,
          unit: 'KB',
          samples: [share.gzKB],
          target: { kind: 'none' },
        }),
      ),
  ];
}
