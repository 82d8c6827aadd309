// The records of the chat as they live in the realtime database, and the
// rules for reading what comes back: any message there may have been written
// by another client, so nothing about its shape is taken for granted.

import { compareRealtimeKeys } from '../../core/sync/realtime-key-order';
import type { Id, UserRecord } from '../../core/session/records';
import { idText, isPlainObject, textOf } from '../../core/rules/values';

/** One message as the app writes it; the fields in this order. */
export type ChatMessage = {
  aluno: number | null;
  author: Id;
  authorName: string;
  destination: number | null;
  msg: string;
  /** The server's time of the write; the server-timestamp placeholder when written. */
  timestamp: unknown;
  received: 0;
  viewed: 0;
};

/** The last message sent from the app in one conversation; the fields in this order. */
export type ChatSummary = {
  destination: number | null;
  msg: string;
  timestamp: unknown;
  groupID: string;
  fromAluno: number | null;
  msgID: string;
};

/** A message as the screen shows it, whoever wrote it. */
export type ShownMessage = {
  key: string;
  author: unknown;
  authorName: string;
  msg: string;
  /** Milliseconds since 1970 UTC; none when the record holds no usable time. */
  timestamp: number | undefined;
};

/**
 * A value read as an integer: the leading decimal digits of its text form.
 * A value that does not begin with a digit has none, and equals nothing.
 */
export function readInteger(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : undefined;
}

/** Whether an id can stand in a database path: not empty, and none of the characters paths forbid. */
export const isPathSegment = (id: string): boolean =>
  // Control characters are forbidden in paths as well.
  // eslint-disable-next-line no-control-regex
  id !== '' && id.length <= 700 && !/[.#$[\]/\u0000-\u001f\u007f]/.test(id);

/** The conversation's key: the child's id and the contact's id (as the route gives it). */
export const chatKeyOf = (kidId: unknown, contactId: string): string => `${idText(kidId)}-${contactId}`;

export const messagesPath = (chatKey: string) => `chats/msgs/${chatKey}`;
export const counterPath = (contactId: string) => `chats/qtds/${contactId}`;
export const summaryPath = (chatKey: string) => `chats/lasts/${chatKey}`;

/** Whether the signed-in parent wrote the message: both ids read as integers, and equal. */
export function isSentBy(parentId: unknown, author: unknown): boolean {
  const parent = readInteger(parentId);
  const writer = readInteger(author);
  return parent !== undefined && writer !== undefined && parent === writer;
}

export function buildChatMessage(args: {
  user: Pick<UserRecord, 'id' | 'name'>;
  kidId: unknown;
  contactId: string;
  text: string;
  serverTimestamp: unknown;
}): ChatMessage {
  return {
    aluno: readInteger(args.kidId) ?? null,
    author: args.user.id,
    authorName: typeof args.user.name === 'string' ? args.user.name : '',
    destination: readInteger(args.contactId) ?? null,
    msg: args.text,
    timestamp: args.serverTimestamp,
    received: 0,
    viewed: 0,
  };
}

export function buildChatSummary(args: { message: ChatMessage; chatKey: string; key: string; serverTimestamp: unknown }): ChatSummary {
  const { message } = args;
  return {
    destination: message.destination,
    msg: message.msg,
    timestamp: args.serverTimestamp,
    groupID: args.chatKey,
    fromAluno: message.aluno,
    msgID: args.key,
  };
}

/** The counter of the child's messages to one contact, raised by one. */
export function raiseCounter(current: unknown, kidId: string): Record<string, unknown> {
  const counters: Record<string, unknown> = isPlainObject(current) ? { ...current } : {};
  const own = counters[kidId];
  counters[kidId] = (typeof own === 'number' && Number.isFinite(own) ? own : 0) + 1;
  return counters;
}

/** One child of the conversation as the screen shows it; none for what is not a message. */
export function shownMessage(key: string, value: unknown): ShownMessage | undefined {
  if (!isPlainObject(value)) return undefined;
  const timestamp = value.timestamp;
  return {
    key,
    author: value.author,
    authorName: textOf(value.authorName),
    msg: textOf(value.msg),
    timestamp: typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : undefined,
  };
}

/**
 * The messages of a delivered value, by key; none when the value has no
 * children (the shown list then stays as it was).
 *
 * The client hands a value's children over in priority order, and messages
 * written by the school carry no priority while the app's carry the sender's
 * clock, so that order would put every school message first. The keys rise
 * with time for every writer, so the key order is the conversation's order.
 */
export function messagesOfValue(value: unknown): ShownMessage[] | undefined {
  // A value whose keys are all small whole numbers comes as an array.
  const children = Array.isArray(value)
    ? value.flatMap((child, index): Array<[string, unknown]> => (child === undefined || child === null ? [] : [[String(index), child]]))
    : isPlainObject(value)
      ? Object.entries(value)
      : [];
  const entries = children.sort(([a], [b]) => compareRealtimeKeys(a, b));
  if (entries.length === 0) return undefined;
  const messages: ShownMessage[] = [];
  for (const [key, child] of entries) {
    const message = shownMessage(key, child);
    if (message) messages.push(message);
  }
  return messages;
}
