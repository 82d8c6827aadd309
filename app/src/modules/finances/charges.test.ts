/*
 * Pins down the pure rules that decide how a charge is listed and drawn: its status colours, its
 * place in the list, the parts its screen has, and the copied and rich texts. Cases that need a
 * charge start from one pending charge whose optional texts are empty and override just the fields
 * in question, so a differing result comes from the override. No store or rendering is involved.
 * Server fields are untyped, so several cases pass values of the wrong type and expect a fallback,
 * not an exception.
 */
import { describe, expect, it } from 'vitest';
import { arrangeCharges, billetDigits, chargeParts, chargeStatus, notesHtml, type FinanceRecord } from './charges';

/**
 * Overrides are spread last, so a key passed as undefined replaces the default: `row: undefined`
 * really gives a charge without a row.
 */
const makeCharge = (overrides: Partial<FinanceRecord> = {}): FinanceRecord => ({
  id: 3001,
  row: 1,
  status: 'P',
  title: 'Mensalidade Março/2026',
  date: '10/03',
  dateFull: '10 de março de 2026',
  value: '1.190,00',
  notes: '',
  billet: '',
  billetNumbers: '',
  invoice: '',
  viewed: 0,
  ...overrides,
});

describe('charge status', () => {
  // The 'toString' case needs the own-property check in chargeStatus: a plain lookup in STATUSES
  // would find the function inherited from Object.prototype, which has no `text`. The 'f' case
  // shows that status codes are case-sensitive.
  it.each([
    { status: 'F', text: ' Paga', badge: ['#73a500', '#e8ffb1'], color: '#73a500' },
    { status: 'P', text: ' Pendente', badge: ['#ffba00', '#ffe8ad'], color: '#ffba00' },
    { status: 'V', text: ' Atrasada', badge: ['#ff183a', '#fdb1bd'], color: '#ff183a' },
    { status: 'X', text: ' Atrasada', badge: [undefined, undefined], color: undefined },
    { status: 'f', text: ' Atrasada', badge: [undefined, undefined], color: undefined },
    { status: undefined, text: ' Atrasada', badge: [undefined, undefined], color: undefined },
    { status: 'toString', text: ' Atrasada', badge: [undefined, undefined], color: undefined },
  ])('$status: "$text"', ({ status, text, badge, color }) => {
    const found = chargeStatus(status);
    expect([found.text, found.badgeBackground, found.badgeIcon, found.textColor]).toEqual([text, ...badge, color]);
  });
});

describe('the list order', () => {
  it('sorts by row numerically, rows sent as text included; charges without a row come last in store order', () => {
    const stored = [
      makeCharge({ id: 1, row: 10 }),
      makeCharge({ id: 2, row: 2 }),
      makeCharge({ id: 3, row: '9' }),
      makeCharge({ id: 4, row: undefined }),
      'lixo',
      makeCharge({ id: 5, row: 'x' }),
      makeCharge({ id: 6, row: 1 }),
    ];
    // Ids 6, 2, 3 and 1 carry rows 1, 2, 9 and 10; compared as text, 10 would come before 2. A
    // missing row and 'x' both count as infinity, and the tie is settled by position, which keeps
    // 4 ahead of 5. 'lixo' is no object, so it is dropped before sorting.
    expect(arrangeCharges(stored).map((c) => c.id)).toEqual([6, 2, 3, 1, 4, 5]);
  });
});

describe('charge screen parts', () => {
  // `billet` asks only for a text, while `billetLink` also needs an http or https address. So
  // 'javascript:alert(1)' keeps the card and its barcode but loses the open button. The invoice
  // has no such split: a file address removes that part altogether.
  it.each([
    { name: 'nothing but the first card', charge: makeCharge(), parts: { details: false, billet: false, billetLink: false, barcode: false, invoice: false } },
    { name: 'notes', charge: makeCharge({ notes: 'Parcela única.' }), parts: { details: true, billet: false, billetLink: false, barcode: false, invoice: false } },
    {
      name: 'bill with its line',
      charge: makeCharge({ billet: 'https://escola.example/boleto.pdf', billetNumbers: '1234.5' }),
      parts: { details: false, billet: true, billetLink: true, barcode: true, invoice: false },
    },
    {
      name: 'bill without a line: no barcode part',
      charge: makeCharge({ billet: 'https://escola.example/boleto.pdf' }),
      parts: { details: false, billet: true, billetLink: true, barcode: false, invoice: false },
    },
    {
      name: 'a line without a bill: not shown at all',
      charge: makeCharge({ billetNumbers: '1234.5' }),
      parts: { details: false, billet: false, billetLink: false, barcode: false, invoice: false },
    },
    { name: 'invoice', charge: makeCharge({ invoice: 'https://escola.example/nf.pdf' }), parts: { details: false, billet: false, billetLink: false, barcode: false, invoice: true } },
    {
      name: 'addresses that are not web addresses: the bill keeps its line, nothing is opened',
      charge: makeCharge({ billet: 'javascript:alert(1)', billetNumbers: '1234.5', invoice: 'file:///sdcard/nf.pdf' }),
      parts: { details: false, billet: true, billetLink: false, barcode: true, invoice: false },
    },
    {
      name: 'fields of the wrong type count as empty',
      charge: makeCharge({ notes: null, billet: { url: 'x' }, invoice: ['x'] }),
      parts: { details: false, billet: false, billetLink: false, barcode: false, invoice: false },
    },
  ])('$name', ({ charge, parts }) => {
    // The whole object is compared, so each case also proves that its fields switch on no other
    // part.
    expect(chargeParts(charge)).toEqual(parts);
  });
});

describe('texts of the charge screen', () => {
  // The first line has 47 digits, far more than a JavaScript number holds exactly, so the result
  // has to stay text.
  it.each([
    { name: 'points and spaces between the groups', line: '23790.12345 60000.123456 78901.234567 8 91230000119000', digits: '23790123456000012345678901234567891230000119000' },
    { name: 'dashes, tabs and letters', line: ' 1-2\t3a4 ', digits: '1234' },
    { name: 'no line', line: undefined, digits: '' },
  ])('copied line: $name', ({ line, digits }) => {
    expect(billetDigits(line)).toBe(digits);
  });

  // Two CR LF pairs in a row give two breaks, which keeps the empty line between paragraphs.
  it('turns CR LF pairs into line breaks and leaves a lone line feed as it is', () => {
    expect(notesHtml('Primeira linha\r\nSegunda linha\nainda a segunda\r\n\r\nQuarta')).toBe(
      'Primeira linha<br>Segunda linha\nainda a segunda<br><br>Quarta',
    );
  });
});
