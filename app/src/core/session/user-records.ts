import { compareStoreKeys } from '../store/key-order';
import type { Id, KidRecord, UserRecord } from './records';

// The records that stand for "nobody signed in", and the kid order that
// every screen relies on.

function emptyKid(): KidRecord {
  return { id: 0, name: '', image: '', school: { id: 0, name: '', image: '', modules: {} } };
}

/** What the session holds at start. */
export function emptyUserRecord(): UserRecord {
  return {
    id: 0,
    name: '',
    phone: '',
    email: '',
    birth: '',
    addressText: '',
    allowsNotification: false,
    address: {},
    kid: emptyKid(),
    kids: {},
  };
}

/** What the sign-out wipe puts in place: shorter than the empty record. */
export function resetUserRecord(): UserRecord {
  return { id: 0, name: '', kid: emptyKid(), kids: {} };
}

/** The text form of an id, used in store names, paths and comparisons. */
export function idText(id: Id | null | undefined): string {
  return id === null || id === undefined ? '' : String(id);
}

/**
 * The kids in ascending numeric order of their ids, so that the first kid is
 * the one with the lowest id. Keys that are not whole numbers (never sent in
 * practice) follow in text order; entries that are not records are skipped.
 */
export function kidsInOrder(user: Pick<UserRecord, 'kids'> | null | undefined): KidRecord[] {
  const kids = user?.kids;
  if (typeof kids !== 'object' || kids === null) return [];
  return Object.keys(kids)
    .sort(compareStoreKeys)
    .map((key) => kids[key])
    .filter((kid): kid is KidRecord => typeof kid === 'object' && kid !== null);
}

/** The database of one kid's cached modules. */
export function kidDatabase(kidId: Id): string {
  return `kovra_kid_${idText(kidId)}`;
}

export const USER_DATABASE = 'kovra_user';
export const USER_STORE = 'user';
export const USER_KEY = 'user';
export const MODULES_STORE = 'modules';
/** The chat's unsent messages of one kid (the messages module's outbox); wiped with the kid's modules. */
export const CHAT_OUTBOX_STORE = 'chatOutbox';
/** The last messages of each chat the parent has opened, by contact id, for the search on the phone. */
export const CHAT_HISTORY_STORE = 'chatHistory';
/** When each module store of a kid was last filled from the school: store name to ms since 1970. */
export const FETCHED_AT_STORE = 'fetchedAt';
