/*
 * Checks which sign-outs leave a line on the login screen, using the real session state, notice
 * and wipe together. The wipe reports to the notice whether someone was signed in, and a sign-out
 * the parent asked for goes through signOutOfDevice, which is handed the same notice.
 */
import { describe, expect, it } from 'vitest';
import { createSessionState } from './session-state';
import { signOutOfDevice } from './sign-out';
import { createSignOutNotice, SESSION_EXPIRED_NOTICE } from './sign-out-notice';
import { createSignOutWipe } from './sign-out-wipe';
import { makeKid, makeStore, makeUser } from '../../testing/fixtures';

const offlineBackend = {
  get: async () => Promise.reject(new Error('offline')),
  post: async () => Promise.reject(new Error('offline')),
  delete: async () => Promise.reject(new Error('offline')),
};

/**
 * The wipe and the caller must share one notice; with two, an expected sign-out would never reach
 * the wipe that has to stay quiet.
 */
function phone({ logged }: { logged: boolean }) {
  const session = createSessionState({ user: makeUser([makeKid(3)]), logged });
  const notice = createSignOutNotice();
  const wipe = createSignOutWipe({ session, store: makeStore(), navigate: () => undefined, notice });
  return { session, notice, wipe };
}

describe('the login screen says why it is shown', () => {
  it.each([
    { name: 'a signed-in session that the app signs out on its own', logged: true, parentAsked: false, text: SESSION_EXPIRED_NOTICE },
    { name: '"Desconectar"', logged: true, parentAsked: true, text: undefined },
    { name: 'the undo of a failed sign-in, before anyone was signed in', logged: false, parentAsked: false, text: undefined },
  ])('after $name: $text', async ({ logged, parentAsked, text }) => {
    const { notice, wipe } = phone({ logged });
    if (parentAsked) {
      // "Desconectar" on a dead network; its realtime sign-out runs the wipe.
      await signOutOfDevice({ device: { getId: async () => 'd' }, backend: offlineBackend, signOut: wipe, notice });
    } else {
      // Calling the wipe directly stands for a sign-out that the parent did not ask for.
      await wipe();
    }
    expect(notice.text()).toBe(text);
  });

  it('"Desconectar" stays quiet only for its own wipe: the next one on its own speaks again', async () => {
    const { session, notice, wipe } = phone({ logged: true });
    await signOutOfDevice({ device: { getId: async () => 'd' }, backend: offlineBackend, signOut: wipe, notice });
    // The first wipe set `logged` to false. Without signing in again, the second would be silent
    // for that reason and prove nothing about the expectation having been used up.
    session.set_logged(true);
    await wipe();
    expect(notice.text()).toBe(SESSION_EXPIRED_NOTICE);
    notice.clear();
    expect(notice.text()).toBeUndefined();
  });
});
