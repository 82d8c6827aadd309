// Readable colours for text and icons drawn on or in a screen colour. The
// colours come from the server, so no fixed pairing can be trusted: each
// text colour is worked out here from the colour itself, by the WCAG 2.x
// contrast ratio. Normal text needs 4.5:1, large text (24 px, or 18.66 px
// bold) and icons 3:1.
//
// The rules:
// - text on a coloured ground (`textOn`) is white when white reaches the
//   ratio, otherwise the ground's own hue darkened just enough;
// - coloured text on a light ground (`inkOn`) is the colour itself when it
//   reaches the ratio, otherwise the same hue darkened just enough (lightened,
//   on a dark ground);
// - a translucent tint is judged as it is seen, laid over its ground (`over`).

type Channels = readonly [number, number, number];

export const NORMAL_TEXT = 4.5;
export const LARGE_TEXT = 3;
const WHITE = '#FFFFFF';
const STEP = 0.04;

/**
 * Screens ask for the same few colours at every render (home for each tile
 * on every change of route): the answers are kept, up to a bound that a
 * school's colours never reach.
 */
const answers = new Map<string, string>();
const MAX_ANSWERS = 512;

function remembered(key: string, work: () => string): string {
  const known = answers.get(key);
  if (known !== undefined) return known;
  const answer = work();
  if (answers.size >= MAX_ANSWERS) answers.clear();
  answers.set(key, answer);
  return answer;
}

/** Reads "#RGB", "#RRGGBB", "rgb(r g b)" and "rgb(r, g, b)" (any alpha ignored). */
export function readChannels(colour: string): Channels | null {
  const text = colour.trim();
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const value = parseInt(digits, 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/i.exec(text);
  if (!rgb) return null;
  const channels = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] as const;
  return channels.every((c) => c <= 255) ? channels : null;
}

function luminance([r, g, b]: Channels): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two luminances. */
function ratioOf(one: number, two: number): number {
  return one > two ? (one + 0.05) / (two + 0.05) : (two + 0.05) / (one + 0.05);
}

/** The WCAG contrast ratio of two colours, 1 to 21; 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const one = readChannels(a);
  const two = readChannels(b);
  if (!one || !two) return 1;
  return ratioOf(luminance(one), luminance(two));
}

/** `colour` at `alpha` (0 to 1) laid over `ground`, as "rgb(r g b)". */
export function over(colour: string, alpha: number, ground = WHITE): string {
  const top = readChannels(colour);
  const bottom = readChannels(ground);
  if (!top || !bottom) return '';
  const mix = (i: 0 | 1 | 2) => Math.round(top[i] * alpha + bottom[i] * (1 - alpha));
  return `rgb(${mix(0)} ${mix(1)} ${mix(2)})`;
}

/**
 * `colour` moved towards black (or white) in small steps until it reaches
 * `ratio` against `ground`; black (or white) itself when no shade of the hue
 * does. The steps are worked out on the channels, with the ground's
 * luminance read once: the app's theme is shaded this way while it starts.
 */
function shadeUntil(colour: string, ground: string, ratio: number, towards: 'dark' | 'light'): string {
  const own = readChannels(colour)!;
  const groundLuminance = luminance(readChannels(ground)!);
  const target = towards === 'dark' ? 0 : 255;
  for (let amount = STEP; amount < 1; amount += STEP) {
    const [r, g, b] = own.map((c) => Math.round(c + (target - c) * amount));
    if (ratioOf(luminance([r, g, b]), groundLuminance) >= ratio) return `rgb(${r} ${g} ${b})`;
  }
  return towards === 'dark' ? '#000000' : WHITE;
}

/**
 * The colour of text or icons drawn on `background`: white when it reaches
 * `ratio`, otherwise a dark shade of the background's own hue. An unreadable
 * colour gives white, the look of the default colour.
 */
export function textOn(background: string, ratio = NORMAL_TEXT): string {
  return remembered(`on|${background}|${ratio}`, () => {
    if (!readChannels(background)) return WHITE;
    if (contrastRatio(WHITE, background) >= ratio) return WHITE;
    return shadeUntil(background, background, ratio, 'dark');
  });
}

/**
 * `colour` as the colour of text on `ground` (white unless told): the colour
 * itself when it reaches `ratio`, otherwise the nearest shade of its hue that
 * does. An unreadable colour gives the empty text, so that the element keeps
 * its default look.
 */
export function inkOn(colour: string, ground = WHITE, ratio = NORMAL_TEXT): string {
  return remembered(`ink|${colour}|${ground}|${ratio}`, () => {
    if (!readChannels(colour) || !readChannels(ground)) return '';
    if (contrastRatio(colour, ground) >= ratio) return colour;
    const groundIsLight = contrastRatio(ground, '#000000') >= contrastRatio(ground, WHITE);
    return shadeUntil(colour, ground, ratio, groundIsLight ? 'dark' : 'light');
  });
}
