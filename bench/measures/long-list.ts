import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { readStore, writeStore } from '../../e2e/support/store';
import { FIRST_KID, signInThroughScreen, tap } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, missing, type Figure } from '../lib/figures';
import { outDir } from '../lib/paths';
import { installProbes, watch } from '../lib/probes';
import { startTrace } from '../lib/trace';

// Long list: the notices screen over 1,000 stored notices. From the tap on
// the home tile to the newest notice on screen; then a scroll to the end of
// the list, frame by frame, noting the longest task and the most elements the
// list holds at once. The floor is the same screen over its ten newest
// notices, opened the same way.

const LIST = '.ion-page:not(.ion-page-hidden) .entry-list';

/** The most elements a long list may hold at once: what the notices list held when it was first measured, with room. */
export const LIST_ELEMENT_LIMIT = 1400;

export type Scroll = { longestTask: number; maxElements: number; frames: number; reachedEnd: boolean };

/** Scrolls the entry list shown to its end, frame by frame. */
export async function scrollToEnd(page: Page): Promise<Scroll> {
  return page.evaluate(async (listSelector) => {
    const list = document.querySelector(listSelector)!;
    const content = list.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const count = (root: Element | ShadowRoot): number => {
      let n = 0;
      for (const el of root.querySelectorAll('*')) {
        n += 1;
        if (el.shadowRoot) n += count(el.shadowRoot);
      }
      return n;
    };
    window.__bench.longTasks.length = 0;
    const startedAt = performance.now();
    let maxElements = count(list);
    let frames = 0;
    let atEnd = 0;
    const deadline = performance.now() + 60_000;
    while (atEnd < 10 && performance.now() < deadline) {
      await new Promise((r) => requestAnimationFrame(r));
      scroller.scrollTop += 120; // a brisk fling, about 7,000 px a second at 60 frames
      frames += 1;
      maxElements = Math.max(maxElements, count(list));
      atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? atEnd + 1 : 0;
    }
    await new Promise((r) => setTimeout(r, 300));
    const tasks = window.__bench.longTasks.filter((t) => t.start >= startedAt);
    return { longestTask: Math.max(0, ...tasks.map((t) => t.duration)), maxElements, frames, reachedEnd: atEnd >= 10 };
  }, LIST);
}

export async function measureLongList(browser: Browser, { runs, newestTitle }: { runs: number; newestTitle: string }): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const database = `kovra_kid_${FIRST_KID}`;
  try {
    const { page, cdp } = await newThrottledPage(context);
    await installProbes(page);
    await signInThroughScreen(page);
    const all = await readStore(page, database, 'comunicados');
    const count = Object.keys(all).length;
    if (count < 1000) return [missing('longListPaint', 'Notices list, first paint', 'ms', { kind: 'max', limit: 200 }, `only ${count} notices stored`)];
    const newestKeys = Object.keys(all)
      .sort((a, b) => Number(b) - Number(a))
      .slice(0, 10);
    const ten = Object.fromEntries(newestKeys.map((k) => [k, all[k]]));

    const open = async (): Promise<number | undefined> => {
      const shown = watch(page, 'newest', { kind: 'text', text: newestTitle }, 30_000);
      await tap(page, '.ion-page:not(.ion-page-hidden) a.home-tile[href$="/logged/comunicados"]');
      const at = await shown.catch((error: unknown) => {
        if (process.env.KOVRA_BENCH_DEBUG) {
          console.log('long list: not shown', String(error), page.url());
          void page.screenshot({ path: 'bench/.out/long-list-failed.png' });
        }
        return undefined;
      });
      const tapAt = await page.evaluate(() => window.__bench.lastTap);
      return at ? at.at - tapAt : undefined;
    };
    // Each opening starts from a fresh start of the app, so that every one
    // finds the page as a parent who just opened the app does: the list
    // screen made anew, the start-up work of the app going on around it.
    const restart = async () => {
      await page.goto('/');
      await page.waitForURL(/\/logged\/home$/);
      await page.waitForFunction((selector) => [...document.querySelectorAll(selector)].some((el) => window.__bench.shown(el)), 'a.home-tile', { timeout: 30_000 });
      await page.waitForTimeout(500);
    };
    const fill = async (entries: Record<string, unknown>) => {
      await page.evaluate(
        (database) =>
          new Promise<void>((resolve, reject) => {
            const req = indexedDB.open(database);
            req.onsuccess = () => {
              const tx = req.result.transaction('comunicados', 'readwrite');
              tx.objectStore('comunicados').clear();
              tx.oncomplete = () => {
                req.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
            req.onerror = () => reject(req.error);
          }),
        database,
      );
      await writeStore(page, database, 'comunicados', entries);
    };

    const paint: number[] = [];
    const floor: number[] = [];
    const longest: number[] = [];
    const elements: number[] = [];
    let reachedEnd = true;
    await page.waitForTimeout(1000);
    for (let i = 0; i <= runs; i++) {
      // The first round loads the screen's code and warms the caches: not counted.
      await fill(all);
      await restart();
      // KOVRA_BENCH_TRACE=longList: a CPU profile of the first counted opening, in bench/.out.
      const isOpenTraced = i === 1 && process.env.KOVRA_BENCH_TRACE === 'longList';
      if (isOpenTraced) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const ms = await open();
      if (isOpenTraced) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(outDir, 'profile-longList.cpuprofile'), JSON.stringify(profile));
        console.log(`  opening traced: ${ms?.toFixed(0)} ms; bench/.out/profile-longList.cpuprofile`);
      }
      if (ms === undefined && i === 0) {
        return [missing('longListPaint', 'Notices list, first paint', 'ms', { kind: 'max', limit: 200 }, 'the notices screen did not show the newest notice (is the notices list built?)')];
      }
      if (ms !== undefined && i > 0) paint.push(ms);
      // KOVRA_BENCH_TRACE=scroll: a DevTools trace and a CPU profile of the first counted scroll, in bench/.out.
      const isTraced = i === 1 && process.env.KOVRA_BENCH_TRACE === 'scroll';
      const stopTrace = isTraced ? await startTrace(cdp) : undefined;
      if (isTraced) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const scroll = await scrollToEnd(page);
      if (stopTrace) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(outDir, 'profile-scroll.cpuprofile'), JSON.stringify(profile));
        writeFileSync(join(outDir, 'trace-scroll.json'), JSON.stringify({ traceEvents: await stopTrace() }));
        console.log(`  scroll traced: longest task ${scroll.longestTask.toFixed(0)} ms; bench/.out/trace-scroll.json, profile-scroll.cpuprofile`);
      }
      if (i > 0) {
        longest.push(scroll.longestTask);
        elements.push(scroll.maxElements);
      }
      reachedEnd &&= scroll.reachedEnd;
      await fill(ten);
      await restart();
      const tenMs = await open();
      if (tenMs !== undefined && i > 0) floor.push(tenMs);
    }
    await fill(all);
    const note = reachedEnd ? undefined : 'the scroll did not reach the end of the list within a minute';
    return [
      figure({ id: 'longListPaint', label: `Notices list over ${count}, tap to first paint`, unit: 'ms', samples: paint, floorSamples: floor, floorLabel: 'the same screen over 10 notices', target: { kind: 'max', limit: 200 }, note }),
      figure({ id: 'longListTask', label: 'Notices list, longest task scrolling to the end', unit: 'ms', samples: longest, target: { kind: 'max', limit: 50, of: 'max' } }),
      figure({ id: 'longListDom', label: 'Notices list, most elements at once', unit: 'count', samples: elements, target: { kind: 'max', limit: LIST_ELEMENT_LIMIT, of: 'max' } }),
    ];
  } finally {
    await context.close();
  }
}
