// What every route of the platform shares: the database, the services of the
// companion parts, the school's clock and the version signals.
import type { PlatformServices } from '../contract.js';
import type { Repository } from '../db/repository.js';
import type { SchoolClock } from '../seed/dates.js';
import type { Throttle } from './throttle.js';
import type { VersionSignals } from './version-signals.js';

export type PlatformSettings = {
  apiToken: string;
  /** The password of the demo school's parents. */
  demoPassword: string;
  projectId: string;
  /** The address that media links in answers use; empty: the HTTP server's own address. */
  publicOrigin: string;
  /** The school's time zone; empty: the machine's own. */
  timeZone: string;
  /** Whether /__ops is served (never on a shared deployment). */
  localMode: boolean;
  /** The app version that is current; lower versions are told to update. */
  currentAppVersion: string;
  /**
   * Outside local mode: the certificates (PEM, by key id) whose signatures
   * the realtime database accepts on ID tokens. Without them it accepts none.
   */
  realtimeTokenCertificates?: Record<string, string>;
  /** How long a session token is good for after its sign-in, in hours; 720 (30 days) when absent. */
  sessionLifetimeHours?: number;
};

export type PlatformContext = {
  repo: Repository;
  services: PlatformServices;
  clock: SchoolClock;
  settings: PlatformSettings;
  signals: VersionSignals;
  origin(): string;
  /** Attempts of the sign-in and of the password recovery, against guessing. */
  throttles?: { signIn: Throttle; recovery: Throttle };
};
