// Shades of a screen colour. Every header, list row and tile of the app takes
// its colours from one screen colour through this function, so that all screens
// tint alike.

type Channels = readonly [number, number, number];

const HEX = /^[0-9a-f]{6}$/i;

/**
 * Reads "#RRGGBB" / "#RGB" (the "#" optional). A three-digit form has each digit
 * doubled. Anything else yields null.
 */
function readHex(colour: string): Channels | null {
  let digits = colour.startsWith('#') ? colour.slice(1) : colour;
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  if (!HEX.test(digits)) return null;
  const value = parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Reads "rgb(r,g,b)": red is the integer after the first four characters of the
 * first comma-separated piece, green and blue the integers at the start of the
 * second and third pieces (leading blanks skipped, reading stops at the first
 * non-digit).
 */
function readRgb(colour: string): Channels | null {
  const pieces = colour.split(',');
  const channels = [
    parseInt(pieces[0].slice(4), 10),
    parseInt(pieces[1] ?? '', 10),
    parseInt(pieces[2] ?? '', 10),
  ] as const;
  return channels.some(Number.isNaN) ? null : channels;
}

/** A colour longer than "#RRGGBB" is taken to be in the "rgb(" form. */
function readColour(colour: string): Channels | null {
  return colour.length > 7 ? readRgb(colour) : readHex(colour);
}

function mixColour(colour: string, amount: number, target?: string | null): Channels | null {
  const own = readColour(colour);
  const towards = readColour(target || (amount < 0 ? '#000000' : '#FFFFFF'));
  if (!own || !towards) return null;
  const share = Math.abs(amount);
  const mix = (i: 0 | 1 | 2) => own[i] + Math.floor((towards[i] - own[i]) * share + 0.5);
  return [mix(0), mix(1), mix(2)];
}

/**
 * Mixes `colour` towards `target` (black for a negative amount, white otherwise)
 * by |amount| and returns "rgb(r g b)" or "rgb(r g b / alpha)".
 *
 * Amount exactly 1 returns the colour itself (the target is ignored), which is
 * how screens ask for the colour at a given opacity. Each channel moves by the
 * mixed difference rounded half upwards: floor(diff × share + 0.5).
 *
 * An empty or unreadable colour gives the empty text, so that the element keeps
 * its default look instead of an invalid style.
 */
export function tintColor(
  amount: number,
  colour?: string | null,
  target?: string | null,
  alpha?: string | null,
): string {
  if (!colour) return '';
  const channels = amount === 1 ? readColour(colour) : mixColour(colour, amount, target);
  if (!channels) return '';
  const opacity = alpha ? ` / ${alpha}` : '';
  return `rgb(${channels[0]} ${channels[1]} ${channels[2]}${opacity})`;
}
