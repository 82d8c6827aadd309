import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import { currentPlatform } from './device';

// Paints the status bar in a screen colour. From Android 15 (API 35) every
// app is drawn edge to edge: the page reaches under the status bar, whose own
// colour can no longer be set (the plugin's call does nothing there). So the
// page paints the status bar's area itself, a strip as tall as the safe-area
// inset at the top (status-bar-area.css), and the bar's icons are made light
// or dark for the colour, as the plugin does by itself on older versions.
// There the inset is 0 and the plugin's call does the work. iOS keeps the
// system's colour; nothing is done there. No failure ever reaches the caller.

/** The Android API level from which apps are drawn edge to edge. */
export const EDGE_TO_EDGE_SDK = 35;

export type StatusBarDeps = {
  platform: 'android' | 'ios' | 'web';
  /** The Android API level, or undefined where it cannot be told. */
  androidSdk(): Promise<number | undefined>;
  setBackgroundColor(color: string): Promise<void>;
  /** "LIGHT": dark icons for a light bar; "DARK": light icons for a dark one. */
  setStyle(style: 'LIGHT' | 'DARK'): Promise<void>;
  paintArea(color: string): void;
  /**
   * False when the system keeps the page below the status bar after all (an
   * Android 15 whose web view is too old to be drawn under it: the native
   * layer then hands the page a top inset of 0 and paints the bar with the
   * window's own background, which the icons must stay readable on).
   */
  isPageUnderStatusBar(): boolean;
};

/** The relative luminance of "#RRGGBB", or undefined for another form. */
export function luminance(color: string): number | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return undefined;
  const [r, g, b] = match.slice(1).map((hex) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function createStatusBarColor(deps: StatusBarDeps): (color: string) => void {
  let sdk: Promise<number | undefined> | undefined;
  return (color) => {
    if (deps.platform === 'ios') return;
    try {
      deps.paintArea(color);
    } catch {
      // The strip is a nicety; the plugin's call below still runs.
    }
    void (async () => {
      sdk ??= deps.platform === 'android' ? deps.androidSdk().catch(() => undefined) : Promise.resolve(undefined);
      const level = await sdk;
      if (level !== undefined && level >= EDGE_TO_EDGE_SDK) {
        if (!deps.isPageUnderStatusBar()) return;
        const light = luminance(color);
        if (light !== undefined) await deps.setStyle(light > 0.5 ? 'LIGHT' : 'DARK');
      } else {
        await deps.setBackgroundColor(color);
      }
    })().catch(() => undefined);
  };
}

export const setStatusBarColor = createStatusBarColor({
  platform: currentPlatform(),
  androidSdk: async () => (await Device.getInfo()).androidSDKVersion,
  setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
  setStyle: (style) => StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark }),
  paintArea: (color) => document.documentElement.style.setProperty('--kovra-status-bar-color', color),
  // The native layer sets this property in pixels; 0 means it keeps the page below the bar.
  isPageUnderStatusBar: () => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top')) !== 0,
});
