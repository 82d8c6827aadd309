import { inkOn, LARGE_TEXT, over, textOn } from './contrast';
import { tintColor } from './tint-color';

// Backgrounds and accents keep the screen colour as it comes; every text or
// icon drawn on or in it takes the shade of the same hue that is readable
// there (contrast.ts), worked out from the colour itself.

/** A translucent tint of `colour` over white, as the eye sees it. */
const seen = (colour: string, alpha: number) => over(colour, alpha);

/** The shades of the entry header, all from its base colour. */
export function entryHeaderShades(baseColor: string) {
  if (!tintColor(1, baseColor)) return { text: '', background: '', border: baseColor, icoBackground: baseColor, icoText: '', icoGlyph: '' };
  const background = tintColor(0.15, baseColor, null, '25%');
  const ground = seen(tintColor(0.15, baseColor), 0.25);
  return {
    text: inkOn(tintColor(-0.5, baseColor), ground),
    background,
    border: baseColor,
    icoBackground: baseColor,
    icoText: textOn(baseColor),
    /** The icon in the box: a graphic, so 3:1. */
    icoGlyph: textOn(baseColor, LARGE_TEXT),
  };
}

/**
 * The shades the list and tile screens use, so that every screen tints alike.
 * An empty colour gives empty shades: the elements keep their default look.
 */
export function screenShades(colour: string) {
  if (!tintColor(1, colour)) {
    return { listBackground: '', rowBoxBackground: '', rowBoxText: '', rowBoxGlyph: '', rowBoxReadBackground: '', rowBoxReadText: '', rowText: '', albumTileBackground: '', photoTileBackground: '', classLineBackground: '', classLineText: '', observationsText: '', largeText: '' };
  }
  const listGround = seen(colour, 0.25);
  const rowText = inkOn(tintColor(-0.5, colour), listGround);
  const rowBoxReadBackground = over(colour, 0.4, listGround);
  return {
    /** Background of a list (notices, diary, articles, contacts, finances, songs, stories). */
    listBackground: tintColor(1, colour, null, '25%'),
    /** Date or icon box of a list row. */
    rowBoxBackground: tintColor(1, colour),
    rowBoxText: textOn(colour),
    /** An icon in that box: a graphic, so 3:1. */
    rowBoxGlyph: textOn(colour, LARGE_TEXT),
    /** The box of a row already read: lighter, its text dark. */
    rowBoxReadBackground,
    rowBoxReadText: inkOn(rowText, rowBoxReadBackground),
    /** Text of a list row. */
    rowText,
    /** Album tile of the gallery list. */
    albumTileBackground: tintColor(1, colour, null, '75%'),
    /** Photo tile of an album. */
    photoTileBackground: tintColor(1, colour, null, '20%'),
    /** A class line of the weekly classes. */
    classLineBackground: tintColor(1, colour, null, '50%'),
    classLineText: inkOn(tintColor(-0.95, colour), seen(colour, 0.5)),
    observationsText: inkOn(tintColor(-0.5, colour), '#FFFFFF'),
    /** Large text (headings) in the colour on white. */
    largeText: inkOn(colour, '#FFFFFF', LARGE_TEXT),
  };
}

export type ScreenShades = ReturnType<typeof screenShades>;

/**
 * The screen colour and the inks readable with it, as CSS variables for a
 * screen's style sheet: `--kovra-module` (the colour), `--kovra-on-module`
 * (text on it; `-large` for large text and icons), `--kovra-module-ink`
 * (text in the colour on white; `-large` likewise), `--kovra-module-soft` (a
 * pale tint of it) and `--kovra-module-soft-ink` (text in the colour on that
 * tint). An empty colour gives no variables: the sheet's fallbacks apply.
 */
export function moduleColourVars(colour: string): Record<string, string> {
  if (!tintColor(1, colour)) return {};
  const soft = over(colour, 0.1);
  return {
    '--kovra-module': colour,
    '--kovra-on-module': textOn(colour),
    '--kovra-on-module-large': textOn(colour, LARGE_TEXT),
    '--kovra-module-ink': inkOn(colour),
    '--kovra-module-ink-large': inkOn(colour, '#FFFFFF', LARGE_TEXT),
    '--kovra-module-soft': soft,
    '--kovra-module-soft-ink': inkOn(colour, soft),
  };
}
