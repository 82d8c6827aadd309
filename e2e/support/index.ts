export { bundleForBrowser, injectHarness } from './bundle';
export { appURL, DEMO, platformURL, ports, withPlatform } from './env';
export { expect, test } from './fixtures';
export { ops, type Fault, type Ops, type RecordedRequest } from './ops';
export { signIn } from './sign-in';
export { databaseNames, openBlankOnOrigin, readStore, writeStore } from './store';
export { e2eSettings, writeE2eSettingsFile } from './settings';
export { cachedRecord, loginOverRest, registerWithRelay, type RestLogin } from './rest';
export { openInApp, restartWithKid } from './navigate';
