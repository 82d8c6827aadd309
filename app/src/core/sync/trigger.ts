// What started a refresh, so that the refresh can end it on every outcome:
// a tapped control spins until the refresh ends, a pull-to-refresh and an
// infinite-scroll request leave their busy states.

export type SpinningControl = { setSpinning(isSpinning: boolean): void };

export type RefreshTrigger =
  | { kind: 'tap'; control: SpinningControl }
  | { kind: 'pull'; complete(): void }
  | { kind: 'infinite'; complete(): void }
  | { kind: 'event' }
  | { kind: 'none' };
