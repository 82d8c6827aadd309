import { modulePlaceholder } from '../placeholder';

export const ContactListPage = modulePlaceholder('recados');
export const ChatPage = modulePlaceholder('recados');
