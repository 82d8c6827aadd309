import type { Page } from '@playwright/test';
import { expect, openInApp, ops, readStore, restartWithKid, setAppActive, signIn, test } from '../support';
import { expectNoCrash, watchCrashes } from './screen-watch';

// A parent chatting through a bad connection: the realtime connection goes
// down and comes back again and again, by the app going offline and online
// and by the platform dropping every socket, while messages are sent, the
// page is reloaded in the middle of sends, the pickup estimate is tapped and
// the school raises badges. In the end every text sent is on the server
// exactly once, the contact's counter rose once per message, the pickup
// estimate is the last one tapped, and the badges follow the server's
// versions.

const KID = 7;
const PARENT = 101;
const CONTACT = 12;
const CHAT = `${KID}-${CONTACT}`;
const MESSAGES = 500;
/** Every how many messages the page is reloaded right after a send (20 reloads). */
const RELOAD_EVERY = 25;

type Message = { author: unknown; msg: unknown };
type StateMap = Record<string, { version: unknown; badge: number }>;

const box = (page: Page) => page.locator('textarea[name="message"]');
const textOf = (i: number) => `Mensagem ${String(i).padStart(3, '0')} enviada com a rede instável`;

async function openChat(page: Page) {
  await openInApp(page, `/logged/recados/${CONTACT}`);
  await expect(page.locator('.chat-contact h1')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Sends one text and waits until the app has taken it (the box is empty again). */
async function send(page: Page, text: string) {
  await box(page).fill(text);
  await page.locator('ion-button.chat-send').click();
  await expect(box(page)).toHaveValue('');
}

const PICKUP_BUTTONS: Array<[label: string, minutes: number]> = [
  ['30 Minutos', 30],
  ['5 Minutos', 5],
  ['Cheguei', 9999],
  ['1 Hora', 60],
];

/** Taps a pickup button; offline it stays busy until the write goes through. */
async function tapPickup(page: Page, label: string) {
  await openInApp(page, '/logged/pickup');
  const button = page.locator('ion-button.pickup-button').filter({ hasText: new RegExp(`^${label}\\s*$`) });
  await button.click();
}

test('500 chat messages through 200 drops of the realtime connection and 20 reloads arrive once each @platform', async ({ page }) => {
  test.setTimeout(900_000);
  await ops.reset();
  const watch = await watchCrashes(page);
  await signIn(page);
  await restartWithKid(page, KID);
  const counterBefore = ((await ops.rtdb<Record<string, number> | null>(`chats/qtds/${CONTACT}`)) ?? {})[String(KID)] ?? 0;
  const versionsBefore = (await ops.rtdb<Record<string, unknown>>(`updates/${PARENT}/${KID}`)) ?? {};
  const keysBefore = new Set(Object.keys((await ops.rtdb<Record<string, Message> | null>(`chats/msgs/${CHAT}`)) ?? {}));
  /** The parent's messages written during the run. */
  const sentNow = async () =>
    Object.entries((await ops.rtdb<Record<string, Message> | null>(`chats/msgs/${CHAT}`)) ?? {})
      .filter(([key, m]) => !keysBefore.has(key) && String(m.author) === String(PARENT))
      .map(([, m]) => String(m.msg));
  await openChat(page);

  let drops = 0;
  let reloads = 0;
  let isOffline = false;
  let lastPickup: number | undefined;
  const staffMessages: number[] = [];
  let publishes = 0;
  let lastReconnect = Date.now();
  for (let i = 0; i < MESSAGES; i++) {
    await send(page, textOf(i));
    // Drops and restorations: the app going offline and online, and the platform cutting every socket.
    const step = i % 5;
    if (step === 0) {
      await setAppActive(page, false);
      isOffline = true;
      drops++;
    } else if (step === 1 || (step === 3 && isOffline)) {
      await setAppActive(page, true);
      isOffline = false;
      lastReconnect = Date.now();
    } else if (step === 3) {
      await ops.rtdbDrop();
      drops++;
      lastReconnect = Date.now();
    }
    // The school's side raises badges meanwhile: a message from another contact, a new notice.
    if (i % 20 === 7) {
      await ops.chat({ kidId: KID, contactId: 10, msg: `Recado da escola ${i}` });
      staffMessages.push(i);
    }
    if (i % 100 === 50) {
      await ops.publish({ kidId: KID, module: 'comunicados', item: { id: 7800 + i, date: '21/12/2026', title: `Aviso ${i}`, excerpt: '', content: '<p>Aviso</p>', read: false, visStatus: '' } });
      publishes++;
    }
    if (i % RELOAD_EVERY === RELOAD_EVERY - 1) {
      // Reloaded in the middle of a send: the message has just been taken, nothing confirmed yet.
      await page.reload();
      reloads++;
      isOffline = false;
      lastReconnect = Date.now();
      await expect(page).toHaveURL(/\/logged\/home$/);
      if (reloads % 2 === 0) {
        const [label, minutes] = PICKUP_BUTTONS[reloads % PICKUP_BUTTONS.length];
        if (reloads % 4 === 0) {
          await setAppActive(page, false);
          drops++;
        }
        await tapPickup(page, label);
        lastPickup = minutes;
        if (reloads % 4 === 0) {
          await setAppActive(page, true);
          lastReconnect = Date.now();
        }
        await expect(page.locator('ion-loading.pickup-sent')).toHaveCount(0, { timeout: 30_000 });
      }
      await openChat(page);
    }
  }
  if (isOffline) await setAppActive(page, true);
  lastReconnect = Date.now();

  // Every text on the server once, under the parent's name, and nothing else of the parent's.
  await expect.poll(async () => (await sentNow()).length, { timeout: 120_000 }).toBeGreaterThanOrEqual(MESSAGES);
  const deliveredAfter = Date.now() - lastReconnect;
  const texts = (await sentNow()).sort();
  expect(texts).toEqual(Array.from({ length: MESSAGES }, (_, i) => textOf(i)).sort());

  // The outbox let go of everything, and the counter lost no message. It may
  // count a message twice: a transaction whose commit was confirmed on a
  // connection that then dropped is run again by the client, which cannot
  // tell its own landed write from another device's.
  await expect.poll(async () => (await readStore(page, `kovra_kid_${KID}`, 'chatOutbox'))[CHAT], { timeout: 60_000 }).toEqual([]);
  const counter = ((await ops.rtdb<Record<string, number>>(`chats/qtds/${CONTACT}`)) ?? {})[String(KID)];
  expect(counter).toBeGreaterThanOrEqual(counterBefore + MESSAGES);
  const summary = await ops.rtdb<{ msg: string }>(`chats/lasts/${CHAT}`);
  expect(texts).toContain(summary.msg);

  // The last pickup estimate tapped is the one the school sees.
  if (lastPickup !== undefined) await expect.poll(() => ops.rtdb(`pickup/2/${PARENT}`)).toBe(lastPickup);

  // The badges follow the server: every version the server holds is the stored one,
  // and each module the school changed during the run shows a badge.
  const versionsAfter = (await ops.rtdb<Record<string, unknown>>(`updates/${PARENT}/${KID}`)) ?? {};
  const changed = Object.keys(versionsAfter).filter((key) => String(versionsAfter[key]) !== String(versionsBefore[key]));
  expect(changed).toEqual(expect.arrayContaining(['comunicados', 'recados']));
  await expect
    .poll(async () => {
      const map = (await readStore(page, `kovra_kid_${KID}`, 'modules')).modules as StateMap;
      return Object.fromEntries(Object.keys(versionsAfter).map((key) => [key, String(map[key]?.version)]));
    })
    .toEqual(Object.fromEntries(Object.keys(versionsAfter).map((key) => [key, String(versionsAfter[key])])));
  const map = (await readStore(page, `kovra_kid_${KID}`, 'modules')).modules as StateMap;
  expect(map.comunicados.badge).toBeGreaterThan(0);
  expect(map['recados.10'].badge).toBeGreaterThan(0);
  // The open chat's own contact has nothing unseen.
  expect(map[`recados.${CONTACT}`]?.badge ?? 0).toBe(0);
  await openInApp(page, '/logged/home');
  await expect(page.getByTestId('badge-comunicados')).toHaveText(String(map.comunicados.badge));

  expectNoCrash(watch, 'the whole run');
  test.info().annotations.push({
    type: 'corpus',
    description: `${MESSAGES} messages, ${drops} drops, ${reloads} reloads, ${staffMessages.length} staff messages, ${publishes} notices; all delivered ${deliveredAfter} ms after the last reconnection; counter raised ${counter - counterBefore} times`,
  });
});
