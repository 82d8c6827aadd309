// The committed Android and iOS projects against what the app does on a
// phone: the permissions and keys it needs, no clear text, no web-view
// debugging, and every plugin of the app wired into both projects (a plugin
// added to package.json without `npm run native:sync` fails here).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import config from './capacitor.config';

const appDir = import.meta.dirname;
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');
/**
 * Attributes are looked up by this namespace address, not by the `android:` prefix, so the prefix
 * a file declares for it does not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Element {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml');
  return doc.documentElement as Element;
}

/**
 * Finds descendants at any depth, not only direct children; a `domain-config` nested in another
 * one is therefore found as well.
 */
function children(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

type Plist = Record<string, unknown>;
const plistOf = (path: string) => plist.parse(read(path)) as Plist;

/** The app's dependencies that are Capacitor or Cordova plugins, with the names the CLI gives them. */
type Plugin = { name: string; cordova: boolean };

/**
 * Sorts the runtime dependencies by what their packages contain. A `capacitor.android` entry in
 * the package's own manifest makes a Capacitor plugin; failing that, a `plugin.xml` makes a
 * Cordova one; a plain library gives an empty list and drops out. The Capacitor test comes first,
 * so a package with both counts as Capacitor. Development dependencies are not looked at.
 */
function appPlugins(): Plugin[] {
  const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(manifest.dependencies).flatMap((name): Plugin[] => {
    // Where Node would find the package from the app (the app's own node_modules, then the workspace's).
    const root = [join(appDir, 'node_modules', name), join(appDir, '..', 'node_modules', name)].find((dir) => existsSync(join(dir, 'package.json')));
    // A dependency that cannot be found stops the test; skipping it would let a plugin go
    // unchecked.
    if (!root) throw new Error(`${name} is not installed`);
    const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
    if (own.capacitor?.android) return [{ name, cordova: false }];
    if (existsSync(join(root, 'plugin.xml'))) return [{ name, cordova: true }];
    return [];
  });
}

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // Maps each permission's name to its SDK limit, which is empty when the manifest sets none.
  const permissions = new Map(
    children(manifest, 'uses-permission').map((p) => [p.getAttributeNS(ANDROID_NS, 'name'), p.getAttributeNS(ANDROID_NS, 'maxSdkVersion')]),
  );
  const application = children(manifest, 'application')[0];

  it.each([
    { permission: 'android.permission.INTERNET', maxSdk: null },
    { permission: 'android.permission.CAMERA', maxSdk: null },
    { permission: 'android.permission.POST_NOTIFICATIONS', maxSdk: null },
    { permission: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: '29' },
    { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: '29' },
  ])('asks for $permission (up to SDK $maxSdk)', ({ permission, maxSdk }) => {
    // Presence is tested on its own, because the next line turns a missing entry into null, the
    // same value that stands for a permission without a limit.
    expect(permissions.has(permission)).toBe(true);
    // An empty or absent limit becomes null to match the table; a limit stays text, so the rows
    // say '29' and not 29.
    expect(permissions.get(permission) || null).toBe(maxSdk);
  });

  // Asking for the CAMERA permission makes Google Play assume that a camera is required, unless
  // the manifest declares the feature with `required="false"`. If the element is missing, the
  // value is undefined and the test fails.
  it('does not make a camera a condition of installing the app', () => {
    const camera = children(manifest, 'uses-feature').find((f) => f.getAttributeNS(ANDROID_NS, 'name') === 'android.hardware.camera');
    expect(camera?.getAttributeNS(ANDROID_NS, 'required')).toBe('false');
  });

  it('forbids clear text for every host and is never debuggable by its manifest', () => {
    expect(application.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).toBe('false');
    // The attribute may be absent, since the build type normally sets it; only an explicit "true"
    // fails.
    expect(application.getAttributeNS(ANDROID_NS, 'debuggable')).not.toBe('true');
    const configName = application.getAttributeNS(ANDROID_NS, 'networkSecurityConfig');
    expect(configName).toMatch(/^@xml\//);
    const network = xml(`android/app/src/main/res/xml/${configName!.slice('@xml/'.length)}.xml`);
    const base = children(network, 'base-config');
    expect(base).toHaveLength(1);
    expect(base[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    for (const domain of children(network, 'domain-config')) {
      // A domain without the attribute inherits the base rule, already shown to be "false", so
      // only an explicit "true" would open an exception.
      expect(domain.getAttribute('cleartextTrafficPermitted')).not.toBe('true');
    }
    expect(children(network, 'debug-overrides')).toHaveLength(0);
  });

  it('builds every plugin of the app, the push service through its Cordova setup', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const plugin of appPlugins()) {
      if (plugin.cordova) {
        // The slash after the name keeps a plugin from being taken for another whose name merely
        // starts the same way: `node_modules/a/` is not found in `node_modules/a-b/`. The
        // `/android'` below does the same for Capacitor plugins.
        expect(build).toContain(`node_modules/${plugin.name}/`);
      } else {
        expect(settings).toContain(`node_modules/${plugin.name}/android'`);
      }
    }
    expect(build).toContain('onesignal-cordova-plugin/build-extras-onesignal.gradle');
  });
});

describe('iOS project', () => {
  const info = plistOf('ios/App/App/Info.plist');

  it('explains the camera to the parent, in Portuguese', () => {
    expect(String(info.NSCameraUsageDescription)).toMatch(/câmera/);
  });

  it('shows saved pictures in the Files app', () => {
    // iOS lists the app's documents folder in Files only when both keys are set.
    expect(info.UIFileSharingEnabled).toBe(true);
    expect(info.LSSupportsOpeningDocumentsInPlace).toBe(true);
  });

  it('wakes for remote notifications and allows no arbitrary loads', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    // A missing transport section counts as empty, which leaves the system's default of refusing
    // clear text in force.
    const transport = (info.NSAppTransportSecurity ?? {}) as Plist;
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking', 'NSExceptionDomains']) {
      // An absent key passes as false. `NSExceptionDomains` holds a dictionary when present, so
      // even an empty one fails here.
      expect(transport[key] ?? false).toBe(false);
    }
  });

  // Debug and Release are signed with separate entitlements files, because the push environment
  // differs: a development build registers with Apple's sandbox push service, a release build with
  // the production one.
  it.each([
    { configuration: 'Debug', environment: 'development' },
    { configuration: 'Release', environment: 'production' },
  ])('signs the $configuration build with the push capability ($environment)', ({ configuration, environment }) => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const file = `App/App-${configuration}.entitlements`;
    expect(project).toContain(`CODE_SIGN_ENTITLEMENTS = ${file};`);
    expect(plistOf(`ios/App/${file}`)['aps-environment']).toBe(environment);
  });

  it('takes every plugin of the app as a Swift package, the push service too', () => {
    const packageFile = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of appPlugins()) {
      // Capacitor and Cordova plugins are expected in the same form here, so the `cordova` flag is
      // not consulted. The closing quote makes the path match whole names only.
      expect(packageFile).toContain(`path: "../../../../node_modules/${plugin.name}")`);
    }
  });
});

describe('Capacitor configuration', () => {
  it('loads the bundled page over https and lets no clear text or debugger in', () => {
    expect(config.webDir).toBe('dist');
    // With a `server.url` the native shell would load its page from that address instead of the
    // bundle in `webDir`.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  });

  it('lets the SQLite plugin encrypt the cached data on both systems', () => {
    expect(config.plugins?.CapacitorSQLite).toMatchObject({ androidIsEncryption: true, iosIsEncryption: true });
  });
});
