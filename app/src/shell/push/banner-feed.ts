import type { PushOpenedData } from '../../core/session/platform-types';

/** A notification as the web build shows it. */
export type WebNotification = { id: string; title: string; body: string; data: PushOpenedData };

export type Banner = { notification: WebNotification; tap(): void };

/** Carries notifications from the web push client to the banner on screen. */
export type BannerFeed = {
  show(notification: WebNotification, tap: () => void): void;
  subscribe(listener: (banner: Banner) => void): () => void;
};

export function createBannerFeed(): BannerFeed {
  const listeners = new Set<(banner: Banner) => void>();
  return {
    show(notification, tap) {
      for (const listener of [...listeners]) listener({ notification, tap });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
