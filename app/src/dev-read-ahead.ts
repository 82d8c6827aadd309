import { startUserReadAhead } from './platform/user-read-ahead';

// Imported first by the entry. A build starts the cached user's read in a
// small script of its own that the page runs before the app's code (see
// build-plugins/early-script.ts); the dev server has no such script, so
// there the entry starts the read, before the rest of the code is evaluated.
// A build whose early script did not run reads through the local store.
if (import.meta.env.DEV) startUserReadAhead();
