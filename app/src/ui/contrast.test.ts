/*
 * Recomputes ratios from the colours the helpers return, so the threshold cases hold whatever
 * exact shade is picked. One colour list runs through both textOn and inkOn, the latter on white
 * and on three tints built with over. hueOf then tells whether a darkened shade still belongs to
 * its source colour.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, inkOn, LARGE_TEXT, NORMAL_TEXT, over, readChannels, textOn } from './contrast';

// The module colours the demo schools send, and a few any school might set.
const COLOURS = ['#0096B6', '#a640c5', '#FEB600', '#73A500', '#FF183A', '#6B9F00', '#F9A825', '#0088A8', '#00838F', '#7B3FA0', '#E53950', '#FFFFFF', '#000000', '#777777', '#FFFF00'];

/** Red, green and blue shares of a colour, to tell its hue. */
function hueOf(colour: string): number {
  const [r, g, b] = readChannels(colour)!.map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // Greys have no hue and would divide by zero below; -1 lies outside the 0 to 360 range.
  if (max === min) return -1;
  const d = max - min;
  // For #FEB600 red is the largest, so h = 182 / 254 = 0.72, about 43 degrees. When blue exceeds
  // green under a red maximum h is negative, hence the added 360.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#0096B6', 3.47],
    ['#FFFFFF', '#FEB600', 1.76],
    ['#FFFFFF', '#73A500', 2.95],
    ['rgb(255 255 255)', 'rgb(0, 150, 182)', 3.47],
  ])('%s on %s is %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });

  it('reads nothing it cannot parse as readable', () => {
    expect(contrastRatio('banana', '#000')).toBe(1);
    // 300 fits the three-digit pattern but exceeds 255, so the range check rejects it.
    expect(readChannels('rgb(300 0 0)')).toBeNull();
  });
});

describe('textOn', () => {
  it.each(COLOURS)('text on %s reaches 4.5:1, and 3:1 when large', (colour) => {
    expect(contrastRatio(textOn(colour), colour)).toBeGreaterThanOrEqual(NORMAL_TEXT);
    expect(contrastRatio(textOn(colour, LARGE_TEXT), colour)).toBeGreaterThanOrEqual(LARGE_TEXT);
  });

  it('keeps white where white is readable and takes the hue darkened where it is not', () => {
    expect(textOn('#00838F')).toBe('#FFFFFF');
    expect(textOn('#0096B6', LARGE_TEXT)).toBe('#FFFFFF');
    const onYellow = textOn('#FEB600');
    expect(onYellow).not.toBe('#FFFFFF');
    // A precision of -1 allows a difference under 5 degrees, since rounding each channel to a
    // whole number shifts the hue slightly.
    expect(hueOf(onYellow)).toBeCloseTo(hueOf('#FEB600'), -1);
  });

  it('gives white for a colour it cannot read', () => {
    expect(textOn('')).toBe('#FFFFFF');
  });
});

describe('inkOn', () => {
  const grounds = ['#FFFFFF', over('#0096B6', 0.25), over('#FEB600', 0.25), over('#73A500', 0.25)];

  it.each(COLOURS.flatMap((colour) => grounds.map((ground) => [colour, ground])))('%s as text on %s reaches 4.5:1', (colour, ground) => {
    expect(contrastRatio(inkOn(colour, ground), ground)).toBeGreaterThanOrEqual(NORMAL_TEXT);
  });

  it('keeps a colour that is already readable, and the hue of one that is not', () => {
    expect(inkOn('#7B3FA0')).toBe('#7B3FA0');
    const green = inkOn('#73A500');
    expect(green).not.toBe('#73A500');
    expect(hueOf(green)).toBeCloseTo(hueOf('#73A500'), -1);
  });

  it('lightens on a dark ground', () => {
    const ink = inkOn('#00586B', '#101010');
    expect(contrastRatio(ink, '#101010')).toBeGreaterThanOrEqual(NORMAL_TEXT);
    // Less contrast against white means a higher luminance, so this proves the shade moved towards
    // white.
    expect(contrastRatio(ink, '#FFFFFF')).toBeLessThan(contrastRatio('#00586B', '#FFFFFF'));
  });

  it('leaves an unreadable colour empty', () => {
    expect(inkOn('nope')).toBe('');
  });
});

describe('over', () => {
  it('lays a tint over white as it is seen', () => {
    // Red is 0 * 0.25 + 255 * 0.75 = 191.25, rounded to 191.
    expect(over('#0096B6', 0.25)).toBe('rgb(191 229 237)');
  });
});
