/*
 * Checks tintColor through its returned text alone, with one table of readable colours and one of
 * unreadable ones. The first covers the direct path for amount 1, the mixing path for other
 * amounts, and both input forms. The second checks that a failed read ends in the empty text on
 * either path.
 */
import { describe, expect, it } from 'vitest';
import { tintColor } from './tint-color';

describe('tintColor', () => {
  // The halves case pins the rounding: for #73A500 at -0.5, red 115 moves by floor(-57.5 + 0.5) =
  // -57 and gives 58, where rounding away from zero would give 57.
  it.each<{ name: string; args: Parameters<typeof tintColor>; expected: string }>([
    { name: 'amount 1 keeps the colour, not white', args: [1, '#0096B6', undefined, '25%'], expected: 'rgb(0 150 182 / 25%)' },
    { name: 'lightens towards white', args: [0.95, '#0096B6'], expected: 'rgb(242 250 251)' },
    { name: 'darkens towards black', args: [-0.5, '#0096B6'], expected: 'rgb(0 75 91)' },
    { name: 'darkens almost to black', args: [-0.95, '#0096B6'], expected: 'rgb(0 8 9)' },
    { name: 'lightens with an opacity', args: [0.15, '#0096B6', undefined, '25%'], expected: 'rgb(38 166 193 / 25%)' },
    { name: 'rounds negative halves upwards', args: [-0.5, '#73A500'], expected: 'rgb(58 83 0)' },
    { name: 'reads the rgb( form', args: [0.5, 'rgb(0,150,182)'], expected: 'rgb(128 203 219)' },
    { name: 'rgb( form with blanks after the commas', args: [-0.5, 'rgb(0, 150, 182)'], expected: 'rgb(0 75 91)' },
    { name: 'mixes towards a given target', args: [0.5, '#0096B6', '#FF183A', '50%'], expected: 'rgb(128 87 120 / 50%)' },
    { name: 'a given target replaces black for a negative amount', args: [-0.5, '#0096B6', '#FF183A'], expected: 'rgb(128 87 120)' },
    { name: 'amount 1 ignores the target', args: [1, '#0096B6', '#FF183A'], expected: 'rgb(0 150 182)' },
    { name: 'amount 1 doubles three-digit hex', args: [1, '#FFF'], expected: 'rgb(255 255 255)' },
    { name: 'amount 1 takes hex without "#"', args: [1, '0096B6'], expected: 'rgb(0 150 182)' },
    { name: 'amount 0 leaves the colour unchanged', args: [0, '#0096B6'], expected: 'rgb(0 150 182)' },
    { name: 'amount -1 gives black', args: [-1, '#0096B6'], expected: 'rgb(0 0 0)' },
    { name: 'lower-case hex digits', args: [-0.5, '#73a500'], expected: 'rgb(58 83 0)' },
  ])('$name', ({ args, expected }) => {
    // Rows with fewer arguments leave target and alpha undefined, so the black or white default
    // applies and no opacity is written.
    expect(tintColor(...args)).toBe(expected);
  });

  // A module colour from the server is used without validation: whatever it is,
  // the shade must be either a usable colour or empty, never "rgb(NaN ...)".
  it.each([
    { name: 'empty text', colour: '' },
    { name: 'absent', colour: undefined },
    { name: 'null', colour: null },
    { name: 'a colour name', colour: 'red' },
    { name: 'garbage hex', colour: '#zzzzzz' },
    { name: 'a truncated rgb( form', colour: 'rgb(0,150' },
    { name: 'markup', colour: '<script>alert(1)</script>' },
  ])('gives the empty text for $name', ({ colour }) => {
    // Amount 1 skips mixing, while 0.5 and -0.5 mix towards white and black. "red" has three
    // characters, so it is doubled to "rreedd" and then fails the hex test.
    for (const amount of [1, 0.5, -0.5]) expect(tintColor(amount, colour)).toBe('');
  });
});
