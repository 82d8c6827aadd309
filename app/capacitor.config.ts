import type { CapacitorConfig } from '@capacitor/cli';

// Native builds load the web bundle from dist/ and allow no clear-text traffic:
// every production service is reached over HTTPS.
const config: CapacitorConfig = {
  appId: 'br.com.kovra.agenda',
  appName: 'Agenda Kovra',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // The cached data is encrypted at rest; the passphrase is kept in the
    // keystore or keychain (src/core/store/sqlite-on-device.ts).
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: true,
      iosKeychainPrefix: 'br.com.kovra.agenda',
      androidIsEncryption: true,
    },
  },
};

export default config;
