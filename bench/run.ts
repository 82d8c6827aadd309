/*
 * Runs the chosen measures one after another against one platform, one static server and one
 * browser, and gathers their figures into a single report. The builds come first because the
 * static server hands out the folders they fill. The volume is seeded late, just before the first
 * chosen measure that needs it, and what the seeding returns reaches the measures through their
 * context. A measure that throws is logged and the rest go on, while a failed build, start or
 * seeding ends the run without results.
 */
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { Browser } from '@playwright/test';
import { ports } from '../e2e/support/env';
import { launchBrowser } from './lib/browser';
import { buildApp, buildFloor } from './lib/build';
import type { Figure } from './lib/figures';
import { appDist, benchDir, floorDist, outDir } from './lib/paths';
import { startPlatform, type RunningPlatform } from './lib/platform';
import { table, writeResults } from './lib/report';
import { startStaticServer } from './lib/static-server';
import { measureBundle } from './measures/bundle';
import { measureFirstVisit } from './measures/first-visit';
import { measureColdStart } from './measures/cold-start';
import { measureSignIn } from './measures/sign-in';
import { measureStore } from './measures/store';
import { measureSqliteStore } from './measures/sqlite-store';
import { measureLongList } from './measures/long-list';
import { measureListScrolls } from './measures/list-scrolls';
import { measureMemory } from './measures/memory';
import { measureRealtime } from './measures/realtime';
import { measureSearch } from './measures/search';
import { measureScreens } from './measures/screens';
import { seedVolume } from './lib/seed';

// npm run bench: builds the app for production, starts the local platform
// and a static server for the build, drives Debian's Chromium at a phone's
// viewport with the CPU slowed down 4x, measures each figure next to its
// floor, writes bench/results.json and prints the table.
//
//   npm run bench -- --only=coldStart,store --runs=5

type Context = { browser: Browser; runs: number; seeded: Awaited<ReturnType<typeof seedVolume>> };
/**
 * `id` is what `--only` matches and the log prints. With `needsVolume` false, `run` must not read
 * `seeded`, which may still be empty at that point.
 */
type Measure = { id: string; needsVolume: boolean; run(ctx: Context): Promise<Figure[]> };

/**
 * Array order is run order, whatever order `--only` lists: `--only=coldStart,store` still runs
 * store first. The slower measures cap their repetitions: with the default of 9 runs,
 * `Math.min(runs, 7)` gives 7, and with `--runs=5` it gives 5.
 */
const MEASURES: Measure[] = [
  { id: 'bundle', needsVolume: false, run: ({ browser }) => measureBundle(browser) },
  { id: 'store', needsVolume: false, run: ({ browser, runs }) => measureStore(browser, { runs: Math.min(runs, 7), writes: 1000 }) },
  { id: 'sqliteStore', needsVolume: false, run: ({ runs }) => measureSqliteStore({ runs: Math.min(runs, 7), writes: 1000 }) },
  { id: 'coldStart', needsVolume: false, run: ({ browser, runs }) => measureColdStart(browser, { runs }) },
  { id: 'firstVisit', needsVolume: false, run: ({ browser, runs }) => measureFirstVisit(browser, { runs }) },
  { id: 'screens', needsVolume: false, run: ({ browser, runs }) => measureScreens(browser, { runs: Math.min(runs, 5) }) },
  { id: 'signIn', needsVolume: true, run: async ({ browser, runs }) => (await measureSignIn(browser, { runs: Math.min(runs, 5) })).figures },
  {
    id: 'longList',
    needsVolume: true,
    // The key is kid id, slash, slug. The `!` leans on `needsVolume`: without it `seeded` could be
    // empty and reading `newestTitle` would throw.
    run: ({ browser, runs, seeded }) => measureLongList(browser, { runs: Math.min(runs, 5), newestTitle: seeded['3/comunicados']!.newestTitle }),
  },
  {
    id: 'listScrolls',
    needsVolume: true,
    // The `kidId` and `slug` of a list must agree with the key its title is read from, or the
    // measure would look for another list's title.
    run: ({ browser, runs, seeded }) =>
      measureListScrolls(browser, {
        runs: Math.min(runs, 5),
        lists: [
          { kidId: '7', slug: 'diarioClasse', label: 'Class diary', newestTitle: seeded['7/diarioClasse']!.newestTitle },
          { kidId: '12', slug: 'articles', label: 'Articles', newestTitle: seeded['12/articles']!.newestTitle },
        ],
      }),
  },
  { id: 'realtime', needsVolume: false, run: ({ browser, runs }) => measureRealtime(browser, { samples: Math.max(20, runs * 2) }) },
  { id: 'memory', needsVolume: false, run: async ({ browser }) => (await measureMemory(browser, { rounds: 5 })).figures },
  { id: 'search', needsVolume: false, run: ({ browser, runs }) => measureSearch(browser, { items: 5000, runs }) },
];

/**
 * Reads `--name=value`, giving undefined when the option is absent and the first one when it is
 * repeated.
 */
function option(name: string): string | undefined {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  // The 3 stands for the two dashes and the equals sign: for `runs` the cut is at 4 + 3 = 7, so
  // `--runs=5` yields `5`.
  return found?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const startedAt = new Date();
  // Taken before the builds, so that it shows how busy the machine was without this run's own
  // work.
  const loadBefore = loadavg();
  const only = option('only')?.split(',');
  const runs = Number(option('runs') ?? 9);
  const chosen = MEASURES.filter((m) => !only || only.includes(m.id));

  console.log(`Building the app and the floor page (ports: app ${ports.app}, platform ${ports.http})...`);
  await buildApp();
  await buildFloor();

  // Declared outside the `try` so that `finally` can close whatever had started when a later start
  // fails.
  let platform: RunningPlatform | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  try {
    console.log('Starting the local platform...');
    platform = await startPlatform();
    server = await startStaticServer(ports.app, [
      { prefix: '/__floor/', dir: floorDist },
      { prefix: '/', dir: appDist },
    ]);
    browser = await launchBrowser();
    // In the order of MEASURES: those before the first that needs the volume
    // see the demo school as seeded; the volume stays for the rest.
    let seeded: Context['seeded'] = {};
    for (const measure of chosen) {
      // An empty `seeded` doubles as the mark for "not seeded yet". This stands outside the inner
      // `try`: if seeding fails, the whole run ends.
      if (measure.needsVolume && Object.keys(seeded).length === 0) {
        console.log('Seeding the volume...');
        seeded = await seedVolume();
      }
      // Started after the seeding, so the seconds printed for a measure leave it out.
      const t0 = Date.now();
      console.log(`Measuring ${measure.id}...`);
      try {
        // Pushed once the measure has finished, so one that throws halfway adds none of its
        // figures.
        figures.push(...(await measure.run({ browser, runs, seeded })));
      } catch (error) {
        console.error(`  ${measure.id} failed: ${(error as Error).stack ?? error}`);
      }
      console.log(`  ${measure.id}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    }
  } finally {
    // The browser goes first, since `server.close` calls back when its connections have ended. An
    // error from that close arrives as the resolved value, so the platform is still stopped.
    await browser?.close();
    await new Promise((r) => (server ? server.close(r) : r(undefined)));
    await platform?.stop();
  }

  const seconds = (Date.now() - startedAt.getTime()) / 1000;
  // A run of some measures only leaves the full run's results alone.
  writeResults(only ? join(outDir, 'results-only.json') : join(benchDir, 'results.json'), figures, { startedAt, loadBefore, seconds, options: { only, runs } });
  console.log('\n' + table(figures));
  console.log(`\nLoad average before ${loadBefore.map((l) => l.toFixed(1)).join(' ')}, after ${loadavg().map((l) => l.toFixed(1)).join(' ')}; ${seconds.toFixed(0)} s in all. Results in ${only ? 'bench/.out/results-only.json' : 'bench/results.json'}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
