import { startUserReadAhead } from './platform/user-read-ahead';

// Imported first by the entry, so that it is evaluated before anything else:
// the read of the cached user begins while the rest of the code is evaluated.
startUserReadAhead();
