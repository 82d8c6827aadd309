import type { Browser } from '@playwright/test';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, type Figure } from '../lib/figures';
import { installProbes, seen } from '../lib/probes';

// A first visit: a browser with nothing cached, neither the files nor the
// code compiled from them, opens the app; the time from the start of the
// page load until the login form is on screen. The floor is the bare toolkit
// page on a first visit too; a new browsing context for every load keeps
// both without a cache.

export type FirstVisitOptions = { runs: number };

async function loadFresh(browser: Browser, url: string, probe: { name: string; selector: string }): Promise<number | undefined> {
  const context = await phoneContext(browser);
  try {
    const { page } = await newThrottledPage(context);
    await installProbes(page, [{ name: probe.name, finder: { kind: 'selector', selector: probe.selector } }]);
    await page.goto(url, { waitUntil: 'commit' });
    return (await seen(page, probe.name, 60_000).catch(() => undefined))?.at;
  } finally {
    await context.close();
  }
}

export async function measureFirstVisit(browser: Browser, { runs }: FirstVisitOptions): Promise<Figure[]> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = await loadFresh(browser, '/login', { name: 'loginForm', selector: 'input[placeholder="E-mail ou CPF"]' });
    if (a !== undefined) app.push(a);
    const f = await loadFresh(browser, '/__floor/', { name: 'floorTile', selector: '[data-floor-tile]' });
    if (f !== undefined) floor.push(f);
  }
  return [
    figure({
      id: 'firstVisit',
      label: 'First visit, nothing cached, to the login form',
      unit: 'ms',
      samples: app,
      floorSamples: floor,
      floorLabel: 'bare toolkit page, nothing cached',
      target: { kind: 'none' },
    }),
  ];
}
