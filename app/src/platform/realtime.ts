import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import type { DataSnapshot, Database } from 'firebase/database';
import type { RealtimeSettings } from '../core/session/settings';
import type { RealtimeError, RealtimeService, RealtimeSnapshot, Unsubscribe } from '../core/sync/realtime-types';

// The one wrapper of the Firebase SDK. Authentication loads with the app;
// the database client (the larger part) is imported on first use, which the
// start-up order puts after the first paint, so that the login route's
// JavaScript stays small. Everything asked of the database before it has
// loaded waits for it, in the order asked.

type DatabaseModule = typeof import('firebase/database');
type Loaded = { sdk: DatabaseModule; db: Database };

/** "host:port" (IPv6 hosts in brackets) into its parts. */
export function splitHost(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at).replace(/^\[(.*)\]$/, '$1'), port: Number(hostPort.slice(at + 1)) };
}

/** Every failure leaves with a string `code`: the SDK's own when it has one. */
export function asRealtimeError(error: unknown): RealtimeError {
  if (error instanceof Error && typeof (error as Partial<RealtimeError>).code === 'string') return error as RealtimeError;
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(message), { code: 'realtime/unknown' });
}

function snapshotOf(snap: DataSnapshot): RealtimeSnapshot {
  return { key: snap.key ?? '', value: snap.val(), exists: snap.exists() };
}

/** The SDK's placeholder for the server's time, valid before the database loads. */
const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });

export type RealtimeServiceOptions = {
  loadDatabase?: () => Promise<DatabaseModule>;
};

export function createRealtimeService(settings: RealtimeSettings, options: RealtimeServiceOptions = {}): RealtimeService {
  const { emulators, ...config } = settings;
  const app: FirebaseApp = initializeApp(config);
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (emulators?.authHost) connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });

  const loadDatabase = options.loadDatabase ?? (() => import('firebase/database'));
  let loading: Promise<Loaded> | undefined;
  let loaded: Loaded | undefined;

  function database(): Promise<Loaded> {
    loading ??= loadDatabase().then((sdk) => {
      const db = sdk.getDatabase(app);
      if (emulators?.databaseHost) {
        // The local database speaks websockets only.
        sdk.forceWebSockets();
        const { host, port } = splitHost(emulators.databaseHost);
        sdk.connectDatabaseEmulator(db, host, port);
      }
      loaded = { sdk, db };
      return loaded;
    });
    return loading;
  }

  async function withDatabase<T>(work: (loaded: Loaded) => Promise<T>): Promise<T> {
    try {
      return await work(await database());
    } catch (error) {
      throw asRealtimeError(error);
    }
  }

  /** Installs a listener now when the database is loaded, else once it is. */
  function listen(install: (loaded: Loaded) => Unsubscribe): Unsubscribe {
    if (loaded) return install(loaded);
    let stop: Unsubscribe | undefined;
    let removed = false;
    database().then(
      (ready) => {
        if (!removed) stop = install(ready);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      stop?.();
      stop = undefined;
    };
  }

  return {
    async signInWithCustomToken(token) {
      try {
        const credential = await signInWithCustomToken(auth, token);
        if (!credential.user) throw new Error('');
        return { uid: credential.user.uid };
      } catch (error) {
        throw asRealtimeError(error);
      }
    },
    async signOut() {
      try {
        await signOut(auth);
      } catch (error) {
        throw asRealtimeError(error);
      }
    },
    onAuthStateChanged(observer) {
      return onAuthStateChanged(auth, (user) => observer(user ? { uid: user.uid } : null));
    },

    readOnce: (path) => withDatabase(async ({ sdk, db }) => snapshotOf(await sdk.get(sdk.ref(db, path)))),
    onChildAdded(path, listener, opts) {
      // The SDK's own one-shot form reports every child already cached, so the
      // one-shot listener asks for the first child by key only.
      return listen(({ sdk, db }) =>
        opts?.once === true
          ? sdk.onChildAdded(sdk.query(sdk.ref(db, path), sdk.orderByKey(), sdk.limitToFirst(1)), (snap) => listener(snapshotOf(snap)), { onlyOnce: true })
          : sdk.onChildAdded(sdk.ref(db, path), (snap) => listener(snapshotOf(snap))),
      );
    },
    onChildChanged(path, listener) {
      return listen(({ sdk, db }) => sdk.onChildChanged(sdk.ref(db, path), (snap) => listener(snapshotOf(snap))));
    },
    onLastChildrenValue(path, limit, listener, onError) {
      return listen(({ sdk, db }) =>
        sdk.onValue(
          sdk.query(sdk.ref(db, path), sdk.orderByKey(), sdk.limitToLast(limit)),
          (snap) => listener(snapshotOf(snap)),
          (error) => onError?.(asRealtimeError(error)),
        ),
      );
    },
    set: (path, value) => withDatabase(({ sdk, db }) => sdk.set(sdk.ref(db, path), value)),
    newChildKey(path) {
      if (!loaded) throw Object.assign(new Error('realtime database not loaded yet'), { code: 'realtime/not-ready' });
      const key = loaded.sdk.push(loaded.sdk.ref(loaded.db, path)).key;
      if (!key) throw Object.assign(new Error('no key'), { code: 'realtime/unknown' });
      return key;
    },
    setWithPriority: (path, value, priority) => withDatabase(({ sdk, db }) => sdk.setWithPriority(sdk.ref(db, path), value, priority)),
    transaction: (path, update, applyLocally = false) =>
      withDatabase(async ({ sdk, db }) => {
        const result = await sdk.runTransaction(sdk.ref(db, path), (current) => update(current), { applyLocally });
        return { committed: result.committed, value: result.snapshot.val() };
      }),
    serverTimestamp: () => (loaded ? loaded.sdk.serverTimestamp() : SERVER_TIMESTAMP),
    onConnectedChange(listener) {
      return listen(({ sdk, db }) => sdk.onValue(sdk.ref(db, '.info/connected'), (snap) => listener(snap.val() === true)));
    },
    goOnline() {
      void database().then(({ sdk, db }) => sdk.goOnline(db), () => undefined);
    },
    goOffline() {
      void database().then(({ sdk, db }) => sdk.goOffline(db), () => undefined);
    },
    ready: () => database().then(() => undefined),
  };
}
