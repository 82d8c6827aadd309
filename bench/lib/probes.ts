import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { bundleForBrowser } from '../../e2e/support/bundle';
import { benchDir } from './paths';

// In-page probes, installed before the app's own scripts: a frame-by-frame
// watch that notes when an element first shows on screen, the long tasks of
// the page, and the time of the last tap. Times are the page's
// performance.now() (ms since the navigation started) together with their
// wall-clock form, for figures that start outside the page.

export type Watch = { at: number; wall: number; text?: string; how?: string };
export type Finder =
  | { kind: 'selector'; selector: string }
  | { kind: 'homeTile'; slug?: string }
  | { kind: 'text'; text: string; within?: string }
  /**
   * The screen at `path` on screen and at rest: the innermost page shown is
   * at that address, fully opaque and in its place (its transition done or
   * not started), its header's title drawn, and, when given, an element of
   * `ready` within it drawn (the first rows of a list).
   */
  | { kind: 'screen'; path: string; ready?: string };

declare global {
  interface Window {
    __bench: {
      seen: Record<string, Watch>;
      longTasks: Array<{ start: number; duration: number }>;
      lastTap: number;
      shown(el: Element | null | undefined): boolean;
      visiblePage(): Element | undefined;
      find(finder: Finder): { el: Element; how: string } | undefined;
      watch(name: string, finder: Finder): Promise<Watch>;
    };
  }
}

const PROBES = join(benchDir, 'page/probes.ts');

/** Installs the probes in every document of the page; `autoWatch` watches start with the document. */
export async function installProbes(page: Page, autoWatch: Array<{ name: string; finder: Finder }> = []): Promise<void> {
  await page.addInitScript({ content: `window.__benchAutoWatch = ${JSON.stringify(autoWatch)};` });
  await page.addInitScript({ content: await bundleForBrowser(PROBES) });
}
export function watch(page: Page, name: string, finder: Finder, timeoutMs = 30_000): Promise<Watch> {
  return page.evaluate(
    ([name, finder, timeoutMs]) =>
      Promise.race([
        window.__bench.watch(name, finder),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${name}: not shown within ${timeoutMs} ms`)), timeoutMs)),
      ]),
    [name, finder, timeoutMs] as const,
  );
}

export function seen(page: Page, name: string, timeoutMs = 30_000): Promise<Watch> {
  return page
    .waitForFunction((name) => window.__bench?.seen[name], name, { timeout: timeoutMs, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<Watch>);
}
