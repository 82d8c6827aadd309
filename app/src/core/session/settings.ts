// Deployment values, supplied with the build from a settings file. The app
// holds no built-in value for any of them.

export const APP_VERSION = '2.1.00';

export type RealtimeSettings = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  /** Local emulator hosts ("host:port"); accepted for loopback hosts only. */
  emulators?: { authHost?: string; databaseHost?: string };
};

export type Settings = {
  apiBaseUrl: string;
  apiToken: string;
  /** Time limit of a REST request, in milliseconds; 30 s when left out. */
  requestTimeoutMs?: number;
  realtime: RealtimeSettings;
  pushAppId: string;
  /** Web build only: the push relay that stands in for the native push service. */
  pushRelayUrl?: string;
  storePages: { android: string; ios: string };
  /**
   * The origins ("https://host[:port]") that the gallery's pictures are
   * downloaded from when saved, where they are not on the API's own host:
   * the web build's page policy lets its fetch reach them. Phones download
   * through the native HTTP layer and need no list.
   */
  pictureHosts?: string[];
  documentViewerPrefix: string;
  videoEmbedPrefix: string;
  makerName: string;
};
