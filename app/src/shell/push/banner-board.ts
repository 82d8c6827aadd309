import type { WebNotification } from '../../core/ports';

export type Banner = { notification: WebNotification };

type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export type BannerBoardOptions = {
  /** How long a banner stays up while the app is in the foreground. */
  shownForMs?: number;
  /** How many banners are up at once; a new one puts the oldest away. */
  maxShown?: number;
  timers?: Timers;
};

/**
 * The banners of the web build, newest first, without their drawing.
 *
 *   show ──▶ up ──(tap)──────────▶ opened: its tap runs, once
 *             │ ──(swipe, time)──▶ gone
 *             └ ──(withdraw)─────▶ gone: opened elsewhere (the system notification)
 *
 * A banner's time runs only while the app is in the foreground: one that
 * arrives while the app is behind waits there, and every banner up gets its
 * whole time again each time the app comes back, so that the parent sees
 * it. The same notification is never up twice.
 */
export type BannerBoard = {
  getBanners(): readonly Banner[];
  subscribe(listener: () => void): () => void;
  show(notification: WebNotification, tap: () => void): void;
  /** Takes a banner away without running its tap. */
  withdraw(id: string): void;
  /** The parent tapped the banner: it goes, and its tap runs. */
  open(id: string): void;
  /** The parent swiped the banner away. */
  close(id: string): void;
  setActive(isActive: boolean): void;
};

export function createBannerBoard({ shownForMs = 7000, maxShown = 3, timers = defaultTimers }: BannerBoardOptions = {}): BannerBoard {
  type Entry = { banner: Banner; tap: () => void; timer?: unknown };
  let entries: Entry[] = [];
  let banners: readonly Banner[] = [];
  let isActive = true;
  const listeners = new Set<() => void>();

  function changed(): void {
    banners = entries.map((entry) => entry.banner);
    for (const listener of [...listeners]) listener();
  }

  function stopTimer(entry: Entry): void {
    if (entry.timer !== undefined) timers.clear(entry.timer);
    entry.timer = undefined;
  }

  function startTimer(entry: Entry): void {
    stopTimer(entry);
    entry.timer = timers.set(() => remove(entry.banner.notification.id), shownForMs);
  }

  function remove(id: string): Entry | undefined {
    const entry = entries.find((candidate) => candidate.banner.notification.id === id);
    if (!entry) return undefined;
    stopTimer(entry);
    entries = entries.filter((candidate) => candidate !== entry);
    changed();
    return entry;
  }

  return {
    getBanners: () => banners,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    show(notification, tap) {
      if (entries.some((entry) => entry.banner.notification.id === notification.id)) return;
      const entry: Entry = { banner: { notification }, tap };
      entries = [entry, ...entries];
      for (const dropped of entries.slice(maxShown)) stopTimer(dropped);
      entries = entries.slice(0, maxShown);
      if (isActive) startTimer(entry);
      changed();
    },
    withdraw: (id) => void remove(id),
    open(id) {
      const entry = remove(id);
      entry?.tap();
    },
    close: (id) => void remove(id),
    setActive(next) {
      if (next === isActive) return;
      isActive = next;
      for (const entry of entries) {
        if (isActive) startTimer(entry);
        else stopTimer(entry);
      }
    },
  };
}

const defaultTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
