/*
 * Exercises the handler that turns a tapped notification into a child switch and a route change,
 * and the function that computes the route. The handler runs against an in-memory home whose
 * methods append to one shared log, so an expected list checks both which calls were made and
 * their order. The fake's child, route and sign-in flag live in a mutable object that tests can
 * read or change while a handler is still pending. The last block calls the route function alone,
 * with malformed fields.
 */
import { describe, expect, it } from 'vitest';
import type { PushOpenedEvent } from '../../core/sync/app-events';
import { handlePushOpened, pushTargetRoute, type HomePushContext } from './push-opened';

/**
 * A home screen as the handler sees it: a parent with the children 3, 7 and
 * 12, a current child and a route. `switchKid` ignores ids that name no
 * child, as the real one does, and may be held open to see what waits for it.
 */
function makeHome({ kid = '3', path = '/logged/home', isSignedIn = true, holdSwitch = false } = {}) {
  const kids = new Set(['3', '7', '12']);
  const calls: string[] = [];
  // Does nothing until a held switch replaces it with its promise's resolver.
  let release: () => void = () => undefined;
  const state = { kid, path, isSignedIn };
  const home: HomePushContext = {
    isSignedIn: () => state.isSignedIn,
    currentKidId: () => state.kid,
    switchKid: async (kidId) => {
      calls.push(`switch ${kidId}`);
      // The promise executor runs synchronously, so `release` is already set when the call to
      // `switchKid` returns its promise.
      if (holdSwitch) await new Promise<void>((resolve) => (release = resolve));
      if (kids.has(kidId)) state.kid = kidId;
      // Logs the child that is current afterwards, not the one requested: asking for 99 while 3 is
      // current gives "switch 99", then "switched 3".
      calls.push(`switched ${state.kid}`);
    },
    currentPath: () => state.path,
    navigate: (to, options) => {
      calls.push(`${options?.replace ? 'replace' : 'push'} ${to}`);
      state.path = to;
    },
  };
  // The arrow reads `release` at call time; returning the variable itself would hand out the
  // initial no-op.
  return { home, calls, state, release: () => release() };
}

/**
 * An empty string counts as absent for the handler, so each case names only the fields it is
 * about.
 */
const detail = (fields: Partial<PushOpenedEvent>): PushOpenedEvent => ({ kid_id: '', chatFrom: '', module: '', ...fields });

describe('opening a tapped notification', () => {
  // An empty `calls` also proves that no switch took place: the "../login" case names child 7
  // while 3 is current, yet the route is refused before the child is considered.
  it.each([
    { name: 'the current child, tapped on home: above home', at: '/logged/home', tap: detail({ module: 'comunicados', kid_id: '3' }), calls: ['push /logged/comunicados'] },
    { name: 'the current child, tapped on another screen: in its place', at: '/logged/galeria', tap: detail({ module: 'comunicados', kid_id: '3' }), calls: ['replace /logged/comunicados'] },
    { name: 'a chat message for another child: switch first, then the chat', at: '/logged/home', tap: detail({ module: 'recados', chatFrom: '7', kid_id: '12' }), calls: ['switch 12', 'switched 12', 'push /logged/recados/7'] },
    { name: 'a chat message without sender: the contacts', at: '/logged/home', tap: detail({ module: 'recados', kid_id: '3' }), calls: ['push /logged/recados'] },
    { name: 'a sender on another module is no chat', at: '/logged/home', tap: detail({ module: 'galeria', chatFrom: '7' }), calls: ['push /logged/galeria'] },
    { name: 'no child named: the current one', at: '/logged/home', tap: detail({ module: 'agendaDiaria' }), calls: ['push /logged/agendaDiaria'] },
    { name: 'a child who is not the parent’s: the screen of the current one', at: '/logged/home', tap: detail({ module: 'comunicados', kid_id: '99' }), calls: ['switch 99', 'switched 3', 'push /logged/comunicados'] },
    { name: 'ids as numbers compare as texts', at: '/logged/home', tap: { module: 'recados', chatFrom: 10, kid_id: 3 } as unknown as PushOpenedEvent, calls: ['push /logged/recados/10'] },
    { name: 'without module: nothing', at: '/logged/home', tap: detail({ kid_id: '7', chatFrom: '7' }), calls: [] },
    { name: 'a module that is no slug: nothing', at: '/logged/home', tap: detail({ module: '../login', kid_id: '7' }), calls: [] },
    { name: 'a sender that is no plain id stays one path segment', at: '/logged/home', tap: detail({ module: 'recados', chatFrom: '7/../../login' }), calls: ['push /logged/recados/7%2F..%2F..%2Flogin'] },
    { name: 'already on that screen for that child: nothing', at: '/logged/comunicados', tap: detail({ module: 'comunicados', kid_id: '3' }), calls: [] },
    { name: 'already on that screen for the other child: opened anew for the new one', at: '/logged/recados/7', tap: detail({ module: 'recados', chatFrom: '7', kid_id: '12' }), calls: ['switch 12', 'switched 12', 'replace /logged/recados/7'] },
  ])('$name', async ({ at, tap, calls: expected }) => {
    const { home, calls } = makeHome({ path: at });
    await handlePushOpened(tap, home);
    expect(calls).toEqual(expected);
  });

  it('waits for the switch to finish before opening the screen', async () => {
    const { home, calls, state, release } = makeHome({ holdSwitch: true });
    const handled = handlePushOpened(detail({ module: 'comunicados', kid_id: '7' }), home);
    // Gives a handler that did not await the switch a chance to navigate too early, which the next
    // expectation would catch.
    await Promise.resolve();
    expect(calls).toEqual(['switch 7']);
    release();
    await handled;
    expect(calls).toEqual(['switch 7', 'switched 7', 'push /logged/comunicados']);
    expect(state.kid).toBe('7');
  });

  it('after a switch to the second child, a notification about the first switches back', async () => {
    const { home, calls, state } = makeHome({ kid: '7', path: '/logged/agendaDiaria' });
    await handlePushOpened(detail({ module: 'comunicados', kid_id: '3' }), home);
    expect(state.kid).toBe('3');
    // The route was not home, so the screen is replaced rather than pushed.
    expect(calls).toEqual(['switch 3', 'switched 3', 'replace /logged/comunicados']);
  });

  it('leads nowhere while nobody is signed in, nor when the parent is signed out during the switch', async () => {
    const signedOut = makeHome({ isSignedIn: false });
    // Child 7 differs from the current 3, so a missing sign-in check would show up as a logged
    // switch.
    await handlePushOpened(detail({ module: 'comunicados', kid_id: '7' }), signedOut.home);
    expect(signedOut.calls).toEqual([]);

    const during = makeHome({ holdSwitch: true });
    const handled = handlePushOpened(detail({ module: 'comunicados', kid_id: '7' }), during.home);
    // The first sign-in check has already passed, as the handler runs synchronously up to the held
    // switch; only the check after the switch can stop it now.
    during.state.isSignedIn = false;
    during.release();
    await handled;
    expect(during.calls).toEqual(['switch 7', 'switched 7']);
  });

  it('a switch that fails still opens the screen', async () => {
    const { home, calls } = makeHome();
    // This replacement logs nothing, so the push is the sole entry expected even though a switch
    // was attempted.
    home.switchKid = async () => {
      throw new Error('store unavailable');
    };
    await handlePushOpened(detail({ module: 'comunicados', kid_id: '7' }), home);
    expect(calls).toEqual(['push /logged/comunicados']);
  });

  // Null needs its own case because `typeof null` is "object".
  it.each([undefined, null, 'comunicados', 7])('a detail of %s is ignored', async (value) => {
    const { home, calls } = makeHome();
    await handlePushOpened(value as unknown as PushOpenedEvent, home);
    expect(calls).toEqual([]);
  });
});

describe('target routes', () => {
  // Strings are trimmed, while an object or array counts as empty text: as sender it falls back to
  // the contacts, as module it yields no route. A slug holds at most 64 characters, one letter
  // plus 63 more, so 65 is the shortest length refused.
  it.each([
    { fields: { module: 'comunicados' }, expected: '/logged/comunicados' },
    { fields: { module: ' recados ', chatFrom: ' 12 ' }, expected: '/logged/recados/12' },
    { fields: { module: 'recados', chatFrom: {} }, expected: '/logged/recados' },
    { fields: { module: 'https://elsewhere.example' }, expected: undefined },
    { fields: { module: ['comunicados'] }, expected: undefined },
    { fields: { module: 'x'.repeat(65) }, expected: undefined },
  ])('$fields.module → $expected', ({ fields, expected }) => {
    expect(pushTargetRoute(fields)).toBe(expected);
  });
});
