// The framing of the database's websocket protocol: a message longer than one
// frame travels as a frame holding the decimal count of the frames that
// follow, then those frames, whose texts joined make the message. A frame of
// six characters or fewer that reads as a number is such a count (or, for
// "0", the client's keepalive, which carries nothing).

/** The longest frame either side sends, in UTF-16 units. */
export const MAX_FRAME = 16384;
/** The largest single write the hosted database takes from its SDKs: 16 MB. */
export const MAX_WRITE = 16 * 1024 * 1024;
/** The longest message, in characters, once its frames are joined: the largest write and its envelope. */
export const MAX_MESSAGE = MAX_WRITE + 64 * 1024;
/** The most frames one message may announce. */
export const MAX_FRAMES = Math.ceil(MAX_MESSAGE / MAX_FRAME);

/** What one incoming frame amounts to. */
export type FrameResult = { kind: 'message'; text: string } | { kind: 'pending' } | { kind: 'too-big' };

/** Joins incoming frames into messages, one reader per socket. */
export class FrameReader {
  private frames: string[] | null = null;
  private expected = 0;
  private length = 0;

  read(frame: string): FrameResult {
    if (this.frames !== null) {
      this.frames.push(frame);
      this.length += frame.length;
      if (this.length > MAX_MESSAGE) {
        this.frames = null;
        return { kind: 'too-big' };
      }
      if (this.frames.length < this.expected) return { kind: 'pending' };
      const text = this.frames.join('');
      this.frames = null;
      return { kind: 'message', text };
    }
    if (frame.length <= 6) {
      const count = Number(frame);
      if (!Number.isNaN(frame.trim() === '' ? NaN : count)) {
        // "0" is the client's keepalive; a count announces a message in pieces.
        if (Number.isInteger(count) && count > 1 && count <= MAX_FRAMES) {
          this.frames = [];
          this.expected = count;
          this.length = 0;
        } else if (count > MAX_FRAMES) return { kind: 'too-big' };
        return { kind: 'pending' };
      }
    }
    return { kind: 'message', text: frame };
  }
}

/** The frames that carry `text`: itself, or a count and then pieces that never split a surrogate pair. */
export function framesOf(text: string): string[] {
  if (text.length <= MAX_FRAME) return [text];
  const chunks: string[] = [];
  for (let i = 0; i < text.length; ) {
    let end = Math.min(i + MAX_FRAME, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    chunks.push(text.slice(i, end));
    i = end;
  }
  return [String(chunks.length), ...chunks];
}
