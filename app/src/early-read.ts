import { startUserReadAhead } from './platform/user-read-ahead';

// The source of the page's early script (build-plugins/early-script.ts): the
// read of the cached user begins before the app's own code has been fetched.
startUserReadAhead();
