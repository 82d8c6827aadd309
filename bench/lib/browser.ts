import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { appURL } from '../../e2e/support/env';

// Debian's Chromium through Playwright, at a phone's viewport, with the CPU
// slowed down through the DevTools protocol to stand in for a mid-range
// phone. The protocol slows the page's main thread only; KOVRA_CPU sets
// another rate (1: no slowdown), to check a change that moves work to the
// browser's other threads.

export const CPU_THROTTLE = Number(process.env.KOVRA_CPU ?? 4);
export const VIEWPORT = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.KOVRA_CHROMIUM) return process.env.KOVRA_CHROMIUM;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH (on Debian: apt-get install chromium)');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--enable-precise-memory-info'] });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: appURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // The page's Content-Security-Policy allows its own files only; the
    // probes and the bare comparison pages are inline scripts of the bench.
    bypassCSP: true,
  });
}

/** A DevTools session on the page with the CPU slowed down by CPU_THROTTLE. */
export async function throttled(page: Page, rate = CPU_THROTTLE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A new page of the context, slowed down, with the probes of `probes` installed before any script. */
export async function newThrottledPage(context: BrowserContext, rate = CPU_THROTTLE): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await throttled(page, rate);
  return { page, cdp };
}
