// Which rows of a long list exist at a time: those whose box meets the
// visible part of the scroll area, widened by a margin each way. Rows keep
// the height they were last drawn at (by key, so that a refresh that brings
// the same entries in another order keeps them); a row never drawn counts as
// the estimate.

export type RowWindow = {
  /** Index of the first row drawn. */
  first: number;
  /** Index one past the last row drawn. */
  end: number;
  /** Space above the first row drawn, in px. */
  before: number;
  /** Space below the last row drawn, in px. */
  after: number;
};

/** The top of each row from the list's top, and the whole height last. */
export function rowOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i]! + (heights.get(keys[i]!) ?? estimate);
  return offsets;
}

/** The first index whose row ends below `y`. */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows meeting [top, bottom] (px from the list's top, margins included),
 * widened to whole blocks of `block` rows: the window then moves a block at a
 * time, not at every frame of a scroll. The range is never empty while there
 * are rows: above the list it is the first block, below it the last.
 */
export function rowWindow(offsets: Float64Array, top: number, bottom: number, block = 1): RowWindow {
  const count = offsets.length - 1;
  const total = offsets[count]!;
  if (count === 0) return { first: 0, end: 0, before: 0, after: 0 };
  let first = Math.min(firstEndingBelow(offsets, Math.max(0, top)), count - 1);
  let end = Math.max(first + 1, firstEndingBelow(offsets, Math.max(0, bottom)) + 1);
  first -= first % block;
  end = Math.min(Math.ceil(end / block) * block, count);
  return { first, end, before: offsets[first]!, after: total - offsets[end]! };
}

export function isSameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;
}
