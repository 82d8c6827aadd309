/*
 * Times how long realtime signals and a sent message take to appear in the app, and turns the
 * samples into figures. Two browser contexts run side by side: one holds the app, the other a
 * blank page whose listeners write each signal's arrival time into a `heard` object on its window.
 * For each signal sample the code arms a watch in the app page, clears the old mark in the blank
 * page, triggers the server, then collects both times. The badge comes first because it needs the
 * home screen; the chat steps then leave home, and the sending step reuses the chat they opened.
 */
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { bundleForBrowser } from '../../e2e/support/bundle';
import { appURL } from '../../e2e/support/env';
import { ops } from '../../e2e/support/ops';
import { openBlankOnOrigin } from '../../e2e/support/store';
import { FIRST_KID, signInThroughScreen, tap } from '../lib/app-flows';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, missing, type Figure } from '../lib/figures';
import { rootDir } from '../lib/paths';
import { installProbes, watch } from '../lib/probes';
import { benchSettings } from '../lib/settings';
import { loginOverRest } from '../lib/seed';

// Realtime: a notice published by the school (/__ops/publish) until its badge
// on the home tile is on screen; a staff message (/__ops/chat) until its
// bubble is on screen in the open chat; a message the parent sends, from the
// tap until its pending bubble shows. The floor of the first two is the same
// signal reaching a bare listener of the realtime SDK in another page of the
// same slowed-down browser, signed in as the same parent.

declare const kovraRealtime: {
  /**
   * Types alone: the object comes from the script that `barePage` adds, so it exists inside that
   * page and not in the Node process running this code.
   */
  service: {
    signInWithCustomToken(token: string): Promise<unknown>;
    onChildChanged(path: string, listener: (snap: unknown) => void): () => void;
    onLastChildrenValue(path: string, limit: number, listener: (snap: unknown) => void): () => void;
    ready(): Promise<void>;
  };
  start(settings: unknown): void;
};

/**
 * The script must be in the page before the evaluate call uses its global, and the listeners are
 * attached after sign-in and `ready`. The caller owns the result and has to call `close`, which
 * closes the whole context and not just the page.
 */
async function barePage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  const { page } = await newThrottledPage(context);
  await openBlankOnOrigin(page, appURL);
  await page.addScriptTag({ content: await bundleForBrowser(join(rootDir, 'e2e/harness/realtime-entry.ts')) });
  const { tokenFirebase, user } = (await loginOverRest()) as unknown as { tokenFirebase: string; user: { id: number } };
  await page.evaluate(
    async ([settings, token, userId, kidId]) => {
      kovraRealtime.start(settings);
      await kovraRealtime.service.signInWithCustomToken(token);
      await kovraRealtime.service.ready();
      const heard: Record<string, number> = {};
      Object.assign(window, { heard });
      // `timeOrigin` plus `now()` gives milliseconds since the epoch, so this mark can be compared
      // with `sent`, which is taken in the Node process on the same kind of clock. A bare `now()`
      // would count from each process's own start.
      kovraRealtime.service.onChildChanged(`updates/${userId}`, () => (heard.version = performance.timeOrigin + performance.now()));
      kovraRealtime.service.onLastChildrenValue(`chats/msgs/${kidId}-7`, 5, () => (heard.chat = performance.timeOrigin + performance.now()));
    },
    [benchSettings().realtime, tokenFirebase, user.id, FIRST_KID] as const,
  );
  // A callback caused by attaching the listeners, not by a measured signal, gets this second to
  // land; the mark it leaves is deleted before the next sample.
  await page.waitForTimeout(1000);
  return { page, close: () => context.close() };
}

/**
 * A badge that is absent or empty counts as 0. The slug is passed as an argument because the
 * function runs in the page and cannot see this scope.
 */
async function badgeText(page: Page, slug: string): Promise<number> {
  return page.evaluate((slug) => Number(document.querySelector(`.ion-page:not(.ion-page-hidden) [data-testid="badge-${slug}"]`)?.textContent ?? 0), slug);
}

export async function measureRealtime(browser: Browser, { samples }: { samples: number }): Promise<Figure[]> {
  const context = await phoneContext(browser);
  const bare = await barePage(browser);
  const figures: Figure[] = [];
  try {
    const { page } = await newThrottledPage(context);
    await installProbes(page);
    await signInThroughScreen(page);
    await page.waitForTimeout(1500);

    // Badge on the notices tile.
    const slug = 'comunicados';
    const hasTile = await page.evaluate((slug) => !!window.__bench.find({ kind: 'homeTile', slug }), slug);
    // Without the tile the badge is reported as missing, with no p95 figure, and the run carries
    // on to the chat.
    if (!hasTile) {
      figures.push(missing('realtimeBadge', 'Publish to tile badge', 'ms', { kind: 'max', limit: 100 }, 'the home screen shows no notices tile'));
    } else {
      const badge: number[] = [];
      const floor: number[] = [];
      // One extra pass: the first, at index 0, is a warm-up left out of both lists. With `samples`
      // at 10 the loop runs 11 times and keeps at most 10.
      for (let i = 0; i < samples + 1; i++) {
        // The watch waits for the next number: if the badge reads 3, it looks for the text 4
        // inside the tile. The count is read afresh on each pass, so it need not start at 0.
        const expected = (await badgeText(page, slug)) + 1;
        const shown = watch(page, `badge${i}`, { kind: 'text', text: String(expected), within: `.ion-page:not(.ion-page-hidden) [href$="/logged/${slug}"]` }, 10_000);
        // Must come before the publish: a mark left from the previous pass would end the wait
        // below at once and give a time earlier than `sent`.
        await bare.page.evaluate(() => delete (window as unknown as { heard: Record<string, number> }).heard.version);
        const sent = performance.timeOrigin + performance.now();
        await ops.publish({ kidId: FIRST_KID, module: slug, item: { title: `Sinal ${i}`, date: '01/01/2026', excerpt: '', content: '<p>Sinal</p>' } });
        const at = await shown.catch(() => undefined);
        const bareAt = await bare.page
          .waitForFunction(() => (window as unknown as { heard: Record<string, number> }).heard.version, null, { timeout: 5_000 })
          .then((h) => h.jsonValue() as Promise<number>)
          .catch(() => undefined);
        // A signal not seen in time adds no sample, so `badge` and `floor` can differ in length
        // and their entries are not pairs.
        if (i > 0 && at) badge.push(at.wall - sent);
        if (i > 0 && bareAt) floor.push(bareAt - sent);
        await page.waitForTimeout(150);
      }
      figures.push(figure({ id: 'realtimeBadge', label: 'Publish to tile badge on screen', unit: 'ms', samples: badge, floorSamples: floor, floorLabel: 'bare SDK listener, same browser', target: { kind: 'max', limit: 100 } }));
      figures.push(figure({ id: 'realtimeBadgeP95', label: 'Publish to tile badge on screen', unit: 'ms', samples: badge, floorSamples: floor, floorLabel: 'bare SDK listener, same browser', target: { kind: 'max', limit: 150, of: 'p95' }, stat: 'p95' }));
    }

    // The chat with contact 7, opened from the contacts list.
    const reached = await (async () => {
      try {
        await tap(page, '.ion-page:not(.ion-page-hidden) a.home-tile[href$="/logged/recados"]');
        await tap(page, '.ion-page:not(.ion-page-hidden) [router-link$="/logged/recados/7"], .ion-page:not(.ion-page-hidden) [href$="/logged/recados/7"]');
        await page.waitForURL(/\/logged\/recados\/7$/);
        await page.waitForSelector('.ion-page:not(.ion-page-hidden) textarea', { timeout: 15_000 });
        await page.waitForTimeout(2500); // the chat's loading overlay closes after at most 2 s
        return true;
      } catch {
        return false;
      }
    })();
    if (!reached) {
      figures.push(missing('realtimeChat', 'Staff message to bubble', 'ms', { kind: 'max', limit: 100 }, 'the chat screen could not be opened'));
      figures.push(missing('chatPending', 'Sent message shown pending', 'ms', { kind: 'max', limit: 100 }, 'the chat screen could not be opened'));
      return figures;
    }
    const chat: number[] = [];
    const chatFloor: number[] = [];
    for (let i = 0; i < samples + 1; i++) {
      // The index and the clock make each text unique, so the watch cannot match a bubble from an
      // earlier pass.
      const msg = `Mensagem da escola ${i} ${Date.now()}`;
      const shown = watch(page, `chat${i}`, { kind: 'text', text: msg }, 10_000);
      await bare.page.evaluate(() => delete (window as unknown as { heard: Record<string, number> }).heard.chat);
      const sent = performance.timeOrigin + performance.now();
      await ops.chat({ kidId: FIRST_KID, contactId: 7, msg });
      const at = await shown.catch(() => undefined);
      const bareAt = await bare.page
        .waitForFunction(() => (window as unknown as { heard: Record<string, number> }).heard.chat, null, { timeout: 5_000 })
        .then((h) => h.jsonValue() as Promise<number>)
        .catch(() => undefined);
      if (i > 0 && at) chat.push(at.wall - sent);
      if (i > 0 && bareAt) chatFloor.push(bareAt - sent);
      await page.waitForTimeout(150);
    }
    figures.push(figure({ id: 'realtimeChat', label: 'Staff message to bubble on screen', unit: 'ms', samples: chat, floorSamples: chatFloor, floorLabel: 'bare SDK listener, same browser', target: { kind: 'max', limit: 100 } }));
    figures.push(figure({ id: 'realtimeChatP95', label: 'Staff message to bubble on screen', unit: 'ms', samples: chat, floorSamples: chatFloor, floorLabel: 'bare SDK listener, same browser', target: { kind: 'max', limit: 150, of: 'p95' }, stat: 'p95' }));

    const pending: number[] = [];
    // Locators look the element up again at each use, so they survive a redraw of the chat;
    // `first()` keeps several matches from raising an error.
    const box = page.locator('.ion-page:not(.ion-page-hidden) textarea').first();
    const send = page.locator('.ion-page:not(.ion-page-hidden) ion-button.chat-send, .ion-page:not(.ion-page-hidden) [aria-label="Enviar"]').first();
    for (let i = 0; i < samples + 1; i++) {
      const msg = `Mensagem do responsável ${i} ${Date.now()}`;
      await box.fill(msg);
      const shown = watch(page, `sent${i}`, { kind: 'text', text: msg }, 5_000);
      await send.click();
      const at = await shown.catch(() => undefined);
      const tapAt = await page.evaluate(() => window.__bench.lastTap);
      // Both times come from the page's own probes. Counting from the recorded tap, not from the
      // call to `click`, leaves out the checks Playwright makes before it clicks.
      if (i > 0 && at) pending.push(at.at - tapAt);
      await page.waitForTimeout(300);
    }
    figures.push(figure({ id: 'chatPending', label: 'Sent message shown pending, from the tap', unit: 'ms', samples: pending, target: { kind: 'max', limit: 100 } }));
    return figures;
  } finally {
    await bare.close();
    await context.close();
  }
}
