// The seam for the home screen's handler of tapped notifications. The home
// screen subscribes `handlePushOpened` to "kovra:pushOpened" for as long as it
// exists and hands it what it may do: read the current child, switch to
// another one (awaitable) and open a route. Opening the notification's screen
// is built with the push notifications; until then a tap opens nothing.

import type { PushOpenedEvent } from '../../core/sync/app-events';

export type HomePushContext = {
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

export const handlePushOpened: PushOpenedHandler = () => undefined;
