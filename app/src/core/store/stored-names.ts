// The names under which the app keeps its data on the phone. Every reader and
// writer takes them from here: data written by one release is read by the
// next, so none of them may change.

import { idText } from '../rules/values';

/** The signed-in parent's record. */
export const USER_DATABASE = 'kovra_user';
export const USER_STORE = 'user';
export const USER_KEY = 'user';

/** In each child's database: the store and key of its ModuleStateMap. */
export const MODULES_STORE = 'modules';
export const MODULES_KEY = 'modules';

/** The chat's unsent messages of one child (the messages module's outbox); wiped with the child's modules. */
export const CHAT_OUTBOX_STORE = 'chatOutbox';

/** The database of one child's module lists and ModuleStateMap. */
export const kidDatabaseName = (kidId: unknown): string => `kovra_kid_${idText(kidId)}`;

/** In secure storage: the parent's session token, sent with every authenticated request. */
export const TOKEN_AUTH_KEY = 'tokenAuth';
