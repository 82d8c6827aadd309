/*
 * Checks how chatView merges the delivered messages with the outbox into one list of bubbles, and
 * how textBackInBox joins refused texts with what is being typed. The builders give a received
 * message from contact 12 and an outbox entry written by parent 101, and each case overrides only
 * the fields it is about. The clock is passed in as a fixed value, so day labels do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ShownMessage } from './chat-records';
import { chatView, textBackInBox } from './chat-view';
import type { OutboxEntry } from './send-chat-message';

// Set before any date below is made, so building the times and naming the days use one fixed zone
// on every machine.
process.env.TZ = 'America/Sao_Paulo';

/**
 * Months count from 0, so 2 is March and NOW is 5 March 2024 at 14:00.
 */
const at = (d: number, h: number, min = 0) => new Date(2024, 2, d, h, min).getTime();
const NOW = at(5, 14);

const makeMessage = (key: string, overrides: Partial<ShownMessage> = {}): ShownMessage => ({
  key,
  author: 12,
  authorName: 'Juliana Martins',
  msg: `mensagem ${key}`,
  timestamp: at(5, 9),
  ...overrides,
});

const makeEntry = (key: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key,
  chatKey: '3-12',
  kidId: '3',
  contactId: '12',
  message: { aluno: 3, author: 101, authorName: 'Mariana Souza', destination: 12, msg: `enviada ${key}`, timestamp: { '.sv': 'timestamp' }, received: 0, viewed: 0 },
  priority: at(5, 13, 30),
  stage: 'message',
  ...overrides,
});

const view = (messages: ShownMessage[], outbox: OutboxEntry[], hidden?: Set<string>) => chatView({ messages, outbox, parentId: 101, hidden, now: NOW });

describe('the chat’s bubbles', () => {
  it('received and sent looks, times and each day named by its own date', () => {
    // "-B" holds its author as text and still counts as sent by parent 101. It gets no separator
    // because "-A" is on the same day, while "-C" starts a new one.
    const bubbles = view([makeMessage('-A', { timestamp: at(4, 8, 5) }), makeMessage('-B', { author: '101', timestamp: at(4, 8, 7) }), makeMessage('-C', { timestamp: at(5, 9) })], []);
    expect(bubbles.map((b) => [b.key, b.isSent, b.time, b.separator])).toEqual([
      ['-A', false, '08:05', 'Ontem'],
      ['-B', true, '08:07', undefined],
      ['-C', false, '09:00', 'Hoje'],
    ]);
  });

  it('a message the client already lists is pending until the database confirms it', () => {
    const listed = [makeMessage('-A'), makeMessage('-P', { author: 101, msg: 'enviada -P' })];
    expect(view(listed, [makeEntry('-P')]).map((b) => [b.key, b.isPending])).toEqual([
      ['-A', false],
      ['-P', true],
    ]);
    // Once the stage has moved past "message" the message itself is confirmed, so it is no longer
    // pending though its counter and summary are still to be written. Two results also show that
    // the listed entry is not added again.
    expect(view(listed, [makeEntry('-P', { stage: 'counter' })]).map((b) => b.isPending)).toEqual([false, false]);
  });

  it('a message kept from an earlier run comes last, pending, timed by the phone’s clock', () => {
    const bubbles = view([makeMessage('-A')], [makeEntry('-Q')]);
    // The time comes from the entry's priority, 13:30, since its message holds only a placeholder
    // for the server's time.
    expect(bubbles.at(-1)).toMatchObject({ key: '-Q', msg: 'enviada -Q', isSent: true, isPending: true, time: '13:30' });
    expect(bubbles).toHaveLength(2);
  });

  it('leaves out refused messages, whose text went back to the box, and another parent’s outbox', () => {
    const listed = [makeMessage('-A'), makeMessage('-R', { author: 101 })];
    // "-S" falls out by its refusedCode and "-T" because author 102 is not parent 101. "-R" is in
    // the delivered list, so only the hidden set removes it.
    const outbox = [makeEntry('-S', { refusedCode: 'PERMISSION_DENIED' }), makeEntry('-T', { message: { ...makeEntry('-T').message, author: 102 } })];
    expect(view(listed, outbox, new Set(['-R'])).map((b) => b.key)).toEqual(['-A']);
  });
});

describe('refused text back in the box', () => {
  it.each([
    { name: 'an empty box takes the text as it was', refused: ['Pode sair às 11h?\nObrigada'], current: '', expected: 'Pode sair às 11h?\nObrigada' },
    { name: 'what was typed since stays, after it', refused: ['primeira'], current: 'nova', expected: 'primeira\nnova' },
    { name: 'several refused texts, oldest first', refused: ['um', 'dois'], current: '', expected: 'um\ndois' },
  ])('$name', ({ refused, current, expected }) => {
    expect(textBackInBox(refused, current)).toBe(expected);
  });
});
