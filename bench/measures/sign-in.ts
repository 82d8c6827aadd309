import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { bundleForBrowser } from '../../e2e/support/bundle';
import { platformURL } from '../../e2e/support/env';
import { fillLogin, HOME_SHOWN } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, missing, type Figure } from '../lib/figures';
import { benchDir } from '../lib/paths';
import { installProbes, seen } from '../lib/probes';

// Sign-in: from the tap on "Acessar" to the home screen, for the demo parent
// (three children, every module) over the seeded volume. Each run is a new
// browser profile, so every run writes the whole volume. The floor, measured
// in the same page right after: the slowest single request of that sign-in
// plus the time that the same writes take one at a time through the store
// with nothing else going on.

declare const kovraReplay: {
  count(): Promise<Record<string, number>>;
  replay(tag: string): Promise<{ writes: number; ms: number }>;
};

export async function measureSignIn(browser: Browser, { runs }: { runs: number }): Promise<{ figures: Figure[]; stored: Record<string, number> }> {
  const replayScript = await bundleForBrowser(join(benchDir, 'page/replay-harness.ts'));
  const signIn: number[] = [];
  const floor: number[] = [];
  const slowest: number[] = [];
  const writes: number[] = [];
  let stored: Record<string, number> = {};
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    try {
      const { page } = await newThrottledPage(context);
      await installProbes(page, [
        { name: 'tile', finder: { kind: 'homeTile' } },
        { name: 'homeScreen', finder: { kind: 'selector', selector: HOME_SHOWN } },
      ]);
      await fillLogin(page);
      await page.evaluate(() => performance.clearResourceTimings());
      await page.getByRole('button', { name: 'Acessar' }).click();
      const home = await seen(page, 'homeScreen', 180_000);
      const tile = await page.evaluate(() => window.__bench.seen.tile);
      const shownAt = tile && tile.at <= home.at + 1 ? tile.at : home.at;
      const tapAt = await page.evaluate(() => window.__bench.lastTap);
      signIn.push(shownAt - tapAt);
      const requests = await page.evaluate(
        ([origin, tapAt]) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.startsWith(origin) && e.startTime >= tapAt)
            .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime),
        [platformURL, tapAt] as const,
      );
      slowest.push(Math.max(0, ...requests));
      await page.waitForTimeout(500);
      await page.addScriptTag({ content: replayScript });
      stored = await page.evaluate(() => kovraReplay.count());
      const replay = await page.evaluate((tag) => kovraReplay.replay(tag), `r${i}`);
      writes.push(replay.writes);
      floor.push(slowest[slowest.length - 1]! + replay.ms);
    } finally {
      await context.close();
    }
  }
  if (signIn.length === 0) return { figures: [missing('signIn', 'Sign-in to home', 'ms', { kind: 'ratio-max', limit: 1.5 }, 'no run finished')], stored };
  const items = Object.entries(stored)
    .filter(([name]) => name.startsWith('kovra_kid_') && !name.endsWith('/modules'))
    .reduce((sum, [, n]) => sum + n, 0);
  return {
    stored,
    figures: [
      figure({
        id: 'signIn',
        label: `Sign-in to home, ${items} items`,
        unit: 'ms',
        samples: signIn,
        floorSamples: floor,
        floorLabel: `slowest request (median ${Math.round(median(slowest))} ms) + ${writes[0]} one-at-a-time store writes alone`,
        target: { kind: 'ratio-max', limit: 1.5 },
      }),
    ],
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
