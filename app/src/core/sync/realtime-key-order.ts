// The realtime database's order of child keys, which its listeners and
// queries follow: keys that read as 32-bit integers first, by value, then
// every other key by character codes. It differs from the local store's key
// order (leading zeros, signs, size), so the two are kept apart.

const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;
const isIntegerKey = (key: string) => INTEGER_KEY.test(key) && Math.abs(Number(key)) <= 2 ** 31 - 1;

export function compareRealtimeKeys(a: string, b: string): number {
  const aInt = isIntegerKey(a);
  const bInt = isIntegerKey(b);
  if (aInt && bInt) return Number(a) - Number(b);
  if (aInt !== bInt) return aInt ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
