import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { chooseKidOnHome, signInThroughScreen } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, missing, type Figure } from '../lib/figures';
import { outDir } from '../lib/paths';
import { installProbes, watch, type Finder } from '../lib/probes';
import { startTrace, summariseTrace } from '../lib/trace';

// Screens that answer a tap: from the tap on each home tile to its screen on
// screen at rest (its header drawn, and its first rows when it shows a
// list), and from the tap on that screen's back button to the home screen at
// rest with its tiles. Then the same for opening an entry from a list (the
// notices) and going back to the list. The app is started once and every
// module's code is fetched before the first tap: these are the taps of a
// parent who has the app open.
//
// KOVRA_BENCH_SCREENS=<slug>,<slug> measures those screens only.
// KOVRA_BENCH_TRACE=<slug> (or "entry") also records a DevTools trace of one
// such tap and a CPU profile of it (the build's hidden source maps read it),
// written to bench/.out, and prints where the main thread spent the
// time between the tap and the screen.

const TARGET = { kind: 'max', limit: 200 } as const;
const HOME: Finder = { kind: 'screen', path: '/logged/home', ready: 'a.home-tile' };
const VISIBLE = '.ion-page:not(.ion-page-hidden)';
const BACK = `${VISIBLE} .page-header-back`;
/** What stands for "the first rows" of a screen, the first found shown once it has settled. */
const ROWS = ['.entry-list-row', '.finance-row', '.contact-row', 'ion-list ion-item', '.entry-header', 'ion-item', 'ion-card'];

async function tilePaths(page: Page): Promise<string[]> {
  return page.evaluate((visible) => [...document.querySelectorAll(`${visible} a.home-tile`)].map((a) => a.getAttribute('href') ?? '').filter(Boolean), VISIBLE);
}

/**
 * A finger's tap on the first element shown that matches `selector`, sent as
 * touch input through the DevTools protocol: the page gets the touch,
 * pointer and click events of a phone, and nothing of the test driver's own
 * checks runs in the page between the tap and the screen.
 */
async function touchTap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const handle = await page.waitForFunction(
    (selector) => {
      const el = [...document.querySelectorAll(selector)].find((e) => window.__bench.shown(e));
      if (!el) return undefined;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    selector,
    { timeout: 30_000 },
  );
  const point = (await handle.jsonValue())!;
  await handle.dispose();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Taps `selector` and gives the time from the tap to `finder` on screen, or undefined after 20 s. */
async function timedTap(page: Page, cdp: CDPSession, selector: string, finder: Finder): Promise<{ ms: number; tapAt: number; at: number } | undefined> {
  const shown = watch(page, 'screen', finder, 20_000);
  await touchTap(page, cdp, selector);
  const at = await shown.catch(() => undefined);
  if (!at && process.env.KOVRA_BENCH_DEBUG) {
    const state = await page.evaluate((finder) => {
      const p = window.__bench.visiblePage();
      const pages = [...document.querySelectorAll('.ion-page')].map((e) => `${e.className}`);
      let found: unknown;
      try {
        found = window.__bench.find(finder)?.how;
      } catch (e) {
        found = String(e);
      }
      const title = p ? [...p.querySelectorAll('ion-header ion-title')].map((t) => [t.textContent, window.__bench.shown(t)]) : [];
      const ready = p && finder.kind === 'screen' && finder.ready ? [...p.querySelectorAll(finder.ready)].slice(0, 3).map((t) => window.__bench.shown(t)) : [];
      return { url: location.pathname, page: p?.className, pages, finder, found, title, ready };
    }, finder);
    console.log('  not shown:', selector, JSON.stringify(state));
  }
  const tapAt = await page.evaluate(() => window.__bench.lastTap);
  return at ? { ms: at.at - tapAt, tapAt, at: at.at } : undefined;
}

/** Once the screen has settled: the first kind of row it shows, if any. */
async function learnRows(page: Page): Promise<string | undefined> {
  await page.waitForTimeout(1500);
  return page.evaluate((rows) => {
    const screen = window.__bench.visiblePage();
    return screen ? rows.find((r) => [...screen.querySelectorAll(r)].some((el) => window.__bench.shown(el))) : undefined;
  }, ROWS);
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

/** The demo parent's child whose school has every module. */
const OTHER_KID = '7';

/** Opens the side menu from home's menu button and waits until it has slid in and stands still. */
async function openMenu(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { __menuStill?: unknown }).__menuStill);
  await touchTap(page, cdp, `${VISIBLE} ion-menu-button`);
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __menuStill?: { left: number; frames: number } };
      const item = document.querySelector('ion-menu.show-menu .side-menu-item');
      const left = item ? item.getBoundingClientRect().left : Number.NaN;
      const still = w.__menuStill && w.__menuStill.left === left && left >= 0 ? w.__menuStill.frames + 1 : 0;
      w.__menuStill = { left, frames: still };
      return still >= 5;
    },
    null,
    { timeout: 30_000, polling: 'raf' },
  );
}

/** The side menu's entries that open a screen, as key and path, read with the menu open. */
async function menuPaths(page: Page, cdp: CDPSession): Promise<Array<{ key: string; path: string }>> {
  await openMenu(page, cdp);
  const keys = await page.evaluate(() => [...document.querySelectorAll('ion-menu .side-menu-item')].map((el) => el.getAttribute('data-entry') ?? ''));
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close());
  await page.waitForTimeout(600);
  return keys
    .map((key) => ({ key, path: key === 'about' ? '/logged/about' : key.startsWith('module-') ? `/logged/${key.slice('module-'.length)}` : '' }))
    .filter((e) => e.path !== '');
}

async function traced(page: Page, cdp: CDPSession, name: string, selector: string, finder: Finder): Promise<void> {
  const stop = await startTrace(cdp);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await timedTap(page, cdp, selector, finder);
  await page.waitForTimeout(300);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(outDir, `profile-${name}.cpuprofile`), JSON.stringify(profile));
  const events = await stop();
  if (!result) {
    console.log(`  trace ${name}: the screen did not show`);
    if (process.env.KOVRA_BENCH_DEBUG) await page.screenshot({ path: `bench/.out/trace-${name}-failed.png` });
    return;
  }
  const s = summariseTrace(events, name, result.tapAt, result.at);
  console.log(`  trace ${name}: ${result.ms.toFixed(0)} ms from the tap (traced, slower than untraced); main thread idle ${s.idle} of ${s.window} ms; written to ${s.file}`);
  console.log(`    by kind: ${s.byKind.map((k) => `${k.name} ${k.ms}`).join(', ')}`);
  console.log(`    longest tasks (ms after the tap: length, mostly): ${s.tasks.map((t) => `${t.at}: ${t.ms} ${t.top}`).join('; ')}`);
}

export async function measureScreens(browser: Browser, { runs }: { runs: number }): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const traceOf = process.env.KOVRA_BENCH_TRACE;
  try {
    const { page, cdp } = await newThrottledPage(context);
    await installProbes(page);
    await signInThroughScreen(page);
    await watch(page, 'home', HOME, 30_000);
    // Every module's code is fetched in the background once home is drawn.
    await page.waitForTimeout(3000);
    await settle(page);

    const only = process.env.KOVRA_BENCH_SCREENS?.split(',');
    const allPaths = await tilePaths(page);
    const paths = allPaths.filter((p) => !only || only.includes(p.split('/').pop()!));
    if (allPaths.length === 0) return [missing('screenOpen', 'Tap on a home tile to its screen', 'ms', TARGET, 'the home screen shows no module tiles')];
    const figures: Figure[] = [];
    const backs: number[] = [];
    const opens: number[] = [];
    const notes: string[] = [];
    const measured = new Set<string>();
    /**
     * Opens the screen at `path` by a tap on `target` (after `prepare`, which
     * brings the target on screen), `runs` times, each followed by the back
     * button to home; the first opening, not counted, learns its first rows.
     */
    const measureOpening = async (path: string, target: string, how: string, prepare: () => Promise<void> = async () => {}) => {
      const slug = path.split('/').pop()!;
      measured.add(slug);
      await prepare();
      const first = await timedTap(page, cdp, target, { kind: 'screen', path });
      if (!first) {
        notes.push(`${slug} did not show`);
        await page.goto('/logged/home');
        await watch(page, 'home', HOME, 30_000);
        return;
      }
      const ready = await learnRows(page);
      await timedTap(page, cdp, BACK, HOME);
      await settle(page);
      const finder: Finder = { kind: 'screen', path, ready: process.env.KOVRA_BENCH_NO_ROWS ? undefined : ready };
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        await prepare();
        const open = await timedTap(page, cdp, target, finder);
        if (open) samples.push(open.ms);
        await settle(page);
        const back = await timedTap(page, cdp, BACK, HOME);
        if (back) backs.push(back.ms);
        await settle(page);
      }
      if (traceOf === slug) {
        await prepare();
        await traced(page, cdp, slug, target, finder);
        await settle(page);
        await timedTap(page, cdp, BACK, HOME);
        await settle(page);
      }
      opens.push(...samples);
      console.log(`  ${slug}: ${samples.map((ms) => ms.toFixed(0)).join(', ')} ms${ready ? ` (to ${ready})` : ''}`);
      figures.push(figure({ id: `screen:${slug}`, label: `Tap on the ${slug} ${how} to its screen${ready ? ` and ${ready}` : ''}`, unit: 'ms', samples, target: TARGET }));
    };
    for (const path of paths) await measureOpening(path, `${VISIBLE} a.home-tile[href="${path}"]`, 'tile');

    // An entry of a list and back: the notices.
    const list = paths.find((p) => p.endsWith('/comunicados'));
    if (list) {
      await touchTap(page, cdp, `${VISIBLE} a.home-tile[href="${list}"]`);
      const listShown: Finder = { kind: 'screen', path: list, ready: '.entry-list-row' };
      await watch(page, 'list', listShown, 20_000);
      await settle(page);
      const row = `${VISIBLE} a.entry-list-row.is-first`;
      const href = await page.evaluate((row) => document.querySelector(row)?.getAttribute('href') ?? '', row);
      if (href) {
        const entry: Finder = { kind: 'screen', path: href, ready: '.entry-header' };
        const into: number[] = [];
        const out: number[] = [];
        for (let i = 0; i <= runs; i++) {
          const open = await timedTap(page, cdp, row, entry);
          if (open && i > 0) into.push(open.ms);
          await settle(page);
          const back = await timedTap(page, cdp, BACK, listShown);
          if (back && i > 0) out.push(back.ms);
          await settle(page);
        }
        if (traceOf === 'entry') {
          await traced(page, cdp, 'entry', row, entry);
          await settle(page);
        }
        figures.push(figure({ id: 'entryOpen', label: 'Tap on a notice in the list to the notice', unit: 'ms', samples: into, target: TARGET }));
        figures.push(figure({ id: 'entryBack', label: 'Back from a notice to the list and its rows', unit: 'ms', samples: out, target: TARGET }));
      }
    }
    // The modules that the first child's school has not: the second child's
    // school has every module, the first twelve as tiles and the rest, with
    // "Sobre", in the side menu. The child is chosen on home as a parent does.
    if (!only || only.some((slug) => !measured.has(slug))) {
      const isHome = await page.evaluate(() => window.__bench.visiblePage()?.classList.contains('home-page') === true);
      if (!isHome) {
        await timedTap(page, cdp, BACK, HOME);
        await settle(page);
      }
      await chooseKidOnHome(page, OTHER_KID);
      await watch(page, 'home', HOME, 30_000);
      await page.waitForTimeout(1500);
      await settle(page);
      const otherTiles = (await tilePaths(page)).filter((p) => !measured.has(p.split('/').pop()!) && (!only || only.includes(p.split('/').pop()!)));
      for (const path of otherTiles) await measureOpening(path, `${VISIBLE} a.home-tile[href="${path}"]`, 'tile');
      const menuEntries = await menuPaths(page, cdp);
      for (const { key, path } of menuEntries.filter((e) => !measured.has(e.path.split('/').pop()!) && (!only || only.includes(e.path.split('/').pop()!)))) {
        await measureOpening(path, `ion-menu .side-menu-item[data-entry="${key}"]`, 'menu entry', () => openMenu(page, cdp));
      }
    }

    figures.unshift(
      figure({ id: 'screenOpen', label: 'Tap on a home tile or menu entry to its screen (all screens)', unit: 'ms', samples: opens, target: TARGET, note: notes.join('; ') || undefined }),
      figure({ id: 'screenBack', label: 'Back from a module screen to home and its tiles', unit: 'ms', samples: backs, target: TARGET }),
    );
    return figures;
  } finally {
    await context.close();
  }
}
