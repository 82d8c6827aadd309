// How the REST side of the platform meets its realtime database, its auth
// service and its push relay inside one process. The REST handlers and the
// /__ops operations only ever use these shapes.

/** The realtime tree as the school side sees it: no rules, no client. */
export type RealtimeTree = {
  /** The JSON value at path, or null. */
  get(path: string): unknown;
  /** Replace the value at path (null removes); listeners are told before it resolves. */
  set(path: string, value: unknown): Promise<void>;
  /** Multi-path update below path; keys may hold "/", null removes. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Replace the whole tree. */
  reset(tree: unknown): Promise<void>;
  /** Refuse the next `times` client writes under pathPrefix with permission_denied. */
  denyClientWrites(pathPrefix: string, times: number): void;
  /** Drop every client socket (they reconnect by themselves). */
  dropConnections(): void;
  close(): Promise<void>;
};

export type AuthAdmin = {
  /** A custom token for uid, minted as a production server would. */
  createCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  disableUser(uid: string): Promise<void>;
  /** Forget every account and session (back to the seeded state). */
  reset(): Promise<void>;
  close(): Promise<void>;
};

export type PushMessage = { data: Record<string, unknown>; title: string; body: string };

/**
 * The devices a notification goes to: the app reports both ids at sign-in
 * (`info.deviceID`, `info.oneSignalUserID`) and when switching notifications on.
 */
export type PushTarget = { deviceIds: string[]; pushUserIds: string[] };

export type PushRelay = {
  send(target: PushTarget, message: PushMessage): Promise<{ delivered: number }>;
  reset(): void;
};

export type PlatformServices = {
  realtime: RealtimeTree;
  auth: AuthAdmin;
  push: PushRelay;
};

/** Ports of the local platform; every one can be overridden for tests. */
export type PlatformPorts = { http: number; database: number; auth: number };

export const DEFAULT_PORTS: PlatformPorts = { http: 8787, database: 9000, auth: 9099 };
