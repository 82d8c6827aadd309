/*
 * Runs the realtime adapter inside a blank browser page and drives it from the test process. Each
 * test gets an account and a custom token over REST, starts the harness, signs in and then calls
 * the service through page.evaluate. Listeners cannot report straight to the test, so they append
 * snapshots to named lists in the page, which the test polls. The ops fixture acts as the other
 * side: it writes, reads and refuses independently of the page's connection.
 */
import type { RealtimeService, RealtimeSnapshot } from '../app/src/core/sync/realtime-types';
import type { Page } from '@playwright/test';
import { e2eSettings, expect, injectHarness, loginOverRest, ports, test } from './support';

// The app's realtime adapter, with the real SDK in Chromium, against the
// local platform's auth emulator and realtime database: every operation the
// app uses, and the error codes it shows.

type Harness = {
  service: RealtimeService;
  /**
   * Snapshots by the name given to record, in order of arrival; a name has no list until something
   * was heard.
   */
  heard: Record<string, RealtimeSnapshot[]>;
  /**
   * Functions that end a listener, kept in the page because a function cannot be passed out to the
   * test.
   */
  stops: Record<string, () => void>;
  /**
   * What the sign-in observer reported, oldest first: a uid, or null when signed out.
   */
  auth: Array<string | null>;
  start(settings: unknown): void;
  record(name: string): (snap: RealtimeSnapshot) => void;
};
/**
 * Exists only in the browser page, so it can be used only inside functions given to page.evaluate.
 * This declaration just gives those functions their types.
 */
declare const kovraRealtime: Harness;

async function startHarness(page: Page, blank: () => Promise<void>) {
  // The blank page must come first, as loading a page afterwards would discard the injected
  // harness; start needs the harness in place.
  await blank();
  await injectHarness(page, 'e2e/harness/realtime-entry.ts');
  await page.evaluate((settings) => kovraRealtime.start(settings), e2eSettings().realtime);
}

/**
 * Returns a copy of the list as it is now, so callers poll it again to see later snapshots. Before
 * the first one it gives an empty list.
 */
const heard = (page: Page, name: string) => page.evaluate((n) => kovraRealtime.heard[n] ?? [], name);

test.describe('realtime service', { tag: '@platform' }, () => {
  test('signs in with the REST API custom token and reads, listens and writes', async ({ page, blank, ops }) => {
    const { user, tokenFirebase } = await loginOverRest();
    const uid = String(user.id);
    await startHarness(page, blank);
    expect(await page.evaluate((token) => kovraRealtime.service.signInWithCustomToken(token), tokenFirebase)).toEqual({ uid });
    // The observer is told separately from the sign-in call's own result, so its latest entry is
    // polled.
    await expect.poll(() => page.evaluate(() => kovraRealtime.auth.at(-1))).toBe(uid);

    // Read once.
    const versions = await page.evaluate((path) => kovraRealtime.service.readOnce(path), `updates/${uid}/3`);
    expect(versions).toMatchObject({ key: '3', exists: true });

    // One-shot child-added: the first kid only; child-changed: later changes.
    await page.evaluate((path) => {
      kovraRealtime.service.onChildAdded(path, kovraRealtime.record('first'), { once: true });
      kovraRealtime.stops.changed = kovraRealtime.service.onChildChanged(path, kovraRealtime.record('changed'));
    }, `updates/${uid}`);
    // Integer-like keys sort by number in the realtime database, so child 3 is reported before
    // child 7, and the once option ends the listener there.
    await expect.poll(async () => (await heard(page, 'first')).map((s) => s.key)).toEqual(['3']);
    await ops.rtdbPut(`updates/${uid}/7/galeria`, 4242);
    await expect.poll(async () => (await heard(page, 'changed')).map((s) => [s.key, (s.value as Record<string, unknown>).galeria])).toContainEqual(['7', 4242]);
    // Checked after the change has been heard, when an unwanted second added child would have had
    // time to arrive.
    expect((await heard(page, 'first')).length).toBe(1);

    // Commands: child-added reports them; setting nothing removes the node.
    await page.evaluate((path) => void kovraRealtime.service.onChildAdded(path, kovraRealtime.record('commands')), `parent/${uid}`);
    await ops.command({ userId: uid, key: 'message', value: 'Reunião de pais amanhã' });
    await expect.poll(async () => (await heard(page, 'commands')).map((s) => [s.key, s.value])).toContainEqual(['message', 'Reunião de pais amanhã']);
    await page.evaluate((path) => kovraRealtime.service.set(path, null), `parent/${uid}/message`);
    await expect.poll(() => ops.rtdb(`parent/${uid}/message`)).toBeNull();

    // Chat: a new key, a message with priority and server time, the last N by key, a transaction.
    const chat = `chats/msgs/3-12`;
    // Listens before anything is written. With a window of 2, three messages must leave only
    // "segunda" and "terceira".
    await page.evaluate((path) => void kovraRealtime.service.onLastChildrenValue(path, 2, kovraRealtime.record('chat')), chat);
    // Each write is awaited before the next key is made. Generated keys sort by creation time, so
    // the messages keep this order.
    for (const msg of ['primeira', 'segunda', 'terceira']) {
      await page.evaluate(
        async ([path, msg, uid, name]) => {
          const service = kovraRealtime.service;
          const key = service.newChildKey(path);
          await service.setWithPriority(`${path}/${key}`, { aluno: 3, author: uid, authorName: name, destination: 12, msg, timestamp: service.serverTimestamp(), received: 0, viewed: 0 }, Date.now());
        },
        [chat, msg, uid, String(user.name)] as const,
      );
    }
    // Every snapshot carries the whole window, not one message, so only the latest is compared.
    // Earlier ones may still hold fewer or older messages.
    await expect
      .poll(async () => {
        const last = (await heard(page, 'chat')).at(-1)?.value as Record<string, { msg: string }> | null | undefined;
        return last ? Object.values(last).map((m) => m.msg) : [];
      })
      .toEqual(['segunda', 'terceira']);
    const stored = Object.values((await ops.rtdb(chat)) as Record<string, { timestamp: unknown }>);
    // The client sends a placeholder for the time; a number in the stored message shows that the
    // server filled it in.
    expect(stored.every((m) => typeof m.timestamp === 'number')).toBe(true);

    // The counter may already hold a value, so the result is compared with a starting point. With
    // no node there it starts at 0, and two bumps give 2.
    const countBefore = ((await ops.rtdb<Record<string, number> | null>('chats/qtds/12')) ?? {})['3'] ?? 0;
    const count = await page.evaluate(async () => {
      const service = kovraRealtime.service;
      // The current value is null when nothing is stored, which counts as 0 and makes the first
      // result 1.
      const bump = () => service.transaction<number>('chats/qtds/12/3', (current) => (current ?? 0) + 1);
      await bump();
      return (await bump()).value;
    });
    expect(count).toBe(countBefore + 2);

    // Offline and back: listeners receive what changed meanwhile.
    await page.evaluate(() => kovraRealtime.service.goOffline());
    // Written from outside while the page is disconnected, with a value other than the earlier
    // 4242, so hearing 4343 can only mean that the listener caught up.
    await ops.rtdbPut(`updates/${uid}/7/galeria`, 4343);
    await page.evaluate(() => kovraRealtime.service.goOnline());
    await expect.poll(async () => (await heard(page, 'changed')).map((s) => (s.value as Record<string, unknown>).galeria)).toContain(4343);

    // Signing out is reported to the observer.
    await page.evaluate(() => kovraRealtime.service.signOut());
    await expect.poll(() => page.evaluate(() => kovraRealtime.auth.at(-1))).toBeNull();
  });

  test('listeners that a rules deploy cancels come back once the rules allow them again', async ({ page, blank, ops }) => {
    const { user, tokenFirebase } = await loginOverRest();
    const uid = String(user.id);
    await startHarness(page, blank);
    await page.evaluate((token) => kovraRealtime.service.signInWithCustomToken(token), tokenFirebase);
    await page.evaluate((path) => void kovraRealtime.service.onChildAdded(path, kovraRealtime.record('commands')), `parent/${uid}`);
    await page.evaluate((path) => void kovraRealtime.service.onLastChildrenValue(path, 5, kovraRealtime.record('chat'), () => undefined), 'chats/msgs/3-12');
    await ops.command({ userId: uid, key: 'message', value: 'antes' });
    // Proves that the listener works before the rules change, so that a later silence could not
    // come from a bad start.
    await expect.poll(async () => (await heard(page, 'commands')).map((s) => s.value)).toContain('antes');
    // Marks how many chat snapshots came before the deploy, so that only later ones count below.
    const chatHeard = (await heard(page, 'chat')).length;

    // A deploy that shuts parents out of their commands and chats, taken back a moment later.
    const rulesURL = `http://127.0.0.1:${ports.database}/.settings/rules.json`;
    const admin = { authorization: 'Bearer owner' };
    // The rules are kept as text and parsed into a separate object for the edit, so exactly what
    // was read can be put back.
    const original = await (await fetch(rulesURL, { headers: admin })).text();
    const rules = JSON.parse(original) as { rules: Record<string, Record<string, Record<string, unknown>>> };
    rules.rules.parent.$uid['.read'] = false;
    (rules.rules.chats.msgs.$chatKey as Record<string, unknown>)['.read'] = false;
    try {
      expect((await fetch(rulesURL, { method: 'PUT', headers: admin, body: JSON.stringify(rules) })).status).toBe(200);
      // Leaves the database time to cancel the running listeners; restoring the rules at once
      // might never disturb them.
      await page.waitForTimeout(300);
    } finally {
      // Restores the rules even when the step above fails, since the emulator would otherwise go
      // on shutting parents out in later tests.
      expect((await fetch(rulesURL, { method: 'PUT', headers: admin, body: original })).status).toBe(200);
    }

    // Uses a key other than "message", which is already there: a new value under an existing key
    // would be a changed child, not an added one.
    await ops.command({ userId: uid, key: 'logout', value: 'depois' });
    // The listener comes back some time after the rules do, so this poll gets far longer than
    // usual.
    await expect.poll(async () => (await heard(page, 'commands')).map((s) => s.value), { timeout: 20_000 }).toContain('depois');
    await ops.chat({ kidId: 3, contactId: 12, msg: 'Depois do deploy' });
    await expect
      .poll(async () => {
        const values = (await heard(page, 'chat')).slice(chatHeard).map((s) => JSON.stringify(s.value));
        return values.some((v) => v.includes('Depois do deploy'));
      }, { timeout: 20_000 })
      .toBe(true);
  });

  test('a refused write fails with the database code and the next one goes through', async ({ page, blank, ops }) => {
    const { user, tokenFirebase } = await loginOverRest();
    const uid = String(user.id);
    // Taken from kid 3 in the login answer, so that the refusal and the write name the same
    // school.
    const schoolId = String((user.kids as Record<string, { school: { id: unknown } }>)['3'].school.id);
    await startHarness(page, blank);
    await page.evaluate((token) => kovraRealtime.service.signInWithCustomToken(token), tokenFirebase);
    await ops.rtdbDeny({ pathPrefix: `/pickup/${schoolId}`, times: 1 });
    const path = `pickup/${schoolId}/${uid}`;
    // Turns both outcomes into plain text inside the page, because an error thrown out of
    // page.evaluate would lose its code.
    const refused = await page.evaluate((p) => kovraRealtime.service.set(p, 10).then(() => 'written', (e: { code?: string }) => e.code), path);
    expect(refused).toMatch(/permission[_-]denied/i);
    // The refusal was good for one write, so this one must pass. Its 15 differs from the refused
    // 10, which shows which write was stored.
    await page.evaluate((p) => kovraRealtime.service.set(p, 15), path);
    await expect.poll(() => ops.rtdb(path)).toBe(15);
  });

  test.describe('sign-in failures carry the auth codes', () => {
    test('a token that is not one: auth/invalid-custom-token', async ({ page, blank }) => {
      await startHarness(page, blank);
      const code = await page.evaluate(() => kovraRealtime.service.signInWithCustomToken('not-a-token').then(() => 'signed in', (e: { code?: string }) => e.code));
      expect(code).toBe('auth/invalid-custom-token');
    });

    test('a disabled account: auth/user-disabled', async ({ page, blank, ops }) => {
      const { user, tokenFirebase } = await loginOverRest();
      // Disabled only after the token was issued, so the login succeeds and it is the realtime
      // sign-in that meets the disabled account.
      await ops.disable({ userId: user.id });
      await startHarness(page, blank);
      const code = await page.evaluate((token) => kovraRealtime.service.signInWithCustomToken(token).then(() => 'signed in', (e: { code?: string }) => e.code), tokenFirebase);
      expect(code).toBe('auth/user-disabled');
    });
  });
});
