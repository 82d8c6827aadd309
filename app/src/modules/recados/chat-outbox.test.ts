/*
 * Runs the chat outbox against an in-memory database and an in-memory store, and compares what
 * ends up in both with what the outbox still holds. A test sets up the tree and the stored
 * entries, sends or resends, then waits for `settled` before it looks, because the writes and
 * saves go on after `send` and `resendAll` have resolved. Holding the database's writes gives the
 * offline state, and releasing them gives the reconnection. The second group starts mostly from
 * stored entries, as after a reload, and ends with the trigger that starts a resend.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../core/session/records';
import type { RealtimeService } from '../../core/sync/realtime-types';
import { createFakeRealtime, type FakeRealtime } from '../../testing/fake-realtime';
import { createMemoryStore, type MemoryStore } from '../../testing/memory-store';
import { createChatOutbox, startOutboxResend, type ChatOutbox } from './chat-outbox';
import type { OutboxEntry } from './send-chat-message';

/**
 * The two clocks differ by 1000 ms, so an expected value shows its source: a message's timestamp
 * is the server's, its priority the phone's.
 */
const SERVER_TIME = 1_700_000_000_000;
const PHONE_TIME = 1_699_999_999_000;
/**
 * The keys of `kids` name the child stores that `resendAll` reads. The id is a number here, while
 * a signed-in uid is text, so the outbox compares both as text.
 */
const PARENT = { id: 101, name: 'Mariana Souza', kids: { 3: {}, 7: {} } as unknown as UserRecord['kids'] };

type Held = { run: () => void };

/**
 * The fake database, with what the real one adds that the outbox relies on:
 * a message is accepted only where none is yet; writes can be held, as while
 * offline, and released; a transaction can be cut off by a lost connection.
 */
function makeDatabase(tree: Record<string, unknown> = {}) {
  const fake: FakeRealtime = createFakeRealtime({ tree, now: () => SERVER_TIME });
  // Undefined lets calls straight through; a list, even an empty one, makes them queue.
  let held: Held[] | undefined;
  let cutNextTransaction = false;
  const wait = <T>(work: () => Promise<T>): Promise<T> => {
    if (!held) return work();
    const queue = held;
    // The caller gets its promise at once, and it settles only after `run`. A failure is passed on
    // too, so a refusal after the release reaches the outbox like a direct one.
    return new Promise<T>((resolve, reject) => void queue.push({ run: () => void work().then(resolve, reject) }));
  };
  const realtime: RealtimeService = {
    ...fake,
    setWithPriority: (path, value, priority) =>
      wait(async () => {
        // Checked when the work runs, not when it is queued, so a held write is judged by the tree
        // as it stands at the release. Counter and summary paths are exempt because they are meant
        // to be overwritten.
        if (path.startsWith('chats/msgs/') && fake.valueAt(path) !== null) {
          throw Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' });
        }
        return fake.setWithPriority(path, value, priority);
      }),
    transaction: (path, update, applyLocally) =>
      wait(async () => {
        // The flag is cleared before the throw, so one transaction fails without touching the tree
        // and the next one goes through.
        if (cutNextTransaction) {
          cutNextTransaction = false;
          throw Object.assign(new Error('disconnect'), { code: 'realtime/unknown' });
        }
        return fake.transaction(path, update, applyLocally);
      }),
  };
  return {
    fake,
    realtime,
    hold: () => void (held = []),
    release: () => {
      const queue = held ?? [];
      // Cleared before the queue runs: the counter and summary that follow a released message must
      // pass directly, or they would join a queue nobody runs again.
      held = undefined;
      for (const item of queue) item.run();
    },
    cutNextTransaction: () => void (cutNextTransaction = true),
    messageWrites: () => fake.writes.filter((write) => write.path.startsWith('chats/msgs/')),
  };
}

type Database = ReturnType<typeof makeDatabase>;

/**
 * Each call gives an outbox with empty memory, as after a restart. Pass a store seeded beforehand
 * to play the part of an earlier run.
 */
function makeOutbox(database: Database, store: MemoryStore = createMemoryStore()): { outbox: ChatOutbox; store: MemoryStore } {
  return { outbox: createChatOutbox({ store, realtime: database.realtime, now: () => PHONE_TIME }), store };
}

const draft = (text: string, extra: Partial<{ kidId: string; contactId: string }> = {}) => ({
  user: PARENT,
  kidId: '3',
  contactId: '12',
  text,
  ...extra,
});

/**
 * Reads the store past the outbox, so it shows what a next run would find. An emptied chat leaves
 * `[]`; undefined means that nothing is stored under the key.
 */
const stored = (store: MemoryStore, chatKey = '3-12') => store.peek('kovra_kid_3', 'chatOutbox', chatKey) as OutboxEntry[] | undefined;

/** An entry as an earlier run left it in the store. */
function makeStoredEntry(overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  // The defaults must pass the outbox's check of stored entries: `chatKey` has to equal the key
  // the list is seeded under, or the entry is dropped. Author 101 makes it the parent's own, and
  // stage `message` makes the run begin with the first write.
  return {
    key: '-NkEarlierRun000001',
    chatKey: '3-12',
    kidId: '3',
    contactId: '12',
    message: { aluno: 3, author: 101, authorName: 'Mariana Souza', destination: 12, msg: 'Enviada sem rede', timestamp: { '.sv': 'timestamp' }, received: 0, viewed: 0 },
    priority: PHONE_TIME,
    stage: 'message',
    ...overrides,
  };
}

describe('sending a chat message', () => {
  it('keeps the message in the outbox from the first moment, then writes message, counter and summary', async () => {
    // Another child's count with the same contact is there to show that the counter step adds `3:
    // 1` and leaves `7: 4` alone.
    const database = makeDatabase({ chats: { qtds: { 12: { 7: 4 } } } });
    database.hold();
    const { outbox, store } = makeOutbox(database);
    await outbox.open('3', '3-12');

    const entry = await outbox.send(draft('Bom dia!\nTudo bem?'));
    expect(outbox.entries('3-12')).toEqual([entry]);
    expect(entry).toMatchObject({ chatKey: '3-12', stage: 'message', priority: PHONE_TIME });
    // Nothing has reached the database yet, yet the outbox already holds the message.
    expect(database.fake.writes).toEqual([]);
    // `send` does not wait for its save, so the store has to be polled. `settled` is no help here:
    // with the writes still held it would not resolve.
    await vi.waitFor(() => expect(stored(store)?.map((e) => e.key)).toEqual([entry!.key]));

    database.release();
    await outbox.settled();
    expect(database.fake.valueAt(`chats/msgs/3-12/${entry!.key}`)).toEqual({
      aluno: 3,
      author: 101,
      authorName: 'Mariana Souza',
      destination: 12,
      msg: 'Bom dia!\nTudo bem?',
      timestamp: SERVER_TIME,
      received: 0,
      viewed: 0,
    });
    expect(database.fake.valueAt('chats/qtds/12')).toEqual({ 3: 1, 7: 4 });
    expect(database.fake.valueAt('chats/lasts/3-12')).toEqual({
      destination: 12,
      msg: 'Bom dia!\nTudo bem?',
      timestamp: SERVER_TIME,
      groupID: '3-12',
      fromAluno: 3,
      msgID: entry!.key,
    });
    expect(database.fake.writes.map((w) => w.path)).toEqual([`chats/msgs/3-12/${entry!.key}`, 'chats/qtds/12', 'chats/lasts/3-12']);
    expect(outbox.entries('3-12')).toEqual([]);
    expect(stored(store)).toEqual([]);
  });

  it('an empty box sends nothing; blanks and line breaks are sent like any text', async () => {
    const database = makeDatabase();
    const { outbox } = makeOutbox(database);
    expect(await outbox.send(draft(''))).toBeUndefined();
    // Only the exact empty string is turned away; nothing is trimmed.
    await outbox.send(draft(' \n '));
    await outbox.settled();
    expect(database.messageWrites().map((w) => (w.value as { msg: string }).msg)).toEqual([' \n ']);
  });

  it('a refused message is kept as refused, with counter and summary untouched, until the chat takes it back', async () => {
    const database = makeDatabase();
    database.fake.denyWrites('chats/msgs/3-12');
    const { outbox, store } = makeOutbox(database);
    const entry = await outbox.send(draft('Pode confirmar a reunião?'));
    await outbox.settled();

    // The refusal adds only the code. The stage stays `message`, since the steps ended before the
    // counter.
    expect(outbox.entries('3-12')).toEqual([{ ...entry, refusedCode: 'PERMISSION_DENIED' }]);
    expect(stored(store)).toEqual([{ ...entry, refusedCode: 'PERMISSION_DENIED' }]);
    expect(database.fake.valueAt('chats/qtds/12')).toBeNull();
    expect(database.fake.valueAt('chats/lasts/3-12')).toBeNull();

    // Another parent on this phone never gets it; this parent gets it once.
    expect(outbox.takeRefused('3-12', 102)).toEqual([]);
    expect(outbox.takeRefused('3-12', 101).map((e) => e.message.msg)).toEqual(['Pode confirmar a reunião?']);
    expect(outbox.takeRefused('3-12', 101)).toEqual([]);
    // `takeRefused` changes the memory at once, but its save is queued, so the store is checked
    // after waiting.
    await outbox.settled();
    expect(stored(store)).toEqual([]);
  });

  it('a refused counter ends the send: the message stays, the summary is not written', async () => {
    const database = makeDatabase();
    database.fake.denyWrites('chats/qtds/12');
    const { outbox } = makeOutbox(database);
    const entry = await outbox.send(draft('Obrigada!'));
    await outbox.settled();
    expect(database.fake.valueAt(`chats/msgs/3-12/${entry!.key}`)).toMatchObject({ msg: 'Obrigada!' });
    expect(database.fake.valueAt('chats/lasts/3-12')).toBeNull();
    // With the message already in the database, the entry is dropped instead of marked refused;
    // handing its text back would invite a second send.
    expect(outbox.entries('3-12')).toEqual([]);
  });
});

describe('sending again after a reload or a lost connection', () => {
  it('a message left unsent by an earlier run is written on the next start, under its own key', async () => {
    const database = makeDatabase();
    const store = createMemoryStore();
    store.seed('kovra_kid_3', 'chatOutbox', { '3-12': [makeStoredEntry()] });
    const { outbox } = makeOutbox(database, store);
    await outbox.resendAll(PARENT);
    await outbox.settled();
    expect(database.messageWrites().map((w) => w.path)).toEqual(['chats/msgs/3-12/-NkEarlierRun000001']);
    expect(database.fake.valueAt('chats/qtds/12')).toEqual({ 3: 1 });
    expect(database.fake.valueAt('chats/lasts/3-12')).toMatchObject({ msgID: '-NkEarlierRun000001' });
    expect(stored(store)).toEqual([]);
  });

  it('a message that had landed before the app closed is not written twice and not reported as refused', async () => {
    // Five seconds older than the fake server's clock, so a rewritten message would show by its
    // timestamp.
    const landed = { ...makeStoredEntry().message, timestamp: SERVER_TIME - 5000 };
    const database = makeDatabase({ chats: { msgs: { '3-12': { '-NkEarlierRun000001': landed } } } });
    const store = createMemoryStore();
    store.seed('kovra_kid_3', 'chatOutbox', { '3-12': [makeStoredEntry()] });
    const { outbox } = makeOutbox(database, store);
    await outbox.resendAll(PARENT);
    await outbox.settled();
    expect(database.fake.valueAt('chats/msgs/3-12')).toEqual({ '-NkEarlierRun000001': landed });
    // The stored stage was still `message`, so the counter had yet to run and goes from nothing to
    // 1.
    expect(database.fake.valueAt('chats/qtds/12')).toEqual({ 3: 1 });
    expect(outbox.takeRefused('3-12', 101)).toEqual([]);
    expect(outbox.entries('3-12')).toEqual([]);
  });

  it('a counter cut off by a lost connection runs again on the next resend; the message is not written again', async () => {
    const database = makeDatabase();
    // The message goes through `setWithPriority`, so the first transaction to be cut is the
    // counter's.
    database.cutNextTransaction();
    const { outbox, store } = makeOutbox(database);
    const entry = await outbox.send(draft('Chego às 17h'));
    await outbox.settled();
    // The stage moved on once the message was confirmed, and an interrupted run leaves it there.
    // The resend therefore starts at the counter, and the message count stays at 1.
    expect(outbox.entries('3-12')).toEqual([{ ...entry, stage: 'counter' }]);
    expect(stored(store)).toEqual([{ ...entry, stage: 'counter' }]);

    await outbox.resendAll(PARENT);
    await outbox.settled();
    expect(database.messageWrites()).toHaveLength(1);
    expect(database.fake.valueAt('chats/qtds/12')).toEqual({ 3: 1 });
    expect(database.fake.valueAt('chats/lasts/3-12')).toMatchObject({ msgID: entry!.key });
    expect(outbox.entries('3-12')).toEqual([]);
  });

  it('a message still on its way is not written a second time by a resend', async () => {
    const database = makeDatabase();
    database.hold();
    const { outbox } = makeOutbox(database);
    await outbox.send(draft('Só uma vez'));
    // Both resends find the key among the runs under way and share that run. A second run could
    // raise the counter to 2.
    await outbox.resendAll(PARENT);
    await outbox.resendAll(PARENT);
    database.release();
    await outbox.settled();
    expect(database.messageWrites()).toHaveLength(1);
    expect(database.fake.valueAt('chats/qtds/12')).toEqual({ 3: 1 });
    expect(outbox.takeRefused('3-12', 101)).toEqual([]);
  });

  it('sends only this parent’s entries that are not refused, and drops what is not an entry', async () => {
    const database = makeDatabase();
    const store = createMemoryStore();
    // Of these, only `-A` may go out: `-B` has another author, `-C` is already refused, `-D` lacks
    // the required fields, and the last is no object. A value that is not a list counts as an
    // empty chat.
    store.seed('kovra_kid_3', 'chatOutbox', {
      '3-12': [
        makeStoredEntry({ key: '-A' }),
        makeStoredEntry({ key: '-B', message: { ...makeStoredEntry().message, author: 102 } }),
        makeStoredEntry({ key: '-C', refusedCode: 'PERMISSION_DENIED' }),
        { key: '-D', garbage: true },
        'nonsense',
      ],
      '3-10': 'not a list',
    });
    const { outbox } = makeOutbox(database, store);
    await outbox.resendAll(PARENT);
    await outbox.settled();
    expect(database.messageWrites().map((w) => w.path)).toEqual(['chats/msgs/3-12/-A']);
    expect(outbox.entries('3-12').map((e) => e.key)).toEqual(['-B', '-C']);
  });

  it('a chat opened before its stored entries are read shows them once read, and keeps new ones', async () => {
    const database = makeDatabase();
    database.hold();
    const store = createMemoryStore();
    store.seed('kovra_kid_3', 'chatOutbox', { '3-12': [makeStoredEntry()] });
    const { outbox } = makeOutbox(database, store);
    // Not awaited, so that `send` starts during the read. It waits for the same read before adding
    // its entry, which puts the stored message ahead of the new one.
    const opening = outbox.open('3', '3-12');
    const sending = outbox.send(draft('Nova'));
    await opening;
    await sending;
    expect(outbox.entries('3-12').map((e) => e.message.msg)).toEqual(['Enviada sem rede', 'Nova']);
    await vi.waitFor(() => expect(stored(store)?.map((e) => e.message.msg)).toEqual(['Enviada sem rede', 'Nova']));
  });

  it('after forgetting (a sign-out), a write still under way is neither kept nor saved', async () => {
    const database = makeDatabase();
    database.hold();
    const { outbox, store } = makeOutbox(database);
    await outbox.send(draft('Antes de sair'));
    // The first save must have landed before the wipe; a later one would put the entry back into
    // the cleared store.
    await vi.waitFor(() => expect(stored(store)).toHaveLength(1));
    outbox.forget();
    await store.clearStore('kovra_kid_3', 'chatOutbox');
    // A refusal is the outcome that would normally keep the entry. After `forget` the chat is no
    // longer known, so the late result changes nothing and saves nothing.
    database.fake.denyWrites('chats/msgs/3-12');
    database.release();
    await outbox.settled();
    expect(outbox.entries('3-12')).toEqual([]);
    expect(stored(store)).toBeUndefined();
  });

  it('resends once this parent is signed in and connected, and again at every reconnection', async () => {
    const database = makeDatabase();
    const store = createMemoryStore();
    const { outbox } = makeOutbox(database, store);
    const resends: number[] = [];
    // Only `resendAll` is replaced, by one that notes the parent's id, so the test counts triggers
    // and sends nothing.
    const counting: ChatOutbox = { ...outbox, resendAll: async (user) => void resends.push(Number(user.id)) };
    database.realtime.goOffline();
    const stop = startOutboxResend(counting, database.realtime, PARENT);
    await Promise.resolve();
    expect(resends).toEqual([]);

    // Uid 102 is not this parent's, so being connected is not enough to resend.
    await database.realtime.signInWithCustomToken('102');
    database.realtime.goOnline();
    expect(resends).toEqual([]);

    // The connection is already up, so the sign-in alone sets off the resend.
    await database.realtime.signInWithCustomToken('101');
    expect(resends).toEqual([101]);
    database.realtime.goOffline();
    database.realtime.goOnline();
    expect(resends).toEqual([101, 101]);

    stop();
    database.realtime.goOffline();
    database.realtime.goOnline();
    expect(resends).toEqual([101, 101]);
  });
});
