/*
 * Loads a page once while a DevTools trace and a CPU profile both record, saves the two as JSON
 * and prints a summary to the console. The recorders start before the navigation and stop once the
 * awaited probe has fired, so the files run slightly past that moment. The probe's time then
 * bounds the printed lists: resources by the page's clock, main-thread events after conversion to
 * the trace's clock.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { newThrottledPage } from './browser';
import { outDir } from './paths';
import { installProbes, seen } from './probes';
import { startTrace } from './trace';

// One start-up from cache, traced: which scripts the page fetched before the
// first tile showed and when each arrived, and the main thread's work up to
// the tile by kind, with a CPU profile for the DevTools' panel.

type Event = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

export async function traceStartUp(context: BrowserContext, tileProbe: string, url = '/', name = 'start'): Promise<void> {
  const { page, cdp } = await newThrottledPage(context);
  try {
    await installProbes(page, [
      { name: 'tile', finder: { kind: 'homeTile' } },
      { name: 'floorTile', finder: { kind: 'selector', selector: '[data-floor-tile]' } },
    ]);
    await cdp.send('Profiler.enable');
    // In microseconds; it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const stop = await startTrace(cdp);
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    // The page itself notes the time, so the polling in seen delays the stop but not tile.at. A
    // timeout throws here, before either file is written.
    const tile = await seen(page, tileProbe, 60_000);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: object };
    const events = (await stop()) as unknown as Event[];
    writeFileSync(join(outDir, `trace-${name}.json`), JSON.stringify({ traceEvents: events }));
    writeFileSync(join(outDir, `trace-${name}.cpuprofile`), JSON.stringify(profile));
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => ({ name: r.name.replace(location.origin, ''), start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd, size: (r as PerformanceResourceTiming).encodedBodySize })),
    );
    console.log(`  start-up traced: first tile at ${tile.at.toFixed(0)} ms; written to ${join(outDir, `trace-${name}.json`)}`);
    // A resource that started before the tile is listed even if it arrived after it.
    for (const r of resources.filter((r) => r.start < tile.at)) console.log(`    ${r.start.toFixed(0).padStart(5)}–${r.end.toFixed(0).padStart(5)} ms ${(r.size / 1024).toFixed(1).padStart(6)} KB ${r.name}`);
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`));
    console.log(`    marks: ${marks.join(', ')}`);
    // The renderer's main thread is the one with the most work in tasks.
    const tasks = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur !== undefined);
    const perThread = new Map<string, number>();
    for (const t of tasks) perThread.set(`${t.pid}:${t.tid}`, (perThread.get(`${t.pid}:${t.tid}`) ?? 0) + t.dur!);
    const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
    const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationBodyLoader::StartLoadingBody') ?? events.find((e) => e.name === 'ResourceSendRequest');
    const from = nav?.ts ?? 0;
    // Trace times are µs and tile.at is ms: a tile at 850 ms ends the window 850,000 after from.
    const to = from + tile.at * 1000;
    // Events are chosen by their start, so one running past the tile keeps its full duration.
    const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts < to);
    const byKind = new Map<string, number>();
    for (const e of onMain) {
      if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) continue;
      // Only the outermost work counts: a 5 ms layout inside a 30 ms script call adds nothing, the
      // call adds 30. Task wrappers are left out as parents, since they would swallow the work
      // inside them. A parent must be strictly longer, so two events with the same span do not
      // drop each other.
      const parent = onMain.some((o) => o !== e && !['RunTask', 'ThreadControllerImpl::RunTask'].includes(o.name) && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!);
      if (!parent) byKind.set(e.name, (byKind.get(e.name) ?? 0) + e.dur! / 1000);
    }
    console.log(`    main thread by kind: ${[...byKind].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
  } finally {
    // The context stays open, because the caller goes on using its cache and sign-in.
    await page.close();
  }
}
