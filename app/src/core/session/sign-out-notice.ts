// Why the login screen is shown. When the app signs a parent out on its own
// (the platform no longer knows the session, a `logout` command, a realtime
// sign-in that has expired) the login screen says so in one line; when the
// parent asked ("Desconectar") or a sign-in failed, it says nothing.
//
//   quiet ──wipe of a signed-in session not asked for──▶ expired ──sign-in submitted──▶ quiet
//     ▲                                                                  
//     └── expect() before the parent's own sign-out: the next wipe stays quiet

export const SESSION_EXPIRED_NOTICE = 'Sua sessão expirou. Entre novamente.';

export type SignOutNotice = {
  /** The line for the login screen, or nothing. */
  text(): string | undefined;
  /** The next wipe was asked for (by the parent, or to undo a failed sign-in) and shows no line. */
  expect(): void;
  /** Called by the wipe with whether a parent was signed in when it began. */
  onWipe(wasSignedIn: boolean): void;
  clear(): void;
  /** Called after every change; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void;
};

export function createSignOutNotice(): SignOutNotice {
  let current: string | undefined;
  let isExpected = false;
  const listeners = new Set<() => void>();
  const set = (next: string | undefined) => {
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    text: () => current,
    expect() {
      isExpected = true;
    },
    onWipe(wasSignedIn) {
      if (wasSignedIn && !isExpected) set(SESSION_EXPIRED_NOTICE);
      isExpected = false;
    },
    clear: () => set(undefined),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
