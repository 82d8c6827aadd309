import type { Browser, Page } from '@playwright/test';
import { readStore } from '../../e2e/support/store';
import { chooseKidOnHome, signInThroughScreen, tap } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, missing, type Figure } from '../lib/figures';
import { installProbes, watch } from '../lib/probes';
import { LIST_ELEMENT_LIMIT, scrollToEnd } from './long-list';

// The other long entry lists: the class diary and the articles of the
// children whose schools have them, each over the seeded volume. The parent
// opens the app, switches to that child on home, taps the module's tile and
// scrolls the list to its end; the figures are the longest task of the
// scroll and the most elements the list holds at once, as for the notices.

export type ListScroll = { kidId: string; slug: string; label: string; newestTitle: string };

async function openList(page: Page, { kidId, slug, newestTitle }: ListScroll): Promise<boolean> {
  await page.goto('/');
  await page.waitForURL(/\/logged\/home$/);
  await chooseKidOnHome(page, kidId);
  const tile = `.ion-page:not(.ion-page-hidden) a.home-tile[href$="/logged/${slug}"]`;
  const hasTile = await page
    .waitForFunction((tile) => [...document.querySelectorAll(tile)].some((el) => window.__bench.shown(el)), tile, { timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  if (!hasTile) return false;
  const shown = watch(page, `newest-${slug}`, { kind: 'text', text: newestTitle }, 30_000);
  await tap(page, tile);
  const seen = await shown.then(
    () => true,
    () => false,
  );
  // The list's virtual window settles a frame after the screen shows.
  await page.waitForTimeout(500);
  return seen;
}

async function measureOne(browser: Browser, list: ListScroll, runs: number): Promise<Figure[]> {
  const ids = { task: `${list.slug}ListTask`, dom: `${list.slug}ListDom` };
  const labels = { task: `${list.label} list, longest task scrolling to the end`, dom: `${list.label} list, most elements at once` };
  const context = await phoneContext(browser);
  try {
    const { page } = await newThrottledPage(context);
    await installProbes(page);
    await signInThroughScreen(page);
    const count = Object.keys(await readStore(page, `kovra_kid_${list.kidId}`, list.slug)).length;
    if (count < 1000) return [missing(ids.task, labels.task, 'ms', { kind: 'max', limit: 50, of: 'max' }, `only ${count} items stored for child ${list.kidId}`)];
    const longest: number[] = [];
    const elements: number[] = [];
    let reachedEnd = true;
    for (let i = 0; i <= runs; i++) {
      // The first round loads the screen's code and warms the caches: not counted.
      if (!(await openList(page, list))) {
        return [missing(ids.task, labels.task, 'ms', { kind: 'max', limit: 50, of: 'max' }, `the ${list.label.toLowerCase()} list did not show its newest item`)];
      }
      const scroll = await scrollToEnd(page);
      reachedEnd &&= scroll.reachedEnd;
      if (i > 0) {
        longest.push(scroll.longestTask);
        elements.push(scroll.maxElements);
      }
    }
    const note = reachedEnd ? `${count} items` : `${count} items; the scroll did not reach the end of the list within a minute`;
    return [
      figure({ id: ids.task, label: labels.task, unit: 'ms', samples: longest, target: { kind: 'max', limit: 50, of: 'max' }, note }),
      figure({ id: ids.dom, label: labels.dom, unit: 'count', samples: elements, target: { kind: 'max', limit: LIST_ELEMENT_LIMIT, of: 'max' } }),
    ];
  } finally {
    await context.close();
  }
}

export async function measureListScrolls(browser: Browser, { runs, lists }: { runs: number; lists: ListScroll[] }): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const list of lists) figures.push(...(await measureOne(browser, list, runs)));
  return figures;
}
