// The home screen's handler of tapped notifications. The home screen
// subscribes `handlePushOpened` to "kovra:pushOpened" for as long as it
// exists and hands it what it may do: read the current child, switch to
// another one (awaitable) and open a route.
//
// A tap leads to the screen the notification is about, for the child it
// concerns: the child is switched first when the notification names another
// one of the parent's children, then the module's screen (or, for a chat
// message, the chat with the contact who wrote) is opened above home when
// home is shown, and in place of the current screen otherwise, so that back
// always leads home again.

import type { PushOpenedEvent } from '../../core/sync/app-events';

export type HomePushContext = {
  /** Whether a parent is signed in now; a tap while nobody is leads nowhere. */
  isSignedIn(): boolean;
  /** The id of the current child, in text form. */
  currentKidId(): string;
  /** Resolves once the child is current (an id that names no child changes nothing). */
  switchKid(kidId: string): Promise<void>;
  /** The route shown now. */
  currentPath(): string;
  /** Opens a route: above the current screen, or in its place with `replace`. */
  navigate(path: string, options?: { replace?: boolean }): void;
};

export type PushOpenedHandler = (detail: PushOpenedEvent | undefined, home: HomePushContext) => void | Promise<void>;

export const HOME_PATH = '/logged/home';
const CHAT_MODULE = 'recados';

// The notification's data comes from outside and becomes part of a route:
// a module is taken only when it has the form of a slug, so that no data
// can lead to a path outside the module screens (a "../login" or an
// address); a contact id is one path segment, escaped as such.
const SLUG = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The route a notification leads to: the chat with the contact who wrote for
 * a message with a sender, else the module's screen; none without a module
 * (or with one that is not a slug).
 */
export function pushTargetRoute(detail: Partial<Record<keyof PushOpenedEvent, unknown>> | undefined): string | undefined {
  const module = text(detail?.module);
  if (!SLUG.test(module)) return undefined;
  const from = text(detail?.chatFrom);
  if (module === CHAT_MODULE && from !== '') return `/logged/${CHAT_MODULE}/${encodeURIComponent(from)}`;
  return `/logged/${module}`;
}

export const handlePushOpened: PushOpenedHandler = async (detail, home) => {
  if (typeof detail !== 'object' || detail === null) return;
  const target = pushTargetRoute(detail);
  if (target === undefined || !home.isSignedIn()) return;

  const kidId = text(detail.kid_id);
  const isAnotherKid = kidId !== '' && kidId !== home.currentKidId();
  if (isAnotherKid) {
    try {
      await home.switchKid(kidId);
    } catch {
      // A child whose badges cannot be read is current all the same.
    }
    // Signed out while switching: there is no screen left to open.
    if (!home.isSignedIn()) return;
  }

  const path = home.currentPath();
  if (path === target) {
    // Already there: the home screen follows a switch by itself; any other
    // screen is opened anew so that it shows the child it is now about.
    if (isAnotherKid && target !== HOME_PATH) home.navigate(target, { replace: true });
    return;
  }
  if (path === HOME_PATH) home.navigate(target);
  else home.navigate(target, { replace: true });
};
