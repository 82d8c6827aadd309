// The parts of the auth client that the app uses, in a module of their own:
// the client is imported on first use, and a dynamic import keeps every
// export of the module it names, so it names this one rather than the SDK's.
export { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, onAuthStateChanged, signInWithCustomToken, signOut } from 'firebase/auth';
