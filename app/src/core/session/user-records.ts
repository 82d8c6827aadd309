import { keysInOrder } from '../store/key-order';
import type { KidRecord, UserRecord } from './records';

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

/**
 * The kids in the app's key order of their ids (ascending numeric order, so
 * that the first kid is the one with the lowest id); entries that are not
 * records are skipped.
 */
export function kidsInOrder(user: Pick<UserRecord, 'kids'> | null | undefined): KidRecord[] {
  const kids = user?.kids;
  if (typeof kids !== 'object' || kids === null) return [];
  return keysInOrder(kids)
    .map((key) => kids[key])
    .filter((kid): kid is KidRecord => typeof kid === 'object' && kid !== null);
}
