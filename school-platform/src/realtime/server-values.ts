// Server values arrive as placeholders and are replaced before anything is
// stored, hashed or checked by the rules: the time of the write, or the
// existing number plus an increment.

import { childOf, EMPTY, InvalidDataError, jsonRecord, type TreeNode } from './node.js';

function resolvePlaceholder(placeholder: unknown, existing: TreeNode, now: number): unknown {
  if (placeholder === 'timestamp') return now;
  if (placeholder !== null && typeof placeholder === 'object' && 'increment' in placeholder) {
    const delta = (placeholder as { increment: unknown }).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new InvalidDataError('increment must be a number');
    }
    if (existing.kind === 'leaf' && typeof existing.value === 'number') return existing.value + delta;
    return delta;
  }
  throw new InvalidDataError('unknown server value');
}

/** `json` with every placeholder resolved against `existing`, the node it will replace. */
export function resolveServerValues(json: unknown, existing: TreeNode, now: number, depth = 0): unknown {
  if (depth > 64) throw new InvalidDataError('data nested too deeply');
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) {
    return json.map((child, index) => resolveServerValues(child, childOf(existing, String(index)), now, depth + 1));
  }
  const record = json as Record<string, unknown>;
  if ('.sv' in record) return resolvePlaceholder(record['.sv'], existing, now);
  const out = jsonRecord();
  for (const [key, child] of Object.entries(record)) {
    if (key === '.priority') {
      out[key] =
        child !== null && typeof child === 'object' && '.sv' in child
          ? resolvePlaceholder((child as Record<string, unknown>)['.sv'], EMPTY, now)
          : child;
    } else if (key === '.value') {
      out[key] = resolveServerValues(child, existing, now, depth + 1);
    } else {
      out[key] = resolveServerValues(child, childOf(existing, key), now, depth + 1);
    }
  }
  return out;
}
