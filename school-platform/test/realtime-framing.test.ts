// The frames of long messages, both ways, on texts chosen to fall on the edges.

import { describe, expect, it } from 'vitest';
import { FrameReader, framesOf, MAX_FRAME, MAX_FRAMES } from '../src/realtime/framing.js';

describe('framing', () => {
  // In the third text the two halves of the emoji sit at positions MAX_FRAME - 1 and MAX_FRAME, so
  // a cut at exactly MAX_FRAME units would separate them.
  it.each([
    { name: 'a text that fits one frame', text: 'x'.repeat(MAX_FRAME) },
    { name: 'a text one unit longer', text: 'x'.repeat(MAX_FRAME + 1) },
    { name: 'a surrogate pair across the frame edge', text: 'x'.repeat(MAX_FRAME - 1) + '😀' + 'y'.repeat(10) },
  ])('$name goes out in frames that the reader joins back, no pair split', ({ text }) => {
    const frames = framesOf(text);
    const reader = new FrameReader();
    const results = frames.map((frame) => reader.read(frame));
    expect(results.at(-1)).toEqual({ kind: 'message', text });
    // The first frame is left out because a long message opens with its frame count; a text that
    // fits one frame leaves nothing to loop over.
    for (const frame of frames.slice(1)) {
      expect(frame.length).toBeLessThanOrEqual(MAX_FRAME);
      const last = frame.charCodeAt(frame.length - 1);
      // Units from 0xd800 to 0xdbff are the first half of a surrogate pair, so a frame ending in
      // one would have cut the pair.
      expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    }
  });

  it.each([
    { name: 'the keepalive', frame: '0', result: { kind: 'pending' } },
    { name: 'more frames than the largest write needs', frame: String(MAX_FRAMES + 1), result: { kind: 'too-big' } },
    { name: 'a short message that is not a number', frame: '{"a":1}', result: { kind: 'message', text: '{"a":1}' } },
  ])('$name', ({ frame, result }) => {
    // A new reader has no announced count open, so each frame is judged as the start of a message.
    expect(new FrameReader().read(frame)).toEqual(result);
  });
});
