// What the app needs of the realtime service (authentication and database).
// Core and screens use this port only; one adapter wraps the official SDK.

export type RealtimeSnapshot = { key: string; value: unknown; exists: boolean };

export type Unsubscribe = () => void;

export type RealtimeError = Error & { code: string };

export type RealtimeService = {
  // Authentication
  signInWithCustomToken(token: string): Promise<{ uid: string }>;
  signOut(): Promise<void>;
  onAuthStateChanged(observer: (user: { uid: string } | null) => void): Unsubscribe;

  // Database
  readOnce(path: string): Promise<RealtimeSnapshot>;
  onChildAdded(path: string, listener: (snap: RealtimeSnapshot) => void, options?: { once?: boolean }): Unsubscribe;
  onChildChanged(path: string, listener: (snap: RealtimeSnapshot) => void): Unsubscribe;
  onLastChildrenValue(path: string, limit: number, listener: (snap: RealtimeSnapshot) => void, onError?: (error: RealtimeError) => void): Unsubscribe;
  set(path: string, value: unknown): Promise<void>;
  /** A device-made key, rising with time, for a new child of path. */
  newChildKey(path: string): string;
  setWithPriority(path: string, value: unknown, priority: number | string): Promise<void>;
  transaction<T>(path: string, update: (current: T | null) => T | undefined, applyLocally?: boolean): Promise<{ committed: boolean; value: unknown }>;
  serverTimestamp(): unknown;
  goOnline(): void;
  goOffline(): void;
  /**
   * Reports whether the client is connected to the database: once when
   * installed, then at every change (going offline, a lost socket, the
   * reconnection). Writes queued meanwhile are the client's to send again;
   * this is for the work that a lost connection fails, such as transactions.
   */
  onConnectedChange(listener: (isConnected: boolean) => void): Unsubscribe;
  /**
   * Resolves once the database client has loaded (it loads after the first
   * paint). Listeners, writes and going on- or offline may be asked for
   * before: they wait for it. `newChildKey` needs it to have resolved.
   */
  ready(): Promise<void>;
};
