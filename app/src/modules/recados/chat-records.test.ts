/*
 * Checks the pure functions that read and build chat records, using literal values and no
 * database. Integer reading is the base: isSentBy compares two ids through it, and
 * buildChatMessage turns the child's and the contact's ids into numbers with it. A built message
 * is in turn the input of buildChatSummary. On the reading side, messagesOfValue takes a delivered
 * value of unknown shape, orders its children by key and keeps those that are objects.
 */
import { describe, expect, it } from 'vitest';
import { buildChatMessage, buildChatSummary, isPathSegment, isSentBy, messagesOfValue, raiseCounter, readInteger } from './chat-records';

const PLACEHOLDER = { '.sv': 'timestamp' };

describe('reading a value as an integer', () => {
  // Digits are matched from the first character of the text form, so 3.9 becomes "3.9" and stops
  // at the point, giving 3, while a sign or a leading space leaves no digits. The result is then
  // undefined rather than 0, so it cannot pass for a real id.
  it.each([
    { input: 12, expected: 12 },
    { input: '12', expected: 12 },
    { input: '12abc', expected: 12 },
    { input: '007', expected: 7 },
    { input: 3.9, expected: 3 },
    { input: 'abc12', expected: undefined },
    { input: '-3', expected: undefined },
    { input: ' 12', expected: undefined },
    { input: '', expected: undefined },
    { input: null, expected: undefined },
    { input: { id: 12 }, expected: undefined },
  ])('$input gives $expected', ({ input, expected }) => {
    expect(readInteger(input)).toBe(expected);
  });
});

describe('ids in database paths', () => {
  it.each([
    { id: '12', ok: true },
    { id: 'abc-12', ok: true },
    { id: '', ok: false },
    { id: '1.2', ok: false },
    { id: '12/../7', ok: false },
    { id: 'a#b', ok: false },
    { id: '[x]', ok: false },
    { id: '$x', ok: false },
  ])('"$id" can stand in a path: $ok', ({ id, ok }) => {
    expect(isPathSegment(id)).toBe(ok);
  });
});

describe('who wrote a message', () => {
  // In the last row both "x" ids read as undefined. isSentBy needs two real numbers before it
  // compares; without that check undefined would equal undefined and the message would count as
  // sent.
  it.each([
    { name: 'author "12" (text) and parent id 12 (number): sent', parent: 12, author: '12', sent: true },
    { name: 'same number: sent', parent: 101, author: 101, sent: true },
    { name: 'a contact: received', parent: 101, author: 12, sent: false },
    { name: 'no author: received', parent: 101, author: undefined, sent: false },
    { name: 'an author that is not a number never equals the parent', parent: 'x', author: 'x', sent: false },
  ])('$name', ({ parent, author, sent }) => {
    expect(isSentBy(parent, author)).toBe(sent);
  });
});

describe('records written by the app', () => {
  const user = { id: 101, name: 'Mariana Souza' };

  it('a message carries its fields in order, the text unchanged and the server time', () => {
    const message = buildChatMessage({ user, kidId: '3', contactId: '12', text: ' linha 1\nlinha 2 ', serverTimestamp: PLACEHOLDER });
    // Compared as entries because toEqual on two objects ignores the order of their fields, while
    // a list of pairs fixes it.
    expect(Object.entries(message)).toEqual([
      ['aluno', 3],
      ['author', 101],
      ['authorName', 'Mariana Souza'],
      ['destination', 12],
      ['msg', ' linha 1\nlinha 2 '],
      ['timestamp', PLACEHOLDER],
      ['received', 0],
      ['viewed', 0],
    ]);
  });

  // Unlike the child's and the contact's ids, the author is not passed through readInteger;
  // isSentBy evens out text and number when the message is read back.
  it('the author stays as the user record holds it', () => {
    expect(buildChatMessage({ user: { id: '101', name: '' }, kidId: 3, contactId: '12', text: 'a', serverTimestamp: 0 }).author).toBe('101');
  });

  it('a summary carries its fields in order, naming the message by its push key', () => {
    const message = buildChatMessage({ user, kidId: '3', contactId: '12', text: 'Bom dia', serverTimestamp: PLACEHOLDER });
    expect(Object.entries(buildChatSummary({ message, chatKey: '3-12', key: '-NxA', serverTimestamp: PLACEHOLDER }))).toEqual([
      ['destination', 12],
      ['msg', 'Bom dia'],
      ['timestamp', PLACEHOLDER],
      ['groupID', '3-12'],
      ['fromAluno', 3],
      ['msgID', '-NxA'],
    ]);
  });

  it.each([
    { name: 'no counter yet', current: null, expected: 1 },
    { name: 'the child’s counter rises by one', current: 4, expected: 5 },
    { name: 'a counter that is not a number starts again at 0', current: 'x', expected: 1 },
    { name: 'a map where the count should be', current: { 3: 4 }, expected: 1 },
  ])('counter: $name', ({ current, expected }) => {
    expect(raiseCounter(current)).toBe(expected);
  });
});

describe('the delivered conversation', () => {
  const message = (msg: string, extra: Record<string, unknown> = {}) => ({ author: 12, authorName: 'Juliana', msg, timestamp: 1_700_000_000_000, ...extra });

  it('comes in key order, whatever order the client hands the children over in', () => {
    // The client lists children by priority: the school's messages carry none
    // and come first, the app's (with the sender's clock) after them.
    const delivered = { '-B': message('escola, depois'), '-A': message('pai, antes', { author: 101 }), '-C': message('pai, por último', { author: 101 }) };
    expect(messagesOfValue(delivered)?.map((m) => m.msg)).toEqual(['pai, antes', 'escola, depois', 'pai, por último']);
  });

  // Having no children gives undefined, which is not the same as an empty list: children that all
  // turn out not to be messages would give [].
  it.each([
    { name: 'nothing', value: null },
    { name: 'an empty map', value: {} },
    { name: 'a text', value: 'oi' },
  ])('$name has no children: the shown list stays', ({ value }) => {
    expect(messagesOfValue(value)).toBeUndefined();
  });

  it('keeps only what can be shown, with texts and times that are safe to draw', () => {
    const shown = messagesOfValue({
      '-A': 'not a message',
      '-B': { msg: 42, authorName: ['x'], timestamp: 'ontem' },
      '-C': message('<script>alert(1)</script>'),
    });
    // "-A" drops out because a string is not an object. In "-B" the number 42 becomes text, the
    // array gives an empty name and the worded time gives none. The markup in "-C" is kept letter
    // for letter. toEqual treats a field that is undefined like a missing one.
    expect(shown).toEqual([
      { key: '-B', author: undefined, authorName: '', msg: '42', timestamp: undefined },
      { key: '-C', author: 12, authorName: 'Juliana', msg: '<script>alert(1)</script>', timestamp: 1_700_000_000_000 },
    ]);
  });

  it('a value that arrives as a list (keys 0, 1, ...) still counts as children', () => {
    // The null at index 1 is skipped, yet "dois" keeps key 2: keys come from the position in the
    // array before gaps are dropped.
    expect(messagesOfValue([message('zero'), null, message('dois')])?.map((m) => [m.key, m.msg])).toEqual([
      ['0', 'zero'],
      ['2', 'dois'],
    ]);
  });
});
