// The writes of one message sent from the app, step by step: the message
// under its push key, then the contact's counter, then the conversation's
// summary. Each step runs only after the one before it was confirmed, so a
// refused message leaves the counter and the summary untouched.
//
//   message ──confirmed──▶ counter ──committed──▶ summary ──committed──▶ done
//      │                      │                      │
//      │ refused              │ refused              │ refused     ▶ refused (the step stays undone)
//      ▼                      │ lost connection      │ lost connection ▶ interrupted (run again later)
//   already there? ─yes─▶ counter
//
// A message is written again only under the key chosen when it was first
// sent, and the database accepts a message only where none is yet, so a
// second write of a message that had already landed is refused; the step
// then finds the message in place and goes on as if it had been confirmed.
// Nothing can write the same message twice.

import type { RealtimeService } from '../../core/sync/realtime-types';
import { buildChatSummary, counterPath, messagesPath, raiseCounter, summaryPath, type ChatMessage } from './chat-records';

export type SendStage = 'message' | 'counter' | 'summary';

/** One message on its way, with the step it has reached. */
export type OutboxEntry = {
  /** The push key chosen on the phone when the message was sent. */
  key: string;
  chatKey: string;
  kidId: string;
  /** The contact's id as the route gave it. */
  contactId: string;
  message: ChatMessage;
  /** The phone's clock when the message was sent, in ms. */
  priority: number;
  stage: SendStage;
  /** Set once the database refused the message itself; its text then goes back to the box. */
  refusedCode?: string;
};

export type ChatWrites = Pick<RealtimeService, 'setWithPriority' | 'transaction' | 'readOnce' | 'serverTimestamp'>;

export type SendOutcome =
  | { kind: 'done' }
  | { kind: 'refused'; stage: SendStage; failure: unknown }
  | { kind: 'interrupted'; stage: SendStage; failure: unknown };

/** Whether the database said no (its rules), as opposed to a lost connection or a retry limit. */
export function isRefusal(failure: unknown): boolean {
  const record = typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {};
  const said = `${String(record.code ?? '')} ${String(record.message ?? '')}`;
  return /permission[_ -]?denied/i.test(said);
}

export function codeOf(failure: unknown): string {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : 'realtime/unknown';
}

async function isAlreadyWritten(realtime: ChatWrites, entry: OutboxEntry): Promise<boolean> {
  try {
    return (await realtime.readOnce(`${messagesPath(entry.chatKey)}/${entry.key}`)).exists;
  } catch {
    return false;
  }
}

/**
 * Runs the steps of the entry from the one it has reached. `onStage` hears
 * each step reached after a confirmation, so that the caller can keep it.
 */
export async function runSendSteps(realtime: ChatWrites, entry: OutboxEntry, onStage: (stage: SendStage) => void): Promise<SendOutcome> {
  let stage = entry.stage;

  if (stage === 'message') {
    try {
      await realtime.setWithPriority(`${messagesPath(entry.chatKey)}/${entry.key}`, entry.message, entry.priority);
    } catch (failure) {
      if (!(await isAlreadyWritten(realtime, entry))) return { kind: 'refused', stage, failure };
    }
    stage = 'counter';
    onStage(stage);
  }

  const step = async (run: () => Promise<unknown>, next: SendStage | undefined): Promise<SendOutcome | undefined> => {
    try {
      await run();
    } catch (failure) {
      return isRefusal(failure) ? { kind: 'refused', stage, failure } : { kind: 'interrupted', stage, failure };
    }
    if (next) {
      stage = next;
      onStage(stage);
    }
    return undefined;
  };

  if (stage === 'counter') {
    // Only the child's own counter is written, never the contact's whole node.
    // Intermediate values are not applied locally; the update runs again when another device raised it first.
    const stopped = await step(() => realtime.transaction(counterPath(entry.contactId, entry.kidId), raiseCounter, false), 'summary');
    if (stopped) return stopped;
  }

  if (stage === 'summary') {
    const summary = buildChatSummary({ message: entry.message, chatKey: entry.chatKey, key: entry.key, serverTimestamp: realtime.serverTimestamp() });
    const stopped = await step(() => realtime.transaction(summaryPath(entry.chatKey), () => summary, false), undefined);
    if (stopped) return stopped;
  }

  return { kind: 'done' };
}
