/*
 * Checks how stored agenda records of uncertain form become the texts the screen shows, without a
 * store or a drawn page. Each case starts from one well-formed day and overrides only the fields
 * it is about, so the other expected values come from those defaults. The weekday cases pass
 * through the reading of a record first and so cover both steps together.
 */
import { describe, expect, it } from 'vitest';
import { answerText, asAgendaDays, dayLabels } from './agenda-days';

/**
 * The overrides are spread last and replace whole fields: a case that gives `data` loses the
 * default question. The id is a number here, while the expected days carry it as text.
 */
const makeDay = (overrides: Record<string, unknown> = {}) => ({
  id: 20240311,
  dtFormatted: '11/03/2024',
  dtWeek: 'segunda-feira',
  data: [{ name: 'Almoço', answer: ['Comeu bem'] }],
  ...overrides,
});

describe('answerText', () => {
  // In the mixed list, null, the record and the nested list fall out before joining, so no stray
  // separator is left: 'Alegre' and 2 give "Alegre - 2".
  it.each([
    { name: 'one answer, without a separator', answer: ['Comeu tudo'], text: 'Comeu tudo' },
    { name: 'several answers joined with " - "', answer: ['Comeu bem', 'Repetiu', 'Pediu água'], text: 'Comeu bem - Repetiu - Pediu água' },
    { name: 'no answer, an empty cell', answer: [], text: '' },
    { name: 'a text in place of a list, as it is', answer: 'Dormiu 1h', text: 'Dormiu 1h' },
    { name: 'entries that are no texts left out, numbers kept', answer: [null, 'Alegre', { a: 1 }, 2, ['x']], text: 'Alegre - 2' },
    { name: 'anything else, an empty cell', answer: { text: 'x' }, text: '' },
  ])('$name', ({ answer, text }) => {
    expect(answerText(answer)).toBe(text);
  });
});

describe('asAgendaDays', () => {
  it('keeps the store order, never reversed', () => {
    const days = asAgendaDays([makeDay({ id: 3 }), makeDay({ id: 1 }), makeDay({ id: 2 })]);
    expect(days.map((day) => day.id)).toEqual(['3', '1', '2']);
  });

  it('reads a day of odd fields as empty texts and an empty table', () => {
    // The numeric date turns into the text '11032024', the null weekday into an empty text, and
    // `data`, being no list, into no questions.
    const [day] = asAgendaDays([makeDay({ dtFormatted: 11032024, dtWeek: null, data: 'nada' }), 'não é um dia', null]);
    expect(day).toEqual({ id: '20240311', dtFormatted: '11032024', dtWeek: '', data: [] });
  });

  it('leaves out questions that are not records and keeps the others in order', () => {
    // 'pergunta' is dropped because it is no record, whereas the record without a name stays, with
    // an empty name beside its answer.
    const [day] = asAgendaDays([makeDay({ data: [{ name: 'Sono', answer: ['1h'] }, 'pergunta', { answer: ['sem nome'] }] })]);
    expect(day.data).toEqual([
      { name: 'Sono', answer: '1h' },
      { name: '', answer: 'sem nome' },
    ]);
  });
});

describe('dayLabels', () => {
  it.each([
    { dtWeek: 'terça-feira', weekday: 'TERÇA-FEIRA' },
    { dtWeek: 'Sábado', weekday: 'SÁBADO' },
    { dtWeek: 'QUINTA', weekday: 'QUINTA' },
  ])('shows "$dtWeek" as "$weekday"', ({ dtWeek, weekday }) => {
    expect(dayLabels(asAgendaDays([makeDay({ dtWeek })])[0])).toEqual({ date: '11/03/2024', weekday });
  });

  it('is empty before any day', () => {
    expect(dayLabels(undefined)).toEqual({ date: '', weekday: '' });
  });
});
