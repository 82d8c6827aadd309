import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { bundleForBrowser } from '../../e2e/support/bundle';
import { appURL } from '../../e2e/support/env';
import { openBlankOnOrigin } from '../../e2e/support/store';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, type Figure } from '../lib/figures';
import { benchDir } from '../lib/paths';

// The search over the phone's cache: the app's index over 5,000 items stored
// in the project's store, built as the search screen builds it, then each of
// a set of queries timed in turn (CPU slowed down). The floor is a plain scan
// of the same folded texts for the same words. Building the index is shown
// for scale.

type Harness = {
  seed(n: number): Promise<number>;
  build(): Promise<{ ms: number; documents: number }>;
  searchTimes(rounds: number): number[];
  scanTimes(n: number, rounds: number): number[];
  dropAll(): Promise<void>;
};
declare const kovraSearchBench: Harness;

export async function measureSearch(browser: Browser, { items, runs }: { items: number; runs: number }): Promise<Figure[]> {
  const context = await phoneContext(browser);
  try {
    const { page } = await newThrottledPage(context);
    await openBlankOnOrigin(page, appURL);
    await page.addScriptTag({ content: await bundleForBrowser(join(benchDir, 'page/search-harness.ts')) });
    await page.evaluate(() => kovraSearchBench.dropAll());
    await page.evaluate((n) => kovraSearchBench.seed(n), items);
    const builds: number[] = [];
    let documents = 0;
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const built = await page.evaluate(() => kovraSearchBench.build());
      builds.push(built.ms);
      documents = built.documents;
    }
    // One round unmeasured, to warm up the page.
    await page.evaluate(() => kovraSearchBench.searchTimes(1));
    const searches = await page.evaluate((rounds) => kovraSearchBench.searchTimes(rounds), runs);
    const scans = await page.evaluate(([n, rounds]) => kovraSearchBench.scanTimes(n, rounds), [items, runs] as const);
    await page.evaluate(() => kovraSearchBench.dropAll());
    return [
      figure({
        id: 'searchQuery',
        label: `Search: one query over ${items.toLocaleString('en')} cached items (${documents} documents)`,
        unit: 'ms',
        stat: 'p95',
        samples: searches,
        floorSamples: scans,
        floorLabel: 'a plain scan of the folded texts for the same words',
        target: { kind: 'max', limit: 50, of: 'p95' },
      }),
      figure({
        id: 'searchBuild',
        label: `Search: building the index from the store (for scale)`,
        unit: 'ms',
        samples: builds,
        target: { kind: 'none' },
      }),
    ];
  } finally {
    await context.close();
  }
}
