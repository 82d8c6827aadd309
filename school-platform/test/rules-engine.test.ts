// How the rules decide, on small rule sets that each show one behaviour.

import { describe, expect, it } from 'vitest';
import { nodeFromJSON, setAt } from '../src/realtime/node.js';
import { parsePath } from '../src/realtime/path.js';
import { compileRules, RuleSyntaxError, type RuleAuth } from '../src/realtime/rules/ruleset.js';
import { startTestServer } from './realtime-fixtures.js';

/**
 * The rules see this fixed time as `now`. The expression row that compares `now` with
 * 1700000000000 depends on it, so the two numbers must change together.
 */
const NOW = 1_700_000_000_000;

/**
 * The extra claims are spread after `sub`, so a `sub` passed in `token` would replace the uid
 * there. `makeAuth('u1', { role: 'staff' })` gives the token `{ sub: 'u1', role: 'staff' }`, which
 * is what `auth.token.role` reads.
 */
function makeAuth(uid: string, token: Record<string, unknown> = {}): RuleAuth {
  return { uid, provider: 'custom', token: { sub: uid, ...token } };
}

/** Asks whether `auth` may set `value` at `path` in `tree`. */
function canSet(rules: object, tree: unknown, path: string, value: unknown, auth: RuleAuth = makeAuth('u1')): boolean {
  // The compiler takes text, not an object, so the rule set is wrapped under the top `rules` key
  // and serialised first. Callers pass just the inner part.
  const ruleset = compileRules(JSON.stringify({ rules }));
  const oldRoot = nodeFromJSON(tree);
  // `oldRoot` is passed on below as the state before the write, so this step has to build a second
  // tree and leave the first as it was. A null `value` stands for a removal.
  const newRoot = setAt(oldRoot, parsePath(path), nodeFromJSON(value));
  // `paths` holds the written locations. A single set has one, and the grant is looked for from
  // the root down to it.
  return ruleset.canWrite({ oldRoot, newRoot, paths: [parsePath(path)], auth, now: NOW });
}

/**
 * Reads need one tree and no written paths. An empty `path` asks about the root, which is how the
 * expression tests evaluate a lone top-level `.read`.
 */
function canRead(rules: object, tree: unknown, path: string, auth: RuleAuth = makeAuth('u1')): boolean {
  return compileRules(JSON.stringify({ rules })).canRead(parsePath(path), auth, nodeFromJSON(tree), NOW);
}

describe('reading', () => {
  // The two branches are opposites: `a` grants high and denies below, `c` grants only below. `e`
  // appears in no rule, so its row shows the default refusal.
  const rules = { a: { '.read': true, b: { '.read': false } }, c: { d: { '.read': true } } };
  it.each([
    { name: 'a grant above reaches everything below, whatever deeper rules say', path: 'a/b/x', allowed: true },
    { name: 'a grant only below does not let the parent be read', path: 'c', allowed: false },
    { name: 'the granted location itself', path: 'c/d', allowed: true },
    { name: 'nothing granted', path: 'e', allowed: false },
  ])('$name', ({ path, allowed }) => {
    // The tree is empty, so the answer comes from the rules alone and does not depend on whether
    // data exists at the path.
    expect(canRead(rules, {}, path)).toBe(allowed);
  });
});

describe('writing', () => {
  // The only grant sits at `counters/mine`. A write at `counters` is decided before `$kid` has a
  // key to hold, so no row below can reach that grant.
  const perKid = { counters: { $kid: { '.write': "$kid === 'mine'" } } };
  it.each([
    {
      name: 'a write of the parent is refused even when every child it changes is granted',
      tree: { counters: { mine: 1, other: 5 } },
      value: { mine: 2, other: 5 },
      allowed: false,
    },
    {
      name: 'changing a child nobody granted refuses the whole write',
      tree: { counters: { mine: 1, other: 5 } },
      value: { mine: 2, other: 6 },
      allowed: false,
    },
    {
      name: 'removing a child nobody granted is a change too',
      tree: { counters: { mine: 1, other: 5 } },
      value: { mine: 2 },
      allowed: false,
    },
    {
      name: 'a write that changes nothing and is granted nowhere is refused',
      tree: { counters: { other: 5 } },
      value: { other: 5 },
      allowed: false,
    },
  ])('$name', ({ tree, value, allowed }) => {
    expect(canSet(perKid, tree, 'counters', value)).toBe(allowed);
  });

  it('a grant above cannot be taken back below', () => {
    const rules = { a: { '.write': true, b: { '.write': false } } };
    expect(canSet(rules, {}, 'a/b', 1)).toBe(true);
  });

  it('a literal key wins over the $ key beside it', () => {
    const rules = { a: { fixed: { '.write': false }, $other: { '.write': true } } };
    // `$other` would grant this write if it were consulted for `fixed`. The refusal shows that the
    // literal key's rules were used instead, while `free` in the next line falls through to
    // `$other`.
    expect(canSet(rules, {}, 'a/fixed', 1)).toBe(false);
    expect(canSet(rules, {}, 'a/free', 1)).toBe(true);
  });
});

describe('validation', () => {
  // Writing is granted at the root, so a refusal in these rows can come only from a `.validate`
  // rule. `{ name: 5 }` passes the `hasChildren` check on `item` but fails `isString` on `name`.
  // In the removal of `item/name`, the key `other` keeps `item` in existence afterwards, so its
  // `.validate` still has data to judge and finds no `name`.
  const rules = {
    '.write': true,
    item: {
      '.validate': "newData.hasChildren(['name'])",
      name: { '.validate': 'newData.isString()' },
      $other: { '.validate': false },
    },
  };
  it.each([
    { name: 'valid data passes', path: 'item', value: { name: 'x' }, tree: {}, allowed: true },
    { name: 'a rule on the written data fails', path: 'item', value: { name: 5 }, tree: {}, allowed: false },
    { name: 'a $ rule refuses unexpected keys', path: 'item', value: { name: 'x', extra: 1 }, tree: {}, allowed: false },
    { name: 'a write straight to an unexpected key is refused', path: 'item/extra', value: 1, tree: {}, allowed: false },
    {
      name: 'the rules of the locations above the write apply too',
      path: 'item/name',
      value: null,
      tree: { item: { name: 'x', other: 1 } },
      allowed: false,
    },
    { name: 'removing the whole location is not validated', path: 'item', value: null, tree: { item: { name: 'x' } }, allowed: true },
  ])('$name', ({ path, value, tree, allowed }) => {
    expect(canSet(rules, tree, path, value)).toBe(allowed);
  });
});

describe('expressions', () => {
  // The values are picked for the rows below: the name has 9 characters, the age 9 turns into the
  // text '9' when joined with an empty string, and 9 % 2 is 1.
  const tree = { users: { u1: { name: 'Ana Souza', age: 9, admin: false } }, flags: { open: true } };
  it.each([
    { expr: "root.child('users/' + auth.uid + '/name').val() === 'Ana Souza'", result: true },
    { expr: "root.child('users').child(auth.uid).hasChildren(['name', 'age'])", result: true },
    { expr: "root.child('users/u1').hasChildren(['name', 'missing'])", result: false },
    { expr: "root.child('users/u1/name').val().beginsWith('Ana') && root.child('users/u1/name').val().endsWith('Souza')", result: true },
    { expr: "root.child('users/u1/name').val().toLowerCase().contains('souza')", result: true },
    { expr: "root.child('users/u1/name').val().matches(/^ana s/i)", result: true },
    { expr: "root.child('users/u1/name').val().replace(' ', '_') === 'Ana_Souza'", result: true },
    { expr: "root.child('users/u1/name').val().length === 9", result: true },
    { expr: "root.child('users/u1/age').val() + '' === '9'", result: true },
    { expr: "root.child('users/u1/age').val() % 2 === 1 ? true : false", result: true },
    { expr: 'auth.token.admin === true', result: false },
    { expr: "auth.token.role === 'staff'", result: true },
    { expr: "root.child('users/u1/name').val() > 5", result: false },
    { expr: "!root.child('users/u1/name').val()", result: false },
    { expr: "root.child('nobody').val().length > 0", result: false },
    { expr: "root.child('users/u1').parent().parent() === null || true", result: true },
    { expr: "root.child('flags/open').isBoolean() && root.child('flags').child('open').val()", result: true },
    { expr: 'now === 1700000000000 && now > 0', result: true },
    { expr: "root.child('bad#key').exists()", result: false },
  ])('$expr is $result', ({ expr, result }) => {
    const auth = makeAuth('u1', { role: 'staff' });
    // Rows such as `.length` on the value of an absent node expect a plain false. An expression
    // that cannot be evaluated must refuse the read and not throw out of `canRead`.
    expect(canRead({ '.read': expr }, tree, '', auth)).toBe(result);
  });

  it('auth is null for a client that has not signed in', () => {
    expect(canRead({ '.read': 'auth == null' }, {}, '', null)).toBe(true);
    // Reading `uid` from a null `auth` has to end in a refusal, not in an exception.
    expect(canRead({ '.read': "auth.uid === 'u1'" }, {}, '', null)).toBe(false);
  });
});

describe('loading', () => {
  // `where` names the rule itself, as in `rules/a/.read`, when an expression is at fault, and the
  // node, as in `rules/a`, when its keys are.
  it.each([
    { name: 'an unknown $ variable', rules: { a: { '.read': '$kid === 1' } }, where: 'rules/a/.read' },
    { name: 'two $ keys at one level', rules: { a: { $x: {}, $y: {} } }, where: 'rules/a' },
    { name: 'a broken expression', rules: { a: { '.write': 'auth.uid ===' } }, where: 'rules/a/.write' },
    { name: 'an unknown rule', rules: { a: { '.reed': true } }, where: 'rules/a' },
    { name: 'an unknown name', rules: { '.read': 'window.alert' }, where: 'rules/.read' },
    { name: 'a method the rules language does not have', rules: { a: { $b: { '.validate': 'newData.numChildren() < 3' } } }, where: 'rules/a/$b/.validate' },
    { name: 'a method called on a string that strings lack', rules: { a: { '.read': "auth.uid.substring(1) === 'x'" } }, where: 'rules/a/.read' },
  ])('refuses $name and says where', ({ rules, where }) => {
    // The text is compiled twice because one assertion checks the error's class and the other
    // looks for `where` inside its message.
    expect(() => compileRules(JSON.stringify({ rules }))).toThrow(RuleSyntaxError);
    expect(() => compileRules(JSON.stringify({ rules }))).toThrow(where);
  });

  it('a server given a broken rules file does not start, rather than letting everything through', async () => {
    // `$chatt` differs from the captured `$chat` by one letter, so it is an unknown variable. The
    // path in the error leads to the rule that uses it.
    const broken = JSON.stringify({ rules: { chats: { $chat: { '.write': '$chatt === auth.uid' } } } });
    await expect(startTestServer({ rules: broken })).rejects.toThrow('rules/chats/$chat/.write');
    await expect(startTestServer({ rules: '{"rules": {".read": true,}' })).rejects.toThrow(RuleSyntaxError);
  });

  it('accepts comments in the rules text', () => {
    // The line break before the last brace ends the `//` comment. Without it the brace would
    // belong to the comment and the text would have no end.
    const ruleset = compileRules('{ /* who reads */ "rules": { ".read": true } // everyone\n}');
    expect(ruleset.canRead([], null, nodeFromJSON(null), NOW)).toBe(true);
  });
});
