// The last messages of a chat, as its screen last received them, kept in the
// child's store so that the search on the phone finds them offline. One
// record per contact, replaced whole at every delivery.

import type { LocalStore } from '../../core/store/types';
import { CHAT_HISTORY_STORE, kidDatabaseName } from '../../core/store/stored-names';
import type { ShownMessage } from './chat-records';

export type ChatHistoryRecord = {
  contactId: string;
  messages: Array<Pick<ShownMessage, 'key' | 'authorName' | 'msg' | 'timestamp'>>;
};

/** Writes the chat's messages; a failure costs the search these messages, nothing else. */
export async function saveChatHistory(store: LocalStore, kidId: string, contactId: string, messages: ShownMessage[]): Promise<void> {
  const record: ChatHistoryRecord = {
    contactId,
    messages: messages.map(({ key, authorName, msg, timestamp }) => ({ key, authorName, msg, timestamp: timestamp ?? null })) as ChatHistoryRecord['messages'],
  };
  try {
    await (await store.openStore(kidDatabaseName(kidId), CHAT_HISTORY_STORE)).set(contactId, record);
  } catch {
    // See above.
  }
}
