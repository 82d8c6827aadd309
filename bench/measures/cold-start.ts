import type { Browser, BrowserContext } from '@playwright/test';
import { HOME_SHOWN, signInThroughScreen } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, missing, type Figure } from '../lib/figures';
import { installProbes, seen, type Watch } from '../lib/probes';
import { traceStartUp } from '../lib/start-trace';

// Start-up from cache: a signed-in parent opens the app again; the time from
// the start of the page load until the first module tile of the home screen
// is on screen. The floor is a bare page of the same toolkit (one toolbar and
// a grid of tiles) served from the same server, loaded the same way; loads of
// the two alternate so that a busy moment of the machine hits both alike.

export type ColdStartOptions = { runs: number };

async function loadOnce(context: BrowserContext, url: string, names: string[]): Promise<Record<string, Watch | undefined>> {
  const { page } = await newThrottledPage(context);
  try {
    await installProbes(page, [
      { name: 'tile', finder: { kind: 'homeTile' } },
      { name: 'homeScreen', finder: { kind: 'selector', selector: HOME_SHOWN } },
      { name: 'floorTile', finder: { kind: 'selector', selector: '[data-floor-tile]' } },
    ]);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await seen(page, names[0]!, 60_000).catch(() => undefined);
    const out: Record<string, Watch | undefined> = { [names[0]!]: first };
    for (const name of names.slice(1)) out[name] = await page.evaluate((name) => window.__bench.seen[name], name);
    return out;
  } finally {
    await page.close();
  }
}

export async function measureColdStart(browser: Browser, { runs }: ColdStartOptions): Promise<Figure[]> {
  const context = await phoneContext(browser);
  try {
    const { page } = await newThrottledPage(context, 1);
    await signInThroughScreen(page);
    await page.close();

    // Does the home screen draw tiles yet? Without them the home screen's
    // content stands in, and the figure says so.
    const probe = await loadOnce(context, '/', ['homeScreen', 'tile']);
    if (!probe.homeScreen) {
      return [missing('coldStart', 'Start-up from cache to first home tile', 'ms', { kind: 'ratio-max', limit: 1.2 }, 'the home screen did not show')];
    }
    const check = await (async () => {
      const { page: p } = await newThrottledPage(context, 1);
      await installProbes(p, [{ name: 'tile', finder: { kind: 'homeTile' } }]);
      await p.goto('/');
      const found = await seen(p, 'tile', 10_000).then(
        () => true,
        () => false,
      );
      await p.close();
      return found;
    })();
    const appName = check ? 'tile' : 'homeScreen';

    // Warm the browser's cache and code cache for both pages.
    await loadOnce(context, '/', [appName]);
    await loadOnce(context, '/__floor/', ['floorTile']);

    // KOVRA_BENCH_TRACE=start: one traced start-up, written to bench/.out and summed up.
    if (process.env.KOVRA_BENCH_TRACE === 'start') {
      await traceStartUp(context, appName);
      await traceStartUp(context, 'floorTile', '/__floor/', 'floor');
    }

    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < runs; i++) {
      const a = await loadOnce(context, '/', [appName]);
      if (a[appName]) app.push(a[appName]!.at);
      const f = await loadOnce(context, '/__floor/', ['floorTile']);
      if (f.floorTile) floor.push(f.floorTile.at);
    }
    return [
      figure({
        id: 'coldStart',
        label: 'Start-up from cache to first home tile',
        unit: 'ms',
        samples: app,
        floorSamples: floor,
        floorLabel: 'bare toolkit page: toolbar and tile grid',
        target: { kind: 'ratio-max', limit: 1.2 },
        note: check ? undefined : 'the home screen draws no module tiles yet: measured to its content instead',
      }),
    ];
  } finally {
    await context.close();
  }
}
