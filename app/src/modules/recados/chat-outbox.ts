// The outbox of the chat: every message the parent sends stays here, in the
// child's local store, until the database has confirmed it and the counter
// and summary steps have run. The realtime client keeps unsent writes in
// memory only; the outbox is what makes a message survive a reload or a
// closed app while offline.
//
// Offline behaviour of a chat message: it shows pending at once and queues.
// - Sending puts the entry (with its push key) in memory and in the store,
//   then writes; the screen shows it as a pending bubble from the first moment.
// - A confirmed message loses its pending look; the entry stays until the
//   counter and summary have run, and then goes.
// - A refused message is marked refused and kept, so that the chat screen,
//   now or when next opened, puts its text back in the box and says so.
// - A step cut off by a lost connection stays where it was and runs again on
//   the next start or reconnection (`resendAll`), under the same push key.
// Within one run an entry is never driven twice at once: the client itself
// sends its queued writes again when the connection returns.

import type { UserRecord } from '../../core/session/records';
import type { LocalStore } from '../../core/store/types';
import type { RealtimeService } from '../../core/sync/realtime-types';
import { buildChatMessage, chatKeyOf, messagesPath } from './chat-records';
import { codeOf, runSendSteps, type ChatWrites, type OutboxEntry, type SendStage } from './send-chat-message';
import { idText, isPlainObject } from '../../core/rules/values';
import { CHAT_OUTBOX_STORE, kidDatabaseName } from '../../core/store/stored-names';
import { keysInOrder } from '../../core/store/key-order';

export type ChatOutboxDeps = {
  store: LocalStore;
  realtime: ChatWrites & Pick<RealtimeService, 'newChildKey' | 'ready'>;
  /** The phone's clock, in ms. */
  now?: () => number;
};

export type ChatDraft = {
  user: Pick<UserRecord, 'id' | 'name'>;
  kidId: string;
  /** The contact's id as the route gives it. */
  contactId: string;
  text: string;
};

export type ChatOutbox = {
  /** Reads the chat's stored entries once; later calls share the first read. */
  open(kidId: string, chatKey: string): Promise<void>;
  /** The chat's entries in sending order (a new array after every change). */
  entries(chatKey: string): readonly OutboxEntry[];
  /** Called after every change of any chat's entries. */
  subscribe(listener: () => void): () => void;
  /**
   * Adds the message and starts its writes; resolves with the entry as soon
   * as it is in the outbox, before any answer of the database. An empty text
   * sends nothing.
   */
  send(draft: ChatDraft): Promise<OutboxEntry | undefined>;
  /** Drives again every entry of the parent that is neither refused nor under way. */
  resendAll(user: Pick<UserRecord, 'id' | 'kids'>): Promise<void>;
  /** Removes and returns the chat's refused entries of the parent, oldest first. */
  takeRefused(chatKey: string, parentId: unknown): OutboxEntry[];
  /** Settles once every write started so far has settled. */
  settled(): Promise<void>;
  /**
   * Drops what the outbox holds in memory, as the sign-out wipe drops what
   * it holds in the store. Writes under way finish without being kept.
   */
  forget(): void;
};

type Chat = {
  kidId: string;
  entries: OutboxEntry[];
  loading: Promise<void>;
  saving: Promise<void>;
};

const STAGES: ReadonlySet<string> = new Set<SendStage>(['message', 'counter', 'summary']);

/** A stored entry that can still be sent; anything else in the store is dropped. */
function asEntry(value: unknown, chatKey: string): OutboxEntry | undefined {
  if (!isPlainObject(value)) return undefined;
  const { key, kidId, contactId, message, priority, stage, refusedCode } = value;
  if (typeof key !== 'string' || key === '' || /[.#$[\]/]/.test(key)) return undefined;
  if (typeof kidId !== 'string' || typeof contactId !== 'string' || value.chatKey !== chatKey) return undefined;
  if (!isPlainObject(message) || typeof message.msg !== 'string' || message.msg === '') return undefined;
  if (typeof priority !== 'number' || !Number.isFinite(priority) || typeof stage !== 'string' || !STAGES.has(stage)) return undefined;
  return {
    key,
    chatKey,
    kidId,
    contactId,
    message: message as OutboxEntry['message'],
    priority,
    stage: stage as SendStage,
    ...(typeof refusedCode === 'string' ? { refusedCode } : {}),
  };
}

function entriesOf(value: unknown, chatKey: string): OutboxEntry[] {
  return Array.isArray(value) ? value.map((item) => asEntry(item, chatKey)).filter((entry) => entry !== undefined) : [];
}

const isOwnEntry = (entry: OutboxEntry, parentId: unknown) => idText(entry.message.author) === idText(parentId) && idText(parentId) !== '';

export function createChatOutbox({ store, realtime, now = () => Date.now() }: ChatOutboxDeps): ChatOutbox {
  const chats = new Map<string, Chat>();
  const listeners = new Set<() => void>();
  const underWay = new Map<string, Promise<void>>();
  const EMPTY: readonly OutboxEntry[] = Object.freeze([]);

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const outboxStore = (kidId: string) => store.openStore(kidDatabaseName(kidId), CHAT_OUTBOX_STORE);

  /** Writes the chat's current entries, after any earlier write of the chat; a failing store is left alone. */
  function save(chatKey: string): void {
    const chat = chats.get(chatKey);
    if (!chat) return;
    chat.saving = chat.saving
      .then(() => chat.loading)
      .then(async () => {
        const handle = await outboxStore(chat.kidId);
        await handle.set(chatKey, chat.entries);
      })
      .catch(() => undefined);
  }

  function open(kidId: string, chatKey: string, stored?: unknown): Promise<void> {
    const known = chats.get(chatKey);
    if (known) return known.loading;
    const chat: Chat = { kidId, entries: [], loading: Promise.resolve(), saving: Promise.resolve() };
    chats.set(chatKey, chat);
    chat.loading = (async () => {
      let value = stored;
      if (value === undefined) {
        try {
          value = await (await outboxStore(kidId)).get(chatKey);
        } catch {
          value = undefined;
        }
      }
      const fromStore = entriesOf(value, chatKey).filter((entry) => !chat.entries.some((other) => other.key === entry.key));
      if (fromStore.length > 0) {
        chat.entries = [...fromStore, ...chat.entries];
        notify();
      }
    })();
    return chat.loading;
  }

  function replace(chatKey: string, key: string, change: (entry: OutboxEntry) => OutboxEntry | undefined): void {
    const chat = chats.get(chatKey);
    if (!chat) return;
    const next: OutboxEntry[] = [];
    for (const entry of chat.entries) {
      if (entry.key !== key) next.push(entry);
      else {
        const changed = change(entry);
        if (changed) next.push(changed);
      }
    }
    chat.entries = next;
    save(chatKey);
    notify();
  }

  function drive(entry: OutboxEntry): Promise<void> {
    const running = underWay.get(entry.key);
    if (running) return running;
    const run = runSendSteps(realtime, entry, (stage) => replace(entry.chatKey, entry.key, (current) => ({ ...current, stage })))
      .then((outcome) => {
        if (outcome.kind === 'interrupted') return;
        if (outcome.kind === 'refused' && outcome.stage === 'message') {
          replace(entry.chatKey, entry.key, (current) => ({ ...current, refusedCode: codeOf(outcome.failure) }));
          return;
        }
        // Done, or a refused counter or summary: the message itself is in place.
        replace(entry.chatKey, entry.key, () => undefined);
      })
      .finally(() => underWay.delete(entry.key));
    underWay.set(entry.key, run);
    return run;
  }

  return {
    open: (kidId, chatKey) => open(kidId, chatKey),

    entries: (chatKey) => chats.get(chatKey)?.entries ?? EMPTY,

    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    async send({ user, kidId, contactId, text }) {
      if (text === '') return undefined;
      const chatKey = chatKeyOf(kidId, contactId);
      await open(kidId, chatKey);
      await realtime.ready();
      const key = realtime.newChildKey(messagesPath(chatKey));
      const entry: OutboxEntry = {
        key,
        chatKey,
        kidId,
        contactId,
        message: buildChatMessage({ user, kidId, contactId, text, serverTimestamp: realtime.serverTimestamp() }),
        priority: now(),
        stage: 'message',
      };
      const chat = chats.get(chatKey)!;
      chat.entries = [...chat.entries, entry];
      save(chatKey);
      notify();
      void drive(entry);
      return entry;
    },

    async resendAll(user) {
      for (const kidId of keysInOrder(user.kids)) {
        const found: Array<[string, unknown]> = [];
        try {
          await (await outboxStore(kidId)).forEach((value, chatKey) => void found.push([chatKey, value]));
        } catch {
          // An outbox that cannot be read holds nothing to send.
        }
        await Promise.all(found.map(([chatKey, value]) => open(kidId, chatKey, value)));
      }
      const kids = new Set(keysInOrder(user.kids));
      for (const chat of chats.values()) {
        if (!kids.has(chat.kidId)) continue;
        for (const entry of chat.entries) {
          if (entry.refusedCode === undefined && isOwnEntry(entry, user.id)) void drive(entry);
        }
      }
    },

    takeRefused(chatKey, parentId) {
      const chat = chats.get(chatKey);
      if (!chat) return [];
      const refused = chat.entries.filter((entry) => entry.refusedCode !== undefined && isOwnEntry(entry, parentId));
      if (refused.length === 0) return [];
      chat.entries = chat.entries.filter((entry) => !refused.includes(entry));
      save(chatKey);
      notify();
      return refused;
    },

    forget() {
      chats.clear();
      notify();
    },

    async settled() {
      while (underWay.size > 0) await Promise.allSettled([...underWay.values()]);
      await Promise.allSettled([...chats.values()].map((chat) => chat.saving));
    },
  };
}

/**
 * Drives the outbox while the parent is signed in: once the realtime
 * service reports this parent signed in and the connection up, and again at
 * every reconnection. Returns the stop.
 */
export function startOutboxResend(
  outbox: ChatOutbox,
  realtime: Pick<RealtimeService, 'onAuthStateChanged' | 'onConnectedChange'>,
  user: Pick<UserRecord, 'id' | 'kids'>,
): () => void {
  let uid: string | undefined;
  let isConnected = false;
  const resend = () => {
    if (isConnected && uid !== undefined && uid === idText(user.id)) void outbox.resendAll(user);
  };
  const stopAuth = realtime.onAuthStateChanged((signedIn) => {
    uid = signedIn?.uid;
    resend();
  });
  const stopConnection = realtime.onConnectedChange((connected) => {
    const wasConnected = isConnected;
    isConnected = connected;
    if (connected && !wasConnected) resend();
  });
  return () => {
    stopAuth();
    stopConnection();
  };
}
