import { summarise, type Summary } from './stats';

// One row of the results: a measured figure, its floor measured in the same
// run, the ratio between them and the target that applies.

export type Target =
  | { kind: 'ratio-max'; limit: number } // figure / floor at most limit
  | { kind: 'ratio-min'; limit: number } // figure / floor at least limit
  | { kind: 'max'; limit: number; of?: 'median' | 'p95' | 'max' } // the figure (or a quantile) at most limit
  | { kind: 'none' };

export type Figure = {
  id: string;
  label: string;
  unit: 'ms' | 'KB' | 'MB' | 'items/s' | 'count';
  /** The statistic that the row shows and compares with the floor's same statistic. */
  stat?: 'median' | 'p95' | 'max';
  value: Summary;
  floor?: Summary;
  floorLabel?: string;
  ratio?: number;
  target: Target;
  met?: boolean;
  /** What the figure could not yet measure, or what limits it. */
  note?: string;
  samples?: number[];
  floorSamples?: number[];
};

export function figure(init: Omit<Figure, 'value' | 'floor' | 'ratio' | 'met'> & { samples: number[]; floorSamples?: number[] }): Figure {
  const value = summarise(init.samples);
  const floor = init.floorSamples ? summarise(init.floorSamples) : undefined;
  const stat = init.stat ?? 'median';
  const ratio = floor && floor[stat] > 0 ? value[stat] / floor[stat] : undefined;
  let met: boolean | undefined;
  const t = init.target;
  if (value.n === 0) met = undefined;
  else if (t.kind === 'ratio-max') met = ratio !== undefined ? ratio <= t.limit : undefined;
  else if (t.kind === 'ratio-min') met = ratio !== undefined ? ratio >= t.limit : undefined;
  else if (t.kind === 'max') met = value[t.of ?? 'median'] <= t.limit;
  return { ...init, value, floor, ratio, met };
}

/** A figure that could not be measured in this run, with the reason. */
export function missing(id: string, label: string, unit: Figure['unit'], target: Target, note: string): Figure {
  return { id, label, unit, value: summarise([]), target, note };
}
