// What the chat screen draws: the conversation as the database delivered it,
// with the parent's messages still on their way, each bubble with its look,
// time and date separator.

import { isSentBy, type ShownMessage } from './chat-records';
import type { OutboxEntry } from './send-chat-message';
import { localTime, separatorLabel } from './separators';

export type ChatBubbleItem = {
  key: string;
  authorName: string;
  msg: string;
  /** "HH:mm", or empty when the message holds no usable time. */
  time: string;
  isSent: boolean;
  /** Written by this parent and not yet confirmed by the database. */
  isPending: boolean;
  /** The label of the date separator before the bubble, if any. */
  separator?: string;
};

export type ChatViewInput = {
  /** The last delivered list, in the conversation's order. */
  messages: readonly ShownMessage[];
  /** The chat's outbox entries. */
  outbox: readonly OutboxEntry[];
  parentId: unknown;
  /** Keys of refused messages whose text went back to the box; the client may still hold them. */
  hidden?: ReadonlySet<string>;
  now: number;
};

/**
 * The bubbles in order. A message of this parent that the database has not
 * confirmed is pending, whether the client already lists it (it shows its
 * own writes at once) or not (a message kept from an earlier run); the ones
 * the client does not list come last, in sending order, timed by the phone's
 * clock at sending.
 */
export function chatView({ messages, outbox, parentId, hidden, now }: ChatViewInput): ChatBubbleItem[] {
  const own = outbox.filter((entry) => entry.refusedCode === undefined && isSentBy(parentId, entry.message.author));
  const pending = new Set(own.filter((entry) => entry.stage === 'message').map((entry) => entry.key));
  const shown = messages.filter((message) => !hidden?.has(message.key));
  const listed = new Set(shown.map((message) => message.key));
  const all: ShownMessage[] = [
    ...shown,
    ...own
      .filter((entry) => !listed.has(entry.key))
      .map((entry) => ({
        key: entry.key,
        author: entry.message.author,
        authorName: entry.message.authorName,
        msg: entry.message.msg,
        timestamp: entry.priority,
      })),
  ];
  return all.map((message, index) => {
    const separator = separatorLabel(index === 0 ? 0 : all[index - 1].timestamp, message.timestamp, now);
    return {
      key: message.key,
      authorName: message.authorName,
      msg: message.msg,
      time: message.timestamp === undefined ? '' : localTime(message.timestamp),
      isSent: isSentBy(parentId, message.author),
      isPending: pending.has(message.key),
      ...(separator === undefined ? {} : { separator }),
    };
  });
}

/** The texts of refused messages back in the box, oldest first, before whatever the parent typed since. */
export function textBackInBox(refused: string[], current: string): string {
  return [...refused, ...(current === '' ? [] : [current])].join('\n');
}
