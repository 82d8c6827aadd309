// The expression language of the security rules: a small JavaScript-like
// language over snapshots (`root`, `data`, `newData`), `auth`, `now` and the
// `$` variables of the enclosing rule keys. Expressions are parsed once when
// the rules are loaded; evaluating one never throws to the caller: an error
// (calling a method on null, comparing unlike types in arithmetic) makes the
// rule false, which refuses the operation.

import { childOf, isEmpty, nodeAt, plainJSON, type TreeNode } from '../node.js';
import { parsePath, type Path } from '../path.js';

/**
 * Raised while parsing and passed on to the caller, unlike RuleEvalError, which evaluateRule
 * catches and turns into a refusal.
 */
export class RuleSyntaxError extends Error {}
class RuleEvalError extends Error {}

// ------------------------------------------------------------------ lexer

type Token =
  | { kind: 'num'; value: number }
  | { kind: 'str'; value: string }
  | { kind: 'regex'; source: string; flags: string }
  | { kind: 'ident'; value: string }
  | { kind: 'punct'; value: string }
  | { kind: 'end' };

/**
 * The first match wins in tokenize, so longer operators must stand before their own prefixes: with
 * "==" ahead of "===", the latter would be split in two.
 */
const PUNCTUATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '(', ')', '[', ']', '.', ',', '?', ':', '!', '<', '>', '+', '-', '*', '/', '%'];

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A slash starts a regular expression or divides, depending on the token before it. After a
  // value, ")" or "]" it divides, as in now / 1000; at the start or after another operator, as in
  // matches(/x/), it opens a pattern.
  const regexAllowed = () => {
    const last = tokens[tokens.length - 1];
    if (!last) return true;
    if (last.kind === 'punct') return ![')', ']'].includes(last.value);
    return false;
  };
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    // The check for a digit after the dot keeps .5 a number while the dot in auth.uid stays
    // punctuation. A minus sign is not part of the number; the parser's unary step applies it.
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      const match = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text.slice(i))!;
      tokens.push({ kind: 'num', value: Number(match[0]) });
      i += match[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let value = '';
      let j = i + 1;
      for (; j < text.length && text[j] !== c; j++) {
        // The character after a backslash is consumed here, so an escaped quote does not end the
        // string. Apart from \n and \t, an escape yields the character itself.
        if (text[j] === '\\') {
          j++;
          const escaped = text[j];
          value += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : (escaped ?? '');
        } else value += text[j];
      }
      if (j >= text.length) throw new RuleSyntaxError('unterminated string');
      tokens.push({ kind: 'str', value });
      i = j + 1;
      continue;
    }
    if (c === '/' && regexAllowed()) {
      let j = i + 1;
      let source = '';
      for (; j < text.length && text[j] !== '/'; j++) {
        // The backslash is kept along with the character it escapes, so \/ does not close the
        // pattern and the RegExp constructor still sees the escape.
        if (text[j] === '\\') source += text[j++];
        source += text[j] ?? '';
      }
      if (j >= text.length) throw new RuleSyntaxError('unterminated regular expression');
      const flags = /^[a-z]*/.exec(text.slice(j + 1))![0];
      // All trailing letters are read first, so /x/gi is refused as a whole. Without the g and y
      // flags a RegExp keeps no position between calls, which lets one parsed pattern serve many
      // evaluations.
      if (!/^i?$/.test(flags)) throw new RuleSyntaxError('unsupported regular expression flags');
      tokens.push({ kind: 'regex', source, flags });
      i = j + 1 + flags.length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i))!;
      tokens.push({ kind: 'ident', value: match[0] });
      i += match[0].length;
      continue;
    }
    const punct = PUNCTUATORS.find((p) => text.startsWith(p, i));
    if (!punct) throw new RuleSyntaxError(`unexpected character ${JSON.stringify(c)}`);
    tokens.push({ kind: 'punct', value: punct });
    i += punct.length;
  }
  // The end marker means the parser can look at the current token without checking bounds; the
  // parsing functions throw when they meet it where a value or name is due.
  tokens.push({ kind: 'end' });
  return tokens;
}

// ----------------------------------------------------------------- parser

export type Expr =
  | { type: 'lit'; value: unknown }
  | { type: 'regex'; regex: RegExp }
  | { type: 'array'; items: Expr[] }
  | { type: 'ident'; name: string }
  | { type: 'member'; object: Expr; property: string }
  | { type: 'index'; object: Expr; index: Expr }
  | { type: 'call'; object: Expr; method: string; args: Expr[] }
  | { type: 'unary'; op: string; arg: Expr }
  | { type: 'binary'; op: string; left: Expr; right: Expr }
  | { type: 'cond'; test: Expr; then: Expr; otherwise: Expr };

/**
 * A higher number binds tighter. The conditional operator is absent because expression() handles
 * it, below all of these.
 */
const BINARY_PRECEDENCE: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '===': 3,
  '!==': 3,
  '<': 4,
  '>': 4,
  '<=': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};

/**
 * Names outside this set fail at parsing. newData is accepted here whatever the kind of rule; its
 * presence is checked during evaluation.
 */
const GLOBALS = new Set(['auth', 'root', 'data', 'newData', 'now']);

const SNAPSHOT_METHODS = ['val', 'child', 'parent', 'exists', 'hasChild', 'hasChildren', 'getPriority', 'isNumber', 'isString', 'isBoolean'];
const STRING_METHODS = ['contains', 'beginsWith', 'endsWith', 'replace', 'toLowerCase', 'toUpperCase', 'matches'];
/** Every method the rules language has; a rules file calling another one is refused when loaded. */
const METHODS: ReadonlySet<string> = new Set([...SNAPSHOT_METHODS, ...STRING_METHODS]);

/** Parses an expression; `variables` are the `$` names in scope. */
export function parseExpression(text: string, variables: ReadonlySet<string>): Expr {
  const tokens = tokenize(text);
  // Shared by all the closures below. Each leaves it on the first token it did not use, and the
  // next one carries on from there.
  let pos = 0;
  const peek = () => tokens[pos];
  const isPunct = (value: string) => {
    const token = peek();
    return token.kind === 'punct' && token.value === value;
  };
  const expect = (value: string) => {
    if (!isPunct(value)) throw new RuleSyntaxError(`expected ${value}`);
    pos++;
  };

  const primary = (): Expr => {
    const token = tokens[pos++];
    switch (token.kind) {
      case 'num':
      case 'str':
        return { type: 'lit', value: token.value };
      case 'regex':
        // Compiling here makes a malformed pattern fail at parsing instead of quietly turning the
        // rule false at each evaluation.
        try {
          return { type: 'regex', regex: new RegExp(token.source, token.flags) };
        } catch {
          throw new RuleSyntaxError('invalid regular expression');
        }
      case 'ident':
        if (token.value === 'true') return { type: 'lit', value: true };
        if (token.value === 'false') return { type: 'lit', value: false };
        if (token.value === 'null') return { type: 'lit', value: null };
        if (token.value.startsWith('$')) {
          if (!variables.has(token.value)) throw new RuleSyntaxError(`unknown variable ${token.value}`);
        } else if (!GLOBALS.has(token.value)) {
          throw new RuleSyntaxError(`unknown name ${token.value}`);
        }
        return { type: 'ident', name: token.value };
      case 'punct':
        if (token.value === '(') {
          const inner = expression();
          expect(')');
          return inner;
        }
        if (token.value === '[') {
          const items: Expr[] = [];
          // The closing bracket is tested again after each comma, so an empty list and a trailing
          // comma are both accepted: [1, 2,] has two items. Call arguments work the same way.
          while (!isPunct(']')) {
            items.push(expression());
            if (!isPunct(']')) expect(',');
          }
          pos++;
          return { type: 'array', items };
        }
        throw new RuleSyntaxError(`unexpected ${token.value}`);
      default:
        throw new RuleSyntaxError('unexpected end of expression');
    }
  };

  // Wraps the expression built so far at each step, so chains nest to the left: in
  // data.child('a').val() the object of the val call is the child call.
  const postfix = (): Expr => {
    let expr = primary();
    for (;;) {
      if (isPunct('.')) {
        pos++;
        const name = tokens[pos++];
        if (name.kind !== 'ident') throw new RuleSyntaxError('expected a name after "."');
        if (isPunct('(')) {
          // Only the name can be checked here, as the receiver's type is not known yet.
          // data.contains('x') parses, then fails in snapshotMethod.
          if (!METHODS.has(name.value)) throw new RuleSyntaxError(`unsupported method ${name.value}()`);
          pos++;
          const args: Expr[] = [];
          while (!isPunct(')')) {
            args.push(expression());
            if (!isPunct(')')) expect(',');
          }
          pos++;
          expr = { type: 'call', object: expr, method: name.value, args };
        } else {
          expr = { type: 'member', object: expr, property: name.value };
        }
      } else if (isPunct('[')) {
        pos++;
        const index = expression();
        expect(']');
        expr = { type: 'index', object: expr, index };
      } else return expr;
    }
  };

  // The operand is parsed by postfix, so !data.exists() negates the result of the call. Recursion
  // allows !!x, and a binary operator following the operand is left to binary().
  const unary = (): Expr => {
    if (isPunct('!') || isPunct('-')) {
      const op = (tokens[pos++] as { value: string }).value;
      return { type: 'unary', op, arg: unary() };
    }
    return postfix();
  };

  // Precedence climbing: consumes operators at least as strong as minPrecedence and returns at a
  // weaker one, which a caller further out picks up.
  const binary = (minPrecedence: number): Expr => {
    let left = unary();
    for (;;) {
      const token = peek();
      const precedence = token.kind === 'punct' ? BINARY_PRECEDENCE[token.value] : undefined;
      if (precedence === undefined || precedence < minPrecedence) return left;
      pos++;
      // Asking for one level more makes equal operators group to the left. In 10 - 4 - 3 the right
      // operand stops at the second minus, so the result is (10 - 4) - 3 = 3, not 9.
      const right = binary(precedence + 1);
      left = { type: 'binary', op: (token as { value: string }).value, left, right };
    }
  };

  // Both arms are full expressions, so a ? b : c ? d : e reads as a ? b : (c ? d : e).
  const expression = (): Expr => {
    const test = binary(1);
    if (!isPunct('?')) return test;
    pos++;
    const then = expression();
    expect(':');
    const otherwise = expression();
    return { type: 'cond', test, then, otherwise };
  };

  const result = expression();
  // Without this check, text such as "true false" would be accepted on the strength of its first
  // part.
  if (peek().kind !== 'end') throw new RuleSyntaxError('unexpected text after expression');
  return result;
}

// -------------------------------------------------------------- evaluation

/** A read-only view of one location of a tree, as rules see `data`, `newData` and `root`. */
export class RuleSnapshot {
  constructor(
    readonly root: TreeNode,
    readonly path: Path,
  ) {}

  /**
   * The lookup runs at each call. A path that leads nowhere gives EMPTY, so val() is null and
   * exists() is false there, without an error.
   */
  node(): TreeNode {
    return nodeAt(this.root, this.path);
  }
}

export type RuleAuth = { uid: string; provider?: string; token: Record<string, unknown> } | null;

export type EvalContext = {
  auth: RuleAuth;
  root: RuleSnapshot;
  data: RuleSnapshot;
  /**
   * Left out when there is no new state to look at; a rule that reads it then fails and is
   * refused.
   */
  newData?: RuleSnapshot;
  now: number;
  /**
   * Keyed by the full name with its "$", since the identifier is looked up here exactly as it was
   * written.
   */
  variables: Readonly<Record<string, string>>;
};

/**
 * The never return type lets TypeScript narrow a value after a failed type check, and lets the
 * call stand on the right of ??.
 */
function fail(message: string): never {
  throw new RuleEvalError(message);
}

/**
 * Also catches a missing argument, which arrives as undefined.
 */
function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') fail(`${what} must be a string`);
  return value;
}

function snapshotMethod(snap: RuleSnapshot, method: string, args: unknown[]): unknown {
  const node = snap.node();
  switch (method) {
    case 'val':
      return plainJSON(node);
    case 'child':
      // The argument may hold several keys: child('a/b') goes down two levels. The root is carried
      // along, so parent() can climb back up. An invalid key makes parsePath throw, which ends in
      // a refusal.
      return new RuleSnapshot(snap.root, [...snap.path, ...parsePath(asString(args[0], 'child path'))]);
    case 'parent':
      // Above the root there is null, so a further method call on the result fails.
      return snap.path.length === 0 ? null : new RuleSnapshot(snap.root, snap.path.slice(0, -1));
    case 'exists':
      return !isEmpty(node);
    case 'hasChild':
      return !isEmpty(nodeAt(node, parsePath(asString(args[0], 'child path'))));
    case 'hasChildren': {
      if (args.length === 0) return node.kind === 'branch' && node.children.size > 0;
      const names = args[0];
      if (!Array.isArray(names)) fail('hasChildren takes a list of names');
      // These are names of direct children and are not split at slashes, unlike the path that
      // hasChild takes.
      return names.every((name) => !isEmpty(childOf(node, asString(name, 'child name'))));
    }
    case 'getPriority':
      return node.priority;
    case 'isNumber':
      return node.kind === 'leaf' && typeof node.value === 'number';
    case 'isString':
      return node.kind === 'leaf' && typeof node.value === 'string';
    case 'isBoolean':
      return node.kind === 'leaf' && typeof node.value === 'boolean';
    default:
      return fail(`unknown snapshot method ${method}`);
  }
}

function stringMethod(text: string, method: string, args: unknown[]): unknown {
  switch (method) {
    case 'contains':
      return text.includes(asString(args[0], 'argument'));
    case 'beginsWith':
      return text.startsWith(asString(args[0], 'argument'));
    case 'endsWith':
      return text.endsWith(asString(args[0], 'argument'));
    case 'replace':
      // Split and join replace each occurrence as literal text: 'a.b.c' with '.' and '-' gives
      // 'a-b-c'.
      return text.split(asString(args[0], 'argument')).join(asString(args[1], 'argument'));
    case 'toLowerCase':
      return text.toLowerCase();
    case 'toUpperCase':
      return text.toUpperCase();
    case 'matches':
      if (!(args[0] instanceof RegExp)) fail('matches takes a regular expression');
      // Matches anywhere in the text; a rule that means the whole string has to anchor its pattern
      // with ^ and $.
      return args[0].test(text);
    default:
      return fail(`unknown string method ${method}`);
  }
}

function property(object: unknown, name: string): unknown {
  if (typeof object === 'string') {
    if (name === 'length') return object.length;
    fail(`unknown string property ${name}`);
  }
  // Snapshots and lists are shut out, so a rule cannot read a snapshot's root or path fields. Null
  // is shut out too: auth.uid fails when auth is null.
  if (object !== null && typeof object === 'object' && !(object instanceof RuleSnapshot) && !Array.isArray(object)) {
    // Only own properties count, so a name inherited from Object.prototype gives null. A missing
    // claim gives null as well, and auth.token.admin === true is then plainly false.
    return Object.prototype.hasOwnProperty.call(object, name) ? (object as Record<string, unknown>)[name] : null;
  }
  return fail(`no property ${name} here`);
}

/**
 * Walks the parsed tree recursively. A failure at any depth is thrown past all the callers here up
 * to evaluateRule, so no operator can recover from a failed operand.
 */
function evaluate(expr: Expr, ctx: EvalContext): unknown {
  switch (expr.type) {
    case 'lit':
      return expr.value;
    case 'regex':
      return expr.regex;
    case 'array':
      return expr.items.map((item) => evaluate(item, ctx));
    case 'ident':
      switch (expr.name) {
        case 'auth':
          return ctx.auth;
        case 'root':
          return ctx.root;
        case 'data':
          return ctx.data;
        case 'newData':
          return ctx.newData ?? fail('newData exists only in write rules');
        case 'now':
          return ctx.now;
        default:
          // An empty string is still a bound value, as ?? gives way to null and undefined alone.
          return ctx.variables[expr.name] ?? fail(`unbound ${expr.name}`);
      }
    case 'member':
      return property(evaluate(expr.object, ctx), expr.property);
    case 'index': {
      const index = evaluate(expr.index, ctx);
      // auth['uid'] reads the same as auth.uid. A numeric index fails, so list items cannot be
      // picked by position.
      return property(evaluate(expr.object, ctx), asString(index, 'index'));
    }
    case 'call': {
      const object = evaluate(expr.object, ctx);
      const args = expr.args.map((arg) => evaluate(arg, ctx));
      if (object instanceof RuleSnapshot) return snapshotMethod(object, expr.method, args);
      if (typeof object === 'string') return stringMethod(object, expr.method, args);
      return fail(`cannot call ${expr.method} here`);
    }
    case 'unary': {
      const value = evaluate(expr.arg, ctx);
      if (expr.op === '!') {
        // There is no truthiness in this language: !auth fails for a null auth as well as for a
        // signed-in one, and the test has to be written auth == null.
        if (typeof value !== 'boolean') fail('! takes a boolean');
        return !value;
      }
      if (typeof value !== 'number') fail('- takes a number');
      return -value;
    }
    case 'cond': {
      const test = evaluate(expr.test, ctx);
      if (typeof test !== 'boolean') fail('condition must be a boolean');
      // The arm not chosen is not evaluated, so it may hold an expression that would fail under
      // this test.
      return evaluate(test ? expr.then : expr.otherwise, ctx);
    }
    case 'binary':
      return binaryOp(expr, ctx);
  }
}

function binaryOp(expr: Extract<Expr, { type: 'binary' }>, ctx: EvalContext): unknown {
  if (expr.op === '&&' || expr.op === '||') {
    const left = evaluate(expr.left, ctx);
    if (typeof left !== 'boolean') fail(`${expr.op} takes booleans`);
    // Stops before the right side when the left decides. In auth != null && auth.uid == $uid a
    // null auth gives false here, and auth.uid, which would fail, is not reached.
    if (expr.op === '&&' ? !left : left) return left;
    const right = evaluate(expr.right, ctx);
    if (typeof right !== 'boolean') fail(`${expr.op} takes booleans`);
    return right;
  }
  const left = evaluate(expr.left, ctx);
  const right = evaluate(expr.right, ctx);
  switch (expr.op) {
    case '==':
    case '===':
      // Both spellings compare without conversion: '1' == 1 is false.
      return left === right;
    case '!=':
    case '!==':
      return left !== right;
    case '<':
    case '>':
    case '<=':
    case '>=': {
      const comparable =
        (typeof left === 'number' && typeof right === 'number') || (typeof left === 'string' && typeof right === 'string');
      // Unlike types give false here instead of failing, so evaluation goes on: in null > 5 ||
      // data.exists() the right side can still allow.
      if (!comparable) return false;
      const l = left as number | string;
      const r = right as number | string;
      return expr.op === '<' ? l < r : expr.op === '>' ? l > r : expr.op === '<=' ? l <= r : l >= r;
    }
    case '+':
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      // Joining needs at least one string and no null or object: 'a' + 1 gives 'a1', while 'a' +
      // null and true + true fail.
      if (
        (typeof left === 'string' || typeof right === 'string') &&
        ['string', 'number', 'boolean'].includes(typeof left) &&
        ['string', 'number', 'boolean'].includes(typeof right)
      ) {
        return String(left) + String(right);
      }
      return fail('+ takes numbers or strings');
    default: {
      if (typeof left !== 'number' || typeof right !== 'number') fail(`${expr.op} takes numbers`);
      const l = left as number;
      const r = right as number;
      // Plain JavaScript number arithmetic: 1 / 0 gives Infinity instead of failing, and 0 / 0
      // gives NaN, for which each ordering comparison is false.
      return expr.op === '-' ? l - r : expr.op === '*' ? l * r : expr.op === '/' ? l / r : l % r;
    }
  }
}

/** True only when the expression evaluates to the boolean true. */
export function evaluateRule(expr: Expr | boolean, ctx: EvalContext): boolean {
  // A rule given as a literal boolean needs no parsing and no context.
  if (typeof expr === 'boolean') return expr;
  try {
    // The strict comparison refuses a rule that yields some other value: auth.uid alone gives a
    // string and does not allow.
    return evaluate(expr, ctx) === true;
  } catch {
    // Any failure while evaluating (RuleEvalError, a bad path given to
    // child()) refuses, as an erroring rule does.
    return false;
  }
}
