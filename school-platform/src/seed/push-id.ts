// Keys for new children of a realtime list, made the way the app's client
// makes them: 8 characters of time, then 12 of randomness, so keys sort by time.
const CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function pushId(timeMs: number, random: () => number): string {
  let time = timeMs;
  let head = '';
  for (let i = 0; i < 8; i += 1) {
    head = CHARS.charAt(time % 64) + head;
    time = Math.floor(time / 64);
  }
  let tail = '';
  for (let i = 0; i < 12; i += 1) tail += CHARS.charAt(Math.floor(random() * 64));
  return head + tail;
}
