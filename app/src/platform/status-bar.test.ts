/*
 * Drives createStatusBarColor over a fake phone that writes its calls to one ordered list, and
 * checks luminance by itself. The status bar cases set one or more colours, wait with settle for
 * the asynchronous work, then compare the list, so a missing, extra or misplaced call fails them.
 */
import { describe, expect, it } from 'vitest';
import { createStatusBarColor, luminance, type StatusBarDeps } from './status-bar';

// The status bar's colour on each kind of phone, over a fake of the status-bar
// plugin that records what it is asked.

function fakePhone(platform: StatusBarDeps['platform'], sdk: number | undefined | 'fails', failing = false, pageUnderBar = true) {
  const calls: string[] = [];
  // The call is recorded before it fails, so the list also shows attempts that were rejected.
  const answer = async (call: string) => {
    calls.push(call);
    if (failing) throw new Error('not implemented on this platform');
  };
  const deps: StatusBarDeps = {
    platform,
    androidSdk: async () => {
      if (sdk === 'fails') throw new Error('device info unavailable');
      return sdk;
    },
    setBackgroundColor: (color) => answer(`color ${color}`),
    setStyle: (style) => answer(`style ${style}`),
    // Painting the area is synchronous and does not fail, even on a phone made with failing set.
    paintArea: (color) => void calls.push(`area ${color}`),
    isPageUnderStatusBar: () => pageUnderBar,
  };
  return { calls, set: createStatusBarColor(deps) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains over these fakes have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setStatusBarColor', () => {
  // The expected lists are exact: Android 14 gets a background colour, 35 and up an icon style
  // instead, and an unknown version is treated like 14.
  it.each([
    { phone: 'iOS', platform: 'ios' as const, sdk: undefined, expected: [] },
    { phone: 'Android 14', platform: 'android' as const, sdk: 34, expected: ['area #0096B6', 'color #0096B6'] },
    { phone: 'Android 15, a dark colour: light icons', platform: 'android' as const, sdk: 35, expected: ['area #0096B6', 'style DARK'] },
    { phone: 'Android 16', platform: 'android' as const, sdk: 36, expected: ['area #0096B6', 'style DARK'] },
    { phone: 'an Android that does not tell its version', platform: 'android' as const, sdk: 'fails' as const, expected: ['area #0096B6', 'color #0096B6'] },
    { phone: 'the web build', platform: 'web' as const, sdk: undefined, expected: ['area #0096B6', 'color #0096B6'] },
  ])('on $phone', async ({ platform, sdk, expected }) => {
    const phone = fakePhone(platform, sdk);
    phone.set('#0096B6');
    await settle();
    expect(phone.calls).toEqual(expected);
  });

  it('on Android 15 and later gives a light colour dark icons, and leaves the icons alone for a colour it cannot read', async () => {
    const phone = fakePhone('android', 35);
    // Both areas come first in the list because they are painted at once, while the style waits
    // for the version. The second colour is not in hex form and adds no style, so a single LIGHT
    // remains.
    phone.set('#FEB600');
    phone.set('rgb(0 150 182)');
    await settle();
    expect(phone.calls).toEqual(['area #FEB600', 'area rgb(0 150 182)', 'style LIGHT']);
  });

  it('on an Android 15 that keeps the page below the bar leaves the icons to the system', async () => {
    const phone = fakePhone('android', 35, false, false);
    phone.set('#0096B6');
    await settle();
    expect(phone.calls).toEqual(['area #0096B6']);
  });

  it('keeps the order of the screens that set it, and never lets a failure out', async () => {
    const phone = fakePhone('web', undefined, true);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Two ways out are watched: a synchronous throw here, and a rejected promise through the
      // process listener, which is removed afterwards so that it does not outlive the test.
      expect(() => ['#0096B6', '#73A500', '#FF183A'].forEach(phone.set)).not.toThrow();
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(phone.calls.filter((c) => c.startsWith('color'))).toEqual(['color #0096B6', 'color #73A500', 'color #FF183A']);
    expect(unhandled).toEqual([]);
  });

  it.each([
    { color: '#FFFFFF', expected: 1 },
    { color: '#000000', expected: 0 },
    { color: '#0096B6', expected: 0.25 },
    { color: '#FEB600', expected: 0.55 },
  ])('reads the luminance of $color', ({ color, expected }) => {
    // Two digits means within 0.005 of the expected value.
    expect(luminance(color)).toBeCloseTo(expected, 2);
  });
});
