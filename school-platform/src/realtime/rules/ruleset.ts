// Security rules: the JSON rules file compiled once, then asked whether a
// client may read a location or make a write, as the hosted database decides.
//
// Read: granted when a `.read` on the way from the root down to the location
// is true; deeper rules cannot take it back, and rules are not filters (a
// grant only below the location does not let the location be read).
//
// Write: granted when a `.write` on the way from the root down to the written
// location is true. Rules below the written location never grant it, even
// when they would grant every child that the write changes: a write of a
// whole node is judged at that node and above only.
//
// Validate: every `.validate` of the new data must be true, on the written
// location, on everything written below it and on every location above it
// that still holds data. Removed locations are not validated, and a true
// `.validate` says nothing about the locations below it. A multi-path update
// is checked path by path for `.write` and on the merged result for
// `.validate`: all or nothing.

import {
  isEmpty,
  nodeAt,
  type TreeNode,
} from '../node.js';
import type { Path } from '../path.js';
import { evaluateRule, parseExpression, RuleSnapshot, RuleSyntaxError, type Expr, type RuleAuth } from './expression.js';

export { RuleSyntaxError };
export type { RuleAuth };

type RuleNode = {
  read?: Expr | boolean;
  write?: Expr | boolean;
  validate?: Expr | boolean;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
};

export type Ruleset = {
  canRead(path: Path, auth: RuleAuth, root: TreeNode, now: number): boolean;
  canWrite(change: WriteCheck): boolean;
  /** The source the rules were compiled from. */
  source: string;
};

export type WriteCheck = {
  oldRoot: TreeNode;
  newRoot: TreeNode;
  /** Every location the write replaces (one for a set, one per key of an update). */
  paths: Path[];
  auth: RuleAuth;
  now: number;
};

/** Removes // and /* comments outside strings, which rules files may carry. */
export function stripComments(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 1;
    } else out += c;
  }
  return out;
}

function compileRule(value: unknown, key: string, variables: ReadonlySet<string>, where: string): Expr | boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') throw new RuleSyntaxError(`${where}/${key}: expected a boolean or an expression`);
  try {
    return parseExpression(value, variables);
  } catch (error) {
    throw new RuleSyntaxError(`${where}/${key}: ${(error as Error).message}`);
  }
}

function compileNode(raw: unknown, variables: ReadonlySet<string>, where: string): RuleNode {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new RuleSyntaxError(`${where}: expected an object`);
  }
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(raw)) {
    if (key === '.read') node.read = compileRule(value, key, variables, where);
    else if (key === '.write') node.write = compileRule(value, key, variables, where);
    else if (key === '.validate') node.validate = compileRule(value, key, variables, where);
    else if (key === '.indexOn') continue;
    else if (key.startsWith('.')) throw new RuleSyntaxError(`${where}: unknown rule ${key}`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RuleSyntaxError(`${where}: more than one $ key`);
      if (variables.has(key)) throw new RuleSyntaxError(`${where}: ${key} is already in use above`);
      const inner = new Set(variables).add(key);
      node.wildcard = { name: key, node: compileNode(value, inner, `${where}/${key}`) };
    } else node.children.set(key, compileNode(value, variables, `${where}/${key}`));
  }
  return node;
}

type Step = { node: RuleNode; variables: Record<string, string> };

/** The rule node for `key` below `step`: a literal key wins over the `$` key. */
function stepInto(step: Step, key: string): Step | undefined {
  const literal = step.node.children.get(key);
  if (literal) return { node: literal, variables: step.variables };
  const wildcard = step.node.wildcard;
  if (!wildcard) return undefined;
  return { node: wildcard.node, variables: { ...step.variables, [wildcard.name]: key } };
}

/** Compiles a rules file; throws RuleSyntaxError with the location of the first fault. */
export function compileRules(source: string): Ruleset {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stripComments(source));
  } catch (error) {
    throw new RuleSyntaxError(`rules are not valid JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || !('rules' in parsed)) {
    throw new RuleSyntaxError('rules must be an object with a "rules" key');
  }
  const top = compileNode((parsed as { rules: unknown }).rules, new Set(), 'rules');

  const canRead = (path: Path, auth: RuleAuth, root: TreeNode, now: number): boolean => {
    const rootSnap = new RuleSnapshot(root, []);
    let step: Step | undefined = { node: top, variables: {} };
    for (let depth = 0; step; depth++) {
      if (step.node.read !== undefined) {
        const ctx = { auth, root: rootSnap, data: new RuleSnapshot(root, path.slice(0, depth)), now, variables: step.variables };
        if (evaluateRule(step.node.read, ctx)) return true;
      }
      if (depth === path.length) return false;
      step = stepInto(step, path[depth]);
    }
    return false;
  };

  const canWrite = ({ oldRoot, newRoot, paths, auth, now }: WriteCheck): boolean => {
    const rootSnap = new RuleSnapshot(oldRoot, []);
    const contextAt = (step: Step, path: Path) => ({
      auth,
      root: rootSnap,
      data: new RuleSnapshot(oldRoot, path),
      newData: new RuleSnapshot(newRoot, path),
      now,
      variables: step.variables,
    });
    const grants = (step: Step, path: Path) =>
      step.node.write !== undefined && evaluateRule(step.node.write, contextAt(step, path));

    const writeGranted = (path: Path): boolean => {
      let step: Step | undefined = { node: top, variables: {} };
      for (let depth = 0; step; depth++) {
        if (grants(step, path.slice(0, depth))) return true;
        if (depth === path.length) return false;
        step = stepInto(step, path[depth]);
      }
      return false;
    };

    const validBelow = (step: Step, path: Path): boolean => {
      const after = nodeAt(newRoot, path);
      if (isEmpty(after)) return true;
      if (step.node.validate !== undefined && !evaluateRule(step.node.validate, contextAt(step, path))) return false;
      if (after.kind === 'leaf') return true;
      for (const key of after.children.keys()) {
        const child = stepInto(step, key);
        if (child && !validBelow(child, [...path, key])) return false;
      }
      return true;
    };

    const valid = (path: Path): boolean => {
      let step: Step | undefined = { node: top, variables: {} };
      for (let depth = 0; depth < path.length; depth++) {
        const here = path.slice(0, depth);
        if (step.node.validate !== undefined && !isEmpty(nodeAt(newRoot, here))) {
          if (!evaluateRule(step.node.validate, contextAt(step, here))) return false;
        }
        step = stepInto(step, path[depth]);
        if (!step) return true;
      }
      return validBelow(step, path);
    };

    return paths.every(writeGranted) && paths.every(valid);
  };

  return { canRead, canWrite, source };
}

/** Rules that let only the admin credential in, used until a rules file is loaded. */
export const DENY_ALL = compileRules('{"rules": {".read": false, ".write": false}}');
