// Limits on guessing: the sign-in and the password recovery count their
// attempts per login and per client address over a sliding window, and
// refuse further ones once a count is used up, the right password included,
// until the window has moved on. Counts live in memory: a restart forgets
// them, which costs an attacker a restart of the server they cannot cause.

/** How many attempts a key may make within the window. */
export type ThrottleLimits = { perLogin: number; perAddress: number; windowMs: number };

export const SIGN_IN_LIMITS: ThrottleLimits = { perLogin: 10, perAddress: 100, windowMs: 15 * 60_000 };
export const RECOVERY_LIMITS: ThrottleLimits = { perLogin: 5, perAddress: 30, windowMs: 15 * 60_000 };

/** The most keys kept; the oldest go first, so that a flood of logins cannot fill the memory. */
const MAX_KEYS = 50_000;

export type Throttle = {
  /** Whether another attempt of this login from this address may be tried now. */
  allows(login: string, address: string): boolean;
  /** Counts one attempt against both keys. */
  count(login: string, address: string): void;
  /** Forgets the login's count (a sign-in that worked). */
  forgetLogin(login: string): void;
  clear(): void;
};

export function createThrottle(limits: ThrottleLimits, now: () => number = Date.now): Throttle {
  const attempts = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - limits.windowMs;
    const times = (attempts.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) attempts.delete(key);
    else attempts.set(key, times);
    return times;
  };
  const loginKey = (login: string) => `login:${login.trim().toLowerCase().replace(/[.\-\s]/g, '')}`;
  const addressKey = (address: string) => `address:${address}`;
  const add = (key: string) => {
    const times = recent(key);
    times.push(now());
    attempts.delete(key);
    attempts.set(key, times);
    if (attempts.size > MAX_KEYS) attempts.delete(attempts.keys().next().value as string);
  };
  return {
    allows: (login, address) => recent(loginKey(login)).length < limits.perLogin && recent(addressKey(address)).length < limits.perAddress,
    count(login, address) {
      add(loginKey(login));
      add(addressKey(address));
    },
    forgetLogin: (login) => void attempts.delete(loginKey(login)),
    clear: () => attempts.clear(),
  };
}
