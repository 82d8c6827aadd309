/*
 * Follows messages between the app and the realtime database from both ends: what the page shows,
 * what its store keeps and what lands in the database. A sent message touches three places there,
 * the conversation, the contact's counter and the conversation's summary, and waits in the stored
 * outbox until it is through. The tests prepare counts, outbox entries or database nodes directly,
 * then let the app act. Checks on what the app does in the background poll, since it finishes
 * after the page has already changed.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, readStore, setAppActive, signIn, test, writeStore } from './support';

// The messages module against the local platform: the contacts list with its
// counts, the chat over the realtime database, and the outbox that keeps a
// message through a refusal, a lost connection and a reload.

const KID = 3;
const PARENT = 101;
const SHOTS = 'test-results/screens';

/**
 * The fields are unknown because they come raw from the database; the tests check the values and
 * their types themselves.
 */
type Message = { aluno: unknown; author: unknown; authorName: unknown; destination: unknown; msg: unknown; timestamp: unknown; received: unknown; viewed: unknown };
/**
 * The key "recados" holds the total, and "recados.12" the count of contact 12, so opening a chat
 * has to change two entries.
 */
type StateMap = Record<string, { version: unknown; badge: number }>;

const thread = (page: Page) => page.locator('.chat-thread');
const box = (page: Page) => page.locator('textarea[name="message"]');
const sendButton = (page: Page) => page.locator('ion-button.chat-send');

/**
 * Waits until the loading overlay is gone, as it would catch the taps that follow. It needs a
 * contact that is stored, because the heading it waits for does not appear for an unknown id.
 */
async function openChat(page: Page, contactId: number) {
  await openInApp(page, `/logged/recados/${contactId}`);
  await expect(page.locator('.chat-contact h1')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Returns right after the tap, before the message has reached the database, so callers wait for
 * the result themselves.
 */
async function send(page: Page, text: string) {
  await box(page).fill(text);
  await sendButton(page).click();
}

/**
 * Finds messages by their exact text and returns them with their keys; a conversation that does
 * not exist yet counts as empty. A test should use a text of its own, or it would also find
 * messages sent by another.
 */
async function messagesWith(ops: { rtdb<T>(path: string): Promise<T> }, chatKey: string, text: string): Promise<Array<[string, Message]>> {
  const all = (await ops.rtdb<Record<string, Message> | null>(`chats/msgs/${chatKey}`)) ?? {};
  return Object.entries(all).filter(([, message]) => message.msg === text);
}

/**
 * Reads the whole map, changes the named counts and writes it back, so the other entries and the
 * known versions are kept. It needs the map that sign-in leaves in the store, and must run before
 * the page that shows the counts is opened.
 */
async function changeCounts(page: Page, counts: Record<string, number>) {
  const stored = (await readStore(page, `kovra_kid_${KID}`, 'modules')).modules as StateMap;
  for (const [key, badge] of Object.entries(counts)) stored[key] = { version: stored[key]?.version ?? '1.0', badge };
  await writeStore(page, `kovra_kid_${KID}`, 'modules', { modules: stored });
}

const countsNow = async (page: Page) => (await readStore(page, `kovra_kid_${KID}`, 'modules')).modules as StateMap;

test.describe('messages @platform', () => {
  test('contacts in character-code order with their counts; opening a chat clears its count from the total', async ({ page, ops }) => {
    for (const [id, name, role] of [
      [40, 'Álvaro Dias', 'Portaria'],
      [41, 'beatriz souza', 'Cantina'],
    ] as const) {
      await ops.publish({ kidId: KID, module: 'recados', item: { id, name, role, image: `@origin@/media/staff/${id}.svg` } });
    }
    await signIn(page);
    // What the version channel writes when staff messages arrive.
    await changeCounts(page, { recados: 5, 'recados.12': 2, 'recados.7': 3 });

    await openInApp(page, '/logged/recados');
    const rows = page.locator('.contact-row');
    // By character code, capitals come before small letters and accented letters after both: "S"
    // is 83, "b" is 98 and "Á" is 193. Sorting by the rules of the language would put Álvaro
    // first.
    await expect(rows.locator('.contact-name')).toHaveText([
      'Fernanda Costa',
      'Juliana Martins',
      'Patrícia Lima',
      'Roberto Alves',
      'Secretaria Escolar',
      'beatriz souza',
      'Álvaro Dias',
    ]);
    const badgeOf = (name: string) => rows.filter({ hasText: name }).locator('.contact-badge');
    await expect(badgeOf('Juliana Martins')).toHaveText('2');
    await expect(badgeOf('Secretaria Escolar')).toHaveText('3');
    await expect(badgeOf('Patrícia Lima')).toHaveCount(0);
    await expect(rows.filter({ hasText: 'Juliana Martins' }).locator('img')).toHaveAttribute('alt', 'Juliana Martins');
    await page.screenshot({ path: `${SHOTS}/contacts.png` });

    await rows.filter({ hasText: 'Juliana Martins' }).click();
    await expect(page).toHaveURL(/\/logged\/recados\/12$/);
    await expect(page.locator('.chat-contact h1')).toHaveText('Juliana Martins');
    // Contact 12's two messages leave the total, 5 - 2 = 3, and its own count falls to 0, while
    // contact 7 keeps its 3.
    await expect.poll(async () => {
      const map = await countsNow(page);
      return [map.recados.badge, map['recados.12'].badge, map['recados.7'].badge];
    }).toEqual([3, 0, 3]);

    // Back on the list, the counts are read again.
    await page.locator('.page-header-back').last().click();
    await expect(page).toHaveURL(/\/logged\/recados$/);
    await expect(badgeOf('Juliana Martins')).toHaveCount(0);
    await expect(badgeOf('Secretaria Escolar')).toHaveText('3');
  });

  test('a staff message arrives while the chat is open; a message sent lands with every field, the counter and the summary', async ({ page, ops }) => {
    await signIn(page);
    // The counter is read before anything is sent, since earlier tests may have raised it; a
    // missing node or child counts as 0. The test later expects this value plus one.
    const before = ((await ops.rtdb<Record<string, number> | null>('chats/qtds/12')) ?? {})[String(KID)] ?? 0;
    await openChat(page, 12);
    await expect(thread(page).locator('.chat-separator').first()).toBeVisible();
    await expect(thread(page).locator('.chat-bubble.is-received .chat-author').first()).toHaveText('Juliana Martins');

    // Sent after the chat is open, so it has to arrive through the live connection and not with
    // the first load.
    await ops.chat({ kidId: KID, contactId: 12, msg: 'Olá! A apresentação começa às 16h.' });
    await expect(thread(page).locator('.chat-bubble.is-received').last()).toContainText('Olá! A apresentação começa às 16h.');

    const text = 'Obrigada!\nEstaremos lá às 15h50.';
    await send(page, text);
    await expect(box(page)).toHaveValue('');
    const own = thread(page).locator('.chat-bubble.is-sent').last();
    await expect(own.locator('.chat-text')).toHaveText(text);
    // Once the pending mark is gone the message has been accepted, so the database can be read
    // once below. The counter and the summary may follow later and are polled.
    await expect(own).not.toHaveClass(/is-pending/);
    await expect(own.locator('.chat-meta')).toHaveText(/^\d\d:\d\d$/);
    await page.screenshot({ path: `${SHOTS}/chat.png` });

    const landed = await messagesWith(ops, `${KID}-12`, text);
    expect(landed).toHaveLength(1);
    const [key, message] = landed[0];
    expect(message).toEqual({
      aluno: KID,
      author: PARENT,
      authorName: 'Mariana Souza',
      destination: 12,
      msg: text,
      timestamp: expect.any(Number),
      received: 0,
      viewed: 0,
    });
    // A margin of ten minutes allows for clocks that differ, yet still catches a time written in
    // seconds instead of milliseconds.
    expect(Math.abs((message.timestamp as number) - Date.now())).toBeLessThan(10 * 60_000);
    await expect.poll(async () => ((await ops.rtdb<Record<string, number>>('chats/qtds/12')) ?? {})[String(KID)]).toBe(before + 1);
    // The summary points to the message by its key, so it has to be the same key under which the
    // message landed.
    await expect.poll(() => ops.rtdb(`chats/lasts/${KID}-12`)).toEqual({
      destination: 12,
      msg: text,
      timestamp: expect.any(Number),
      groupID: `${KID}-12`,
      fromAluno: KID,
      msgID: key,
    });
    // The finished entry is removed but the conversation's list stays, as an empty array.
    await expect.poll(async () => (await readStore(page, `kovra_kid_${KID}`, 'chatOutbox'))[`${KID}-12`]).toEqual([]);

    // An empty box sends nothing: after an empty tap and one more message, one more message is there.
    const count = async () => Object.keys((await ops.rtdb<Record<string, unknown>>(`chats/msgs/${KID}-12`)) ?? {}).length;
    const total = await count();
    await sendButton(page).click();
    await send(page, 'Até logo');
    await expect.poll(async () => (await messagesWith(ops, `${KID}-12`, 'Até logo')).length).toBe(1);
    // That nothing was sent cannot be waited for, so the later message serves as the marker: had
    // the empty tap written one too, the count would be total + 2.
    expect(await count()).toBe(total + 1);
  });

  test('a message the database refuses comes back to the box with the "Erro" alert, and nothing else is written', async ({ page, ops }) => {
    await signIn(page);
    // Taken before the attempt, so that the equal values at the end show that a refusal stops the
    // counter and the summary as well.
    const counters = await ops.rtdb('chats/qtds/12');
    const summary = await ops.rtdb(`chats/lasts/${KID}-12`);
    await openChat(page, 12);
    // Refuses one write and no more, so the second attempt at the end of the test goes through
    // without further setup.
    await ops.rtdbDeny({ pathPrefix: `chats/msgs/${KID}-12`, times: 1 });

    const text = 'Ela pode sair mais cedo hoje?';
    await send(page, text);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Erro');
    await expect(alert).toContainText('Não foi possível enviar a mensagem. O texto voltou para a caixa de mensagem.');
    await expect(box(page)).toHaveValue(text);
    await expect(thread(page).getByText(text)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/chat-refused.png` });
    expect(await messagesWith(ops, `${KID}-12`, text)).toEqual([]);
    expect(await ops.rtdb('chats/qtds/12')).toEqual(counters);
    expect(await ops.rtdb(`chats/lasts/${KID}-12`)).toEqual(summary);

    // Sent again, it goes through.
    await alert.getByRole('button', { name: 'OK' }).click();
    // The text is still in the box from the refusal, so the tap alone sends it again.
    await sendButton(page).click();
    await expect.poll(async () => (await messagesWith(ops, `${KID}-12`, text)).length).toBe(1);
  });

  test('a chat whose id names no stored contact shows only the toolbar, and still clears that id’s count', async ({ page }) => {
    await signIn(page);
    await changeCounts(page, { recados: 4, 'recados.99': 1 });
    await openInApp(page, '/logged/recados/99');
    // 4 - 1 = 3: the unknown contact's count is taken off the total although there is no chat to
    // show. openChat is not used here because it would wait for a heading that never comes.
    await expect.poll(async () => (await countsNow(page)).recados.badge).toBe(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.chat-contact')).toHaveCount(0);
    await expect(box(page)).toHaveCount(0);
    await expect(page.locator('.page-header-back').last()).toBeVisible();
  });

  test('a conversation of more than 100 messages shows the last 100 by key', async ({ page, ops }) => {
    // The messages are a minute apart starting three hours ago, so the last one, 104 minutes
    // later, still lies in the past.
    const start = Date.now() - 3 * 3600_000;
    const many = Object.fromEntries(
      Array.from({ length: 105 }, (_, i) => [
        `-Many${String(i).padStart(4, '0')}`,
        { aluno: KID, author: 10, authorName: 'Patrícia Lima', destination: KID, msg: `Mensagem ${i}`, timestamp: start + i * 60_000, received: 0, viewed: 0 },
      ]),
    );
    await ops.rtdbPut(`chats/msgs/${KID}-10`, many);
    await signIn(page);
    await openChat(page, 10);
    const texts = thread(page).locator('.chat-text');
    await expect(texts).toHaveCount(100);
    // Of 105 messages, numbered 0 to 104, the first five fall away.
    await expect(texts.first()).toHaveText('Mensagem 5');
    await expect(texts.last()).toHaveText('Mensagem 104');
  });

  test('a message sent without a connection shows pending, survives a reload and lands once under its own key', async ({ page, ops }) => {
    await signIn(page);
    const before = ((await ops.rtdb<Record<string, number> | null>('chats/qtds/12')) ?? {})[String(KID)] ?? 0;
    await openChat(page, 12);
    // Marking the app inactive is how the test takes the connection away; the message below must
    // then wait in the outbox.
    await setAppActive(page, false);

    const text = 'Mensagem escrita sem rede';
    await send(page, text);
    const pending = thread(page).locator('.chat-bubble.is-pending');
    await expect(pending.locator('.chat-text')).toHaveText(text);
    await expect(box(page)).toHaveValue('');
    await page.screenshot({ path: `${SHOTS}/chat-pending.png` });
    // Read before the reload, because the key stored here is compared with the one that lands
    // afterwards.
    const outbox = (await readStore(page, `kovra_kid_${KID}`, 'chatOutbox'))[`${KID}-12`] as Array<{ key: string; message: { msg: string } }>;
    expect(outbox.map((entry) => entry.message.msg)).toEqual([text]);
    expect(await messagesWith(ops, `${KID}-12`, text)).toEqual([]);

    // The client's own queue is lost with the page; the outbox is not.
    await page.reload();
    // The message has to arrive under the key it was given when written. With a fresh key for the
    // new attempt, a message that had in fact landed earlier would appear twice.
    await expect.poll(async () => (await messagesWith(ops, `${KID}-12`, text)).map(([key]) => key)).toEqual([outbox[0].key]);
    await openChat(page, 12);
    await expect(thread(page).locator('.chat-bubble.is-sent').filter({ hasText: text })).not.toHaveClass(/is-pending/);
    // Raised by one and not by two, though the message was taken up again after the reload.
    await expect.poll(async () => ((await ops.rtdb<Record<string, number>>('chats/qtds/12')) ?? {})[String(KID)]).toBe(before + 1);
    await expect.poll(async () => (await readStore(page, `kovra_kid_${KID}`, 'chatOutbox'))[`${KID}-12`]).toEqual([]);
  });

  test('a counter node whose keys are small whole numbers keeps every other child’s count when the app raises its own', async ({ page, ops }) => {
    // Keys 1, 2 and 3 are small whole numbers: the client reads the whole node as [null, 4, 6, 2].
    const original = (await ops.rtdb<Record<string, number> | null>('chats/qtds/12')) ?? {};
    await ops.rtdbPut('chats/qtds/12', { '1': 4, '2': 6, '3': 2 });
    // The finally block puts the counts back even when a check fails, so the other tests do not
    // start from these invented numbers.
    try {
      await signIn(page);
      await openChat(page, 12);
      await send(page, 'Contando certo');
      await expect(thread(page).locator('.chat-bubble.is-sent').last()).not.toHaveClass(/is-pending/);
      // Child 3 goes from 2 to 3 and the others stay. Comparing the whole node also shows a
      // neighbour that was lost or moved to another key.
      await expect.poll(() => ops.rtdb('chats/qtds/12')).toEqual({ '1': 4, '2': 6, '3': 3 });
      await expect.poll(async () => ((await ops.rtdb<{ msg: string } | null>(`chats/lasts/${KID}-12`)) ?? { msg: '' }).msg).toBe('Contando certo');
    } finally {
      // The other children's counts as they were, this child's raised by the message sent.
      await ops.rtdbPut('chats/qtds/12', { ...original, [String(KID)]: (original[String(KID)] ?? 0) + 1 });
    }
  });

  test('a message that had landed before the app closed is not written again when the outbox still holds it', async ({ page, ops }) => {
    await signIn(page);
    const key = '-NzLandedBefore00001';
    const text = 'Já tinha chegado';
    const message = { aluno: KID, author: PARENT, authorName: 'Mariana Souza', destination: 12, msg: text, timestamp: Date.now() - 60_000, received: 0, viewed: 0 };
    await ops.rtdbPut(`chats/msgs/${KID}-12/${key}`, message);
    // The entry is still at the stage "message", as if the app had closed before learning that the
    // write succeeded. Its key is the one already in the database, and its timestamp is the
    // server's placeholder, where the landed copy has a number.
    await writeStore(page, `kovra_kid_${KID}`, 'chatOutbox', {
      [`${KID}-12`]: [{ key, chatKey: `${KID}-12`, kidId: String(KID), contactId: '12', message: { ...message, timestamp: { '.sv': 'timestamp' } }, priority: Date.now() - 60_000, stage: 'message' }],
    });
    await page.reload();
    await openChat(page, 12);
    await expect.poll(async () => (await readStore(page, `kovra_kid_${KID}`, 'chatOutbox'))[`${KID}-12`]).toEqual([]);
    expect((await messagesWith(ops, `${KID}-12`, text)).map(([k]) => k)).toEqual([key]);
    // Finding the message already there must count as success: no alert, and no text returned to
    // the box as after a refusal.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(box(page)).toHaveValue('');
    await expect(thread(page).locator('.chat-bubble.is-sent').filter({ hasText: text })).toHaveCount(1);
  });

  test('a message refused while its chat was closed comes back to the box when the chat is next opened', async ({ page }) => {
    await signIn(page);
    const text = 'Recusada com o chat fechado';
    // The refusal code is already set, so the app must treat the entry as refused and hand its
    // text back instead of sending it once more.
    await writeStore(page, `kovra_kid_${KID}`, 'chatOutbox', {
      [`${KID}-12`]: [
        {
          key: '-NzRefusedWhileClosed',
          chatKey: `${KID}-12`,
          kidId: String(KID),
          contactId: '12',
          message: { aluno: KID, author: PARENT, authorName: 'Mariana Souza', destination: 12, msg: text, timestamp: { '.sv': 'timestamp' }, received: 0, viewed: 0 },
          priority: Date.now() - 60_000,
          stage: 'message',
          refusedCode: 'PERMISSION_DENIED',
        },
      ],
    });
    // The reload makes the app start from the outbox just written to the store.
    await page.reload();
    await openChat(page, 12);
    await expect(page.locator('ion-alert')).toContainText('Não foi possível enviar a mensagem.');
    await expect(box(page)).toHaveValue(text);
    // The entry leaves the outbox once the text is back in the box; otherwise the same text and
    // alert would return at the next opening.
    await expect.poll(async () => (await readStore(page, `kovra_kid_${KID}`, 'chatOutbox'))[`${KID}-12`]).toEqual([]);
  });

  // The home screen's version listeners raise the counts when the school side writes.
  test('staff messages sent through the platform raise the contact counts and the home total', async ({ page, ops }) => {
    await signIn(page);
    // The first message may come before the home screen listens; its listener
    // then reads it as one change of the stored version. Once the tile shows
    // it, the listener is there and the second message is a change of its own.
    await ops.chat({ kidId: KID, contactId: 12, msg: 'Primeira' });
    await expect(page.getByTestId('badge-recados')).toHaveText('1');
    await ops.chat({ kidId: KID, contactId: 12, msg: 'Segunda' });
    await expect(page.getByTestId('badge-recados')).toHaveText('2');
    await openInApp(page, '/logged/recados');
    await expect(page.locator('.contact-row').filter({ hasText: 'Juliana Martins' }).locator('.contact-badge')).toHaveText('2');
    // Contact 12 is the only one with new messages, so the total equals its count. It is polled
    // because the stored map is read apart from the page.
    await expect.poll(async () => (await countsNow(page)).recados.badge).toBe(2);
  });
});
