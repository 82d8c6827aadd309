// The one key order of the app: the order in which the store visits its
// entries and in which a map keyed by ids (a parent's `kids`) is read, so
// that the first kid is the one with the lowest id.
//
// Keys are ids in text form. Compared as text, "10" would come before "9" and
// invert the creation order of items whose ids differ in length, so keys made
// only of digits are ordered by their numeric value (of any size, without
// going through floating point), the same value written with leading zeros
// after the plain form. Every other key (a sign, a blank, an exponent) is not
// an id and follows them, in plain text order.

const WHOLE_NUMBER = /^[0-9]+$/;

function withoutLeadingZeros(digits: string): string {
  const trimmed = digits.replace(/^0+/, '');
  return trimmed === '' ? '0' : trimmed;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareStoreKeys(a: string, b: string): number {
  const aIsNumber = WHOLE_NUMBER.test(a);
  const bIsNumber = WHOLE_NUMBER.test(b);
  if (aIsNumber && bIsNumber) {
    const x = withoutLeadingZeros(a);
    const y = withoutLeadingZeros(b);
    if (x.length !== y.length) return x.length - y.length;
    // Same value written differently ("7" and "007"): shorter first.
    return compareText(x, y) || a.length - b.length || compareText(a, b);
  }
  if (aIsNumber) return -1;
  if (bIsNumber) return 1;
  return compareText(a, b);
}

/** A key given as a number is stored under its decimal text. */
export function normaliseKey(key: string | number): string {
  return typeof key === 'number' ? String(key) : key;
}

/** The own keys of a map in key order; none for anything that is not a map. */
export function keysInOrder(map: unknown): string[] {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return [];
  return Object.keys(map).sort(compareStoreKeys);
}
