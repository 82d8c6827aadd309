import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { bundleForBrowser } from '../../e2e/support/bundle';
import { backToHome, signInThroughScreen, tap } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, type Figure } from '../lib/figures';
import { benchDir } from '../lib/paths';
import { installProbes } from '../lib/probes';

// Memory: the JS heap at home after every module screen of the first child
// has been opened once and left again, over five rounds, each after a full
// garbage collection. Listeners, DOM nodes and live timers are counted too:
// a screen that leaves one behind makes them grow round after round. The
// floor is the heap at home right after sign-in, before any screen opened.
//
// The growth is judged on the heap less compiled code: V8 compiles hot
// functions to machine code as the rounds repeat them, which adds to the
// raw heap round after round (about 0.25 MB a round here) without anything
// of the app being kept. A heap snapshot tells the two apart.

type Snapshot = { heapMB: number; objectsMB: number; nodes: number; listeners: number; intervals: number; timeouts: number };

/** The self sizes of a heap snapshot's JS objects: everything but compiled code and the browser's own objects. */
async function objectsMB(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const heap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const { node_fields: fields, node_types: [types] } = heap.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += width) {
    if (!left.has(types[heap.nodes[i + typeAt]!]!)) bytes += heap.nodes[i + sizeAt]!;
  }
  return bytes / 2 ** 20;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await page.waitForTimeout(2500); // screens' own short timers run out
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const timers = await page.evaluate(() => (window as unknown as { __benchTimers(): { intervals: number; timeouts: number } }).__benchTimers());
  return { heapMB: metric('JSHeapUsedSize') / 2 ** 20, objectsMB: await objectsMB(cdp), nodes: metric('Nodes'), listeners: metric('JSEventListeners'), ...timers };
}

/** The home tiles' paths, in grid order. */
async function tilePaths(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) a.home-tile')].map((a) => a.getAttribute('href') ?? '').filter(Boolean));
}

export async function measureMemory(browser: Browser, { rounds }: { rounds: number }): Promise<{ figures: Figure[]; rounds: Snapshot[] }> {
  const context = await phoneContext(browser);
  try {
    // Memory does not depend on the CPU's speed: the rounds run unthrottled.
    const { page, cdp } = await newThrottledPage(context, 1);
    await page.addInitScript({ content: await bundleForBrowser(join(benchDir, 'page/timers.ts')) });
    await installProbes(page);
    await cdp.send('Performance.enable');
    await signInThroughScreen(page);
    const base = await snapshot(page, cdp);
    const paths = await tilePaths(page);
    const seen: Snapshot[] = [];
    const visited: string[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const path of paths) {
        await tap(page, `.ion-page:not(.ion-page-hidden) a.home-tile[href="${path}"]`);
        await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
        await page.waitForTimeout(700);
        await backToHome(page);
        if (round === 0) visited.push(path.replace('/logged/', ''));
      }
      seen.push(await snapshot(page, cdp));
    }
    const pages = await page.evaluate(() => ({ all: document.querySelectorAll('.ion-page').length, hidden: document.querySelectorAll('.ion-page.ion-page-hidden').length }));
    const heap = seen.map((s) => s.heapMB);
    const rawGrowth = heap.length > 1 ? heap[heap.length - 1]! - heap[0]! : 0;
    const objects = seen.map((s) => s.objectsMB);
    const growth = objects.length > 1 ? objects[objects.length - 1]! - objects[0]! : 0;
    const grew = (key: keyof Snapshot) => seen[seen.length - 1]![key] - seen[0]![key];
    const note =
      `screens: ${visited.join(', ') || 'none (no home tiles)'}; from round 1 to ${rounds}: heap ${rawGrowth >= 0 ? '+' : ''}${rawGrowth.toFixed(2)} MB ` +
      `(JS objects ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB, the rest compiled code), ` +
      `DOM nodes ${grew('nodes')}, listeners ${grew('listeners')} (by round: ${seen.map((s) => s.listeners).join(', ')}), intervals ${grew('intervals')}, pending timeouts ${grew('timeouts')}; ` +
      `pages in the document at the end: ${pages.all}, ${pages.hidden} of them hidden`;
    return {
      rounds: [base, ...seen],
      figures: [
        figure({ id: 'memoryHeap', label: `JS heap at home after each round of every screen`, unit: 'MB', samples: heap, floorSamples: [base.heapMB], floorLabel: 'heap at home right after sign-in', target: { kind: 'none' }, note }),
        figure({
          id: 'memoryGrowth',
          label: `Heap growth (JS objects) from round 1 to round ${rounds}`,
          unit: 'MB',
          samples: [growth],
          target: { kind: 'max', limit: 0.5 },
        }),
        figure({ id: 'memoryGrowthRaw', label: `Heap growth from round 1 to round ${rounds}, compiled code included`, unit: 'MB', samples: [rawGrowth], target: { kind: 'none' } }),
        figure({ id: 'memoryListeners', label: 'Event listeners added from round 1 to the last', unit: 'count', samples: [grew('listeners')], target: { kind: 'max', limit: 0 } }),
        figure({ id: 'memoryTimers', label: 'Intervals left running from round 1 to the last', unit: 'count', samples: [grew('intervals')], target: { kind: 'max', limit: 0 } }),
      ],
    };
  } finally {
    await context.close();
  }
}
