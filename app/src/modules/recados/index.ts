// The messages module: the contacts list and the chat. Its resender of what
// an earlier run left unsent runs in the background of the signed-in area,
// from the modules' registry.
export { ContactListPage } from './ContactListPage';
export { ChatPage } from './ChatPage';
