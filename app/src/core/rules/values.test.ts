/*
 * Checks how loosely typed values are read, with one row per input so that all the value readers
 * are held against the same input. A second table covers the parent id that tells whether somebody
 * is signed in.
 */
import { describe, expect, it } from 'vitest';
import { idText, isFlagSet, isSignedInId, onlyText, textOf } from './values';

describe('reading loose values', () => {
  it.each([
    { value: '12', text: '12', only: '12', flag: true },
    { value: '', text: '', only: '', flag: false },
    { value: '0', text: '0', only: '0', flag: true },
    { value: 12, text: '12', only: '', flag: true },
    { value: 0, text: '0', only: '', flag: false },
    { value: -0.5, text: '-0.5', only: '', flag: true },
    { value: Number.NaN, text: '', only: '', flag: false },
    { value: Number.POSITIVE_INFINITY, text: '', only: '', flag: true },
    { value: true, text: '', only: '', flag: true },
    { value: false, text: '', only: '', flag: false },
    { value: null, text: '', only: '', flag: false },
    { value: undefined, text: '', only: '', flag: false },
    { value: { id: 3 }, text: '', only: '', flag: false },
    { value: ['3'], text: '', only: '', flag: false },
  ])('$value: text "$text", only text "$only", flag $flag', ({ value, text, only, flag }) => {
    expect(textOf(value)).toBe(text);
    expect(idText(value)).toBe(text);
    expect(onlyText(value)).toBe(only);
    // The text '0' sets the flag because it is not empty, while the number 0 does not. Infinity
    // sets it although it reads as no text, since only zero and NaN are ruled out among numbers.
    expect(isFlagSet(value)).toBe(flag);
  });

  it.each([
    { id: 101, isSignedIn: true },
    { id: '101', isSignedIn: true },
    { id: 0, isSignedIn: false },
    { id: '0', isSignedIn: false },
    { id: '', isSignedIn: false },
    { id: undefined, isSignedIn: false },
    { id: { id: 1 }, isSignedIn: false },
  ])('parent id $id signed in: $isSignedIn', ({ id, isSignedIn }) => {
    // The id is read as text first, so 0 and '0' both end as '0', and an object ends as the empty
    // text.
    expect(isSignedInId(id)).toBe(isSignedIn);
  });
});
