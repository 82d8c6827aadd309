// The messages module: the contacts list, the chat, and the resender of the
// signed-in area that sends again what an earlier run left unsent.
export { ContactListPage } from './ContactListPage';
export { ChatPage } from './ChatPage';
export { ChatOutboxResender } from './use-chat-outbox';
