import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { DataSnapshot, Database } from 'firebase/database';
import type { RealtimeSettings } from '../core/session/settings';
import type { RealtimeError, RealtimeService, RealtimeSnapshot, Unsubscribe } from '../core/sync/realtime-types';

// The one wrapper of the Firebase SDK. Authentication and the database
// client are imported on first use, which the start-up order puts after the
// first paint, so that the first screen's JavaScript stays small;
// authentication is set up before the database client, which signs its
// connection in with it. Everything asked of either before it has loaded
// waits for it, in the order asked.

type AuthModule = typeof import('./auth-sdk');
type AuthLoaded = { sdk: AuthModule; auth: Auth };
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
  loadAuth?: () => Promise<AuthModule>;
  loadDatabase?: () => Promise<DatabaseModule>;
  /** The pauses before a cancelled listener is installed again, in ms; the last one repeats. */
  relistenDelays?: readonly number[];
};

/**
 * A listener that the database cancels (its rules changed, or what they read
 * did) is installed again after these pauses, the last one repeating, and at
 * once when a user signs in. A listener that hears anything starts again
 * from the first pause.
 */
const RELISTEN_DELAYS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/** What the SDK hands a listener install: the event callback's and the cancel callback's side. */
type Installer = (loaded: Loaded, heard: () => void, cancelled: (error: unknown) => void) => Unsubscribe;

export function createRealtimeService(settings: RealtimeSettings, options: RealtimeServiceOptions = {}): RealtimeService {
  const { emulators, ...config } = settings;
  const app: FirebaseApp = initializeApp(config);
  const loadAuth = options.loadAuth ?? (() => import('./auth-sdk'));
  let authLoading: Promise<AuthLoaded> | undefined;

  /** The one authentication handle of the run, made on first use. */
  function authHandle(): Promise<AuthLoaded> {
    authLoading ??= loadAuth().then((sdk) => {
      const auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
      if (emulators?.authHost) sdk.connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });
      return { sdk, auth };
    });
    return authLoading;
  }

  const loadDatabase = options.loadDatabase ?? (() => import('firebase/database'));
  let loading: Promise<Loaded> | undefined;
  let loaded: Loaded | undefined;

  function database(): Promise<Loaded> {
    loading ??= Promise.all([loadDatabase(), authHandle()]).then(([sdk]) => {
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

  const relistenDelays = options.relistenDelays ?? RELISTEN_DELAYS;
  /** Listeners waiting to be installed again, each started at once by calling it. */
  const waitingToRelisten = new Set<() => void>();
  /** Observes the sign-in state once authentication has loaded; the stop also works before that. */
  function observeSignIn(observer: (user: { uid: string } | null) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let isStopped = false;
    authHandle().then(
      ({ sdk, auth }) => {
        if (!isStopped) stop = sdk.onAuthStateChanged(auth, (user) => observer(user ? { uid: user.uid } : null));
      },
      () => undefined,
    );
    return () => {
      isStopped = true;
      stop?.();
      stop = undefined;
    };
  }

  observeSignIn((user) => {
    if (user) for (const relisten of [...waitingToRelisten]) relisten();
  });

  /**
   * Installs a listener that comes back after the database cancels it: the
   * SDK drops a cancelled listener for good, and a parent's server-command
   * or version listener would otherwise stay dead for the rest of the run.
   */
  function listenAgainOnCancel(install: Installer, onCancel?: (error: RealtimeError) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let removed = false;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let relisten: (() => void) | undefined;
    const stopWaiting = () => {
      if (relisten) waitingToRelisten.delete(relisten);
      relisten = undefined;
      clearTimeout(timer);
      timer = undefined;
    };
    const start = (ready: Loaded) => {
      if (removed) return;
      let isCancelled = false;
      stop = install(
        ready,
        () => void (attempt = 0),
        (error) => {
          if (removed || isCancelled) return;
          isCancelled = true;
          stop = undefined;
          onCancel?.(asRealtimeError(error));
          const delay = relistenDelays[Math.min(attempt, relistenDelays.length - 1)] ?? 0;
          attempt++;
          relisten = () => {
            stopWaiting();
            start(ready);
          };
          waitingToRelisten.add(relisten);
          timer = setTimeout(relisten, delay);
        },
      );
    };
    const remove = listen((ready) => {
      start(ready);
      return () => stop?.();
    });
    return () => {
      removed = true;
      stopWaiting();
      remove();
      stop = undefined;
    };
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
        const { sdk, auth } = await authHandle();
        const credential = await sdk.signInWithCustomToken(auth, token);
        if (!credential.user) throw new Error('');
        return { uid: credential.user.uid };
      } catch (error) {
        throw asRealtimeError(error);
      }
    },
    async signOut() {
      try {
        const { sdk, auth } = await authHandle();
        await sdk.signOut(auth);
      } catch (error) {
        throw asRealtimeError(error);
      }
    },
    onAuthStateChanged: observeSignIn,

    readOnce: (path) => withDatabase(async ({ sdk, db }) => snapshotOf(await sdk.get(sdk.ref(db, path)))),
    onChildAdded(path, listener, opts) {
      // The SDK's own one-shot form reports every child already cached, so the
      // one-shot listener asks for the first child by key only.
      if (opts?.once === true) {
        // Installed again after a cancel only until it has heard its child.
        return listenAgainOnCancel(({ sdk, db }, heard, cancelled) =>
          sdk.onChildAdded(
            sdk.query(sdk.ref(db, path), sdk.orderByKey(), sdk.limitToFirst(1)),
            (snap) => {
              heard();
              listener(snapshotOf(snap));
            },
            cancelled,
            { onlyOnce: true },
          ),
        );
      }
      return listenAgainOnCancel(({ sdk, db }, heard, cancelled) =>
        sdk.onChildAdded(
          sdk.ref(db, path),
          (snap) => {
            heard();
            listener(snapshotOf(snap));
          },
          cancelled,
        ),
      );
    },
    onChildChanged(path, listener) {
      return listenAgainOnCancel(({ sdk, db }, heard, cancelled) =>
        sdk.onChildChanged(
          sdk.ref(db, path),
          (snap) => {
            heard();
            listener(snapshotOf(snap));
          },
          cancelled,
        ),
      );
    },
    onLastChildrenValue(path, limit, listener, onError) {
      return listenAgainOnCancel(
        ({ sdk, db }, heard, cancelled) =>
          sdk.onValue(
            sdk.query(sdk.ref(db, path), sdk.orderByKey(), sdk.limitToLast(limit)),
            (snap) => {
              heard();
              listener(snapshotOf(snap));
            },
            cancelled,
          ),
        onError,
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
