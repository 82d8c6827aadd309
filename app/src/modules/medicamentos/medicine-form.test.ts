/*
 * Covers the path of a medicine from stored record to request: card order and contents, form
 * state, multipart parts, lookup in a child's store, and the save and cancel calls. The first
 * groups call pure functions on records and forms from two small factories, so a case names only
 * the fields it changes. The request group runs the backend client and the error presenter against
 * one local HTTP server. Its tests share `server` and `alerts`, which are reset before each test
 * so that assertions see only that test's traffic.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../core/backend/backend-client';
import { createPresentError } from '../../core/backend/present-error';
import { json, startTestServer } from '../../testing/test-server';
import { makeStore, put } from '../../testing/fixtures';
import type { AlertOptions } from '../../core/session/ui-ports';
import { EMPTY_MEDICINE_FORM, arrangeMedicines, cancelMedicine, isMedicineFormComplete, medicineCard, medicineFormFrom, medicineParts, readMedicine, saveMedicine, tickTime, withStartDay, type MedicineForm, type MedicineRecord } from './medicine-form';

/**
 * `extra` is spread last, so an override wins even when it is `undefined`: `makeMedicine({ row:
 * undefined })` loses its row instead of keeping 1. Apart from `id` the record's fields are
 * `unknown`, which lets cases pass wrongly typed values without a cast.
 */
function makeMedicine(extra: Partial<MedicineRecord> = {}): MedicineRecord {
  return {
    id: 3001,
    row: 1,
    name: 'Amoxicilina 250 mg/5 ml',
    dosage: '5 ml',
    times: ['08:00', '14:00'],
    dtIni: '2026-05-01',
    dtEnd: '2026-05-08',
    dtCad: '01/05/2026 07:42',
    interval: '01/05/2026 a 08/05/2026',
    dtUpdate: '',
    userUpdate: '',
    dtCancel: '',
    userCancel: '',
    ...extra,
  };
}

/**
 * Fills just the three required fields, so the default form counts as complete and a case blanks
 * one to break it. The spread is shallow: forms without their own `times` share the array of
 * `EMPTY_MEDICINE_FORM`, so a test must not change that array in place.
 */
const makeForm = (extra: Partial<MedicineForm> = {}): MedicineForm => ({ ...EMPTY_MEDICINE_FORM, dtIni: '2026-05-04', name: 'Dipirona', dosage: '10 gotas', ...extra });

describe('the list of cards', () => {
  it('is in ascending row order, numerically, whatever the store order', () => {
    // Compared as text, "10" would come before "2". The row '1' is text on purpose: it is turned
    // into a number first, so rows 10, 2, 1 give the ids 3, 2, 1.
    const stored = [makeMedicine({ id: 1, row: 10 }), makeMedicine({ id: 2, row: 2 }), makeMedicine({ id: 3, row: '1' })];
    expect(arrangeMedicines(stored).map((m) => m.id)).toEqual([3, 2, 1]);
  });

  it('keeps entries without a numeric row, after the others, and drops what is no medicine', () => {
    // The rows 'x' and undefined both rank as infinity, so they follow row 5 and their tie is
    // settled by position: id 1 was stored before id 3. Null, text, an array and an object without
    // an id are filtered out before sorting.
    const stored = [makeMedicine({ id: 1, row: 'x' }), null, 'texto', [1], { name: 'sem id' }, makeMedicine({ id: 2, row: 5 }), makeMedicine({ id: 3, row: undefined })];
    expect(arrangeMedicines(stored).map((m) => m.id)).toEqual([2, 1, 3]);
  });

  it.each([
    {
      name: 'in force without an update: rows 1, 2, 3 and the buttons',
      record: makeMedicine(),
      expected: { isCancelled: false, update: undefined, cancel: undefined, hasActions: true },
    },
    {
      name: 'in force and updated: the update row too',
      record: makeMedicine({ dtUpdate: '03/05/2026 18:05', userUpdate: 'Mariana Souza' }),
      expected: { isCancelled: false, update: { dtUpdate: '03/05/2026 18:05', userUpdate: 'Mariana Souza' }, cancel: undefined, hasActions: true },
    },
    {
      name: 'cancelled: the cancellation row, no update row and no buttons',
      record: makeMedicine({ dtUpdate: '03/05/2026 18:05', userUpdate: 'Mariana Souza', dtCancel: '04/05/2026 12:30', userCancel: 'Mariana Souza' }),
      expected: { isCancelled: true, update: undefined, cancel: { dtCancel: '04/05/2026 12:30', userCancel: 'Mariana Souza' }, hasActions: false },
    },
  ])('$name', ({ record, expected }) => {
    // An expected `undefined` is compared as well, so the cancelled case, which carries both
    // stamps, proves that a cancellation suppresses the update row.
    expect(medicineCard(record)).toMatchObject(expected);
  });

  it('joins the times with " | " and shows wrongly typed fields as nothing', () => {
    // Null and the object become empty text and are removed before joining, so no doubled
    // separator appears, while the number 13 is kept as "13". A `dtCancel` of false also reads as
    // empty, which leaves the medicine in force.
    const card = medicineCard(makeMedicine({ times: ['07:00', 13, { at: '9' }, null, '18:00'], name: { html: '<b>x</b>' }, dosage: 5, dtCancel: false }));
    expect(card).toMatchObject({ times: '07:00 | 13 | 18:00', name: '', dosage: '5', isCancelled: false });
    // Times that are not an array count as no times; the text itself is not shown.
    expect(medicineCard(makeMedicine({ times: 'todo dia' })).times).toBe('');
  });
});

describe('the form state', () => {
  it('ticking 13:00, 07:00, unticking 13:00 and ticking it again gives 07:00 then 13:00', () => {
    let times: string[] = [];
    // `tickTime` returns a new list, hence the reassignment. The list goes [13:00], [13:00,
    // 07:00], [07:00], [07:00, 13:00]: a time ticked again moves to the end, because the order is
    // that of ticking and not of the clock.
    for (const [time, isTicked] of [['13:00', true], ['07:00', true], ['13:00', false], ['13:00', true]] as const) times = tickTime(times, time, isTicked);
    expect(times).toEqual(['07:00', '13:00']);
  });

  it('ticking a time twice keeps it once, and unticking an unticked time changes nothing', () => {
    expect(tickTime(['08:00'], '08:00', true)).toEqual(['08:00']);
    expect(tickTime(['08:00'], '09:00', false)).toEqual(['08:00']);
  });

  it('editing takes the stored fields and times, and never a file', () => {
    // Duplicates go but the first occurrence keeps its place, so 14:00 stays ahead of 08:00
    // unsorted. The numeric id becomes text, as the form holds it.
    expect(medicineFormFrom(makeMedicine({ times: ['14:00', '08:00', '14:00'] }))).toEqual({
      dtIni: '2026-05-01',
      dtEnd: '2026-05-08',
      name: 'Amoxicilina 250 mg/5 ml',
      dosage: '5 ml',
      medId: '3001',
      times: ['14:00', '08:00'],
      prescription: undefined,
    });
  });

  it('editing a record with wrongly typed dates and times gives empty fields rather than garbage', () => {
    // "01/05/2026" has ten characters but not the year-first dashed pattern, and 20260508 turns
    // into text without dashes, so both days end up empty.
    expect(medicineFormFrom(makeMedicine({ dtIni: '01/05/2026', dtEnd: 20260508, times: null }))).toMatchObject({ dtIni: '', dtEnd: '', times: [] });
  });

  // Each incomplete case blanks a single field, so dropping one check from the condition fails
  // exactly the row named after it.
  it.each([
    { name: 'all three filled', form: makeForm(), complete: true },
    { name: 'no start day', form: makeForm({ dtIni: '' }), complete: false },
    { name: 'no name', form: makeForm({ name: '' }), complete: false },
    { name: 'no dosage', form: makeForm({ dosage: '' }), complete: false },
    { name: 'no end day and no times are fine', form: makeForm({ dtEnd: '', times: [] }), complete: true },
  ])('$name: complete is $complete', ({ form, complete }) => {
    expect(isMedicineFormComplete(form)).toBe(complete);
  });

  it('a start day after the end day drops the end day', () => {
    // Days written as YYYY-MM-DD sort as text in calendar order, so a plain comparison finds the
    // 10th before the 11th.
    expect(withStartDay(makeForm({ dtEnd: '2026-05-10' }), '2026-05-11').dtEnd).toBe('');
    // Equal days are kept: a period of one day is valid.
    expect(withStartDay(makeForm({ dtEnd: '2026-05-10' }), '2026-05-10').dtEnd).toBe('2026-05-10');
  });
});

describe('the parts of a save', () => {
  const names = (form: MedicineForm) => medicineParts(form, 3).map((part) => part.name);

  it('a new medicine: fields in order, empty med_id, one medTimes[] per tick in tick order, a text prescription', () => {
    // The array comparison fixes the order of the parts too. 13:00 stays before 07:00 as ticked,
    // and the numeric child id 3 is sent as the text "3".
    expect(medicineParts(makeForm({ times: ['13:00', '07:00'] }), 3)).toEqual([
      { name: 'medDtIni', value: '2026-05-04' },
      { name: 'medDtEnd', value: '' },
      { name: 'medName', value: 'Dipirona' },
      { name: 'medDosage', value: '10 gotas' },
      { name: 'kid_id', value: '3' },
      { name: 'med_id', value: '' },
      { name: 'medTimes[]', value: '13:00' },
      { name: 'medTimes[]', value: '07:00' },
      { name: 'medPrescription', value: '' },
    ]);
  });

  it('no time ticked sends no medTimes[] part', () => {
    // Only the times vanish from the body when empty; the end day, the id and the prescription are
    // still sent with empty values.
    expect(names(makeForm())).toEqual(['medDtIni', 'medDtEnd', 'medName', 'medDosage', 'kid_id', 'med_id', 'medPrescription']);
  });

  it('a chosen file is the prescription part, with its name', () => {
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const parts = medicineParts(makeForm({ medId: '3001', prescription: { file, fileName: 'receita.png' } }), 3);
    expect(parts.find((p) => p.name === 'med_id')).toEqual({ name: 'med_id', value: '3001' });
    // The prescription closes the list, and with a file it carries `file` and `fileName` in place
    // of `value`.
    expect(parts.at(-1)).toEqual({ name: 'medPrescription', file, fileName: 'receita.png' });
  });
});

describe('reading a medicine for editing', () => {
  it('finds it by id in the current child\'s store, whatever the form of the id', async () => {
    const store = makeStore();
    // Entries are keyed by the id as text. The database and store names are written out here, so a
    // change to how `readMedicine` derives them makes the lookups miss.
    await put(store, 'kovra_kid_3', 'medicamentos', { '3001': makeMedicine(), '3002': makeMedicine({ id: 3002, name: 'Vitamina C' }) });
    expect((await readMedicine(store, 3, '3002'))?.name).toBe('Vitamina C');
    expect((await readMedicine(store, '3', 3001))?.name).toBe('Amoxicilina 250 mg/5 ml');
    expect(await readMedicine(store, 3, 9999)).toBeUndefined();
    // 3001 exists only under child 3, so asking for child 7 shows that the lookup does not cross
    // into another child's store.
    expect(await readMedicine(store, 7, 3001)).toBeUndefined();
  });
});

describe('the requests over HTTP', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let alerts: AlertOptions[];
  beforeAll(async () => {
    server = await startTestServer(json(200, { success: true }));
  });
  afterAll(() => server.close());
  // The server lives for the whole group, so requests and a refusal set by one test would
  // otherwise leak into the next.
  beforeEach(() => {
    server.received.length = 0;
    server.answerWith(json(200, { success: true }));
    alerts = [];
  });
  // `alert` looks up `alerts` when it is called, so it fills the array that `beforeEach` assigned
  // for the running test.
  const deps = () => ({
    backend: createBackendClient({ settings: { apiBaseUrl: server.base, apiToken: 'T'.repeat(55) }, secureStorage: { get: async () => 'session', set: async () => undefined }, fetch }),
    presentError: createPresentError({ signOut: () => undefined }),
    alert: (options: AlertOptions) => void alerts.push(options),
  });

  it('a save with a file posts a multipart form whose prescription is a file of its name and type', async () => {
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])], { type: 'image/png' });
    expect(await saveMedicine(deps(), '/medicamentos', medicineParts(makeForm({ times: ['07:00', '13:00'], prescription: { file, fileName: 'receita.png' } }), 3))).toBe(true);
    const [request] = server.received;
    expect([request.method, request.url]).toEqual(['POST', '/api/v3/medicamentos/save']);
    // The body is held as latin1 text, one character per byte, so converting it back the same way
    // restores bytes such as 0x89. The original content-type header is needed because it holds the
    // boundary that separates the parts.
    const form = await new Response(Buffer.from(request.body, 'latin1'), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
    expect([...form.keys()]).toEqual(['medDtIni', 'medDtEnd', 'medName', 'medDosage', 'kid_id', 'med_id', 'medTimes[]', 'medTimes[]', 'medPrescription']);
    expect(form.getAll('medTimes[]')).toEqual(['07:00', '13:00']);
    const prescription = form.get('medPrescription') as File;
    // The size of 6 matches the six bytes put into the blob, so the file arrived whole.
    expect([prescription.name, prescription.type, prescription.size]).toEqual(['receita.png', 'image/png', 6]);
  });

  it('a save without a file sends the prescription as a text field, not a file', async () => {
    await saveMedicine(deps(), '/medicamentos', medicineParts(makeForm(), 3));
    const [request] = server.received;
    const form = await new Response(Buffer.from(request.body, 'latin1'), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
    // A file part would be parsed into a File object, so strict equality with a string proves that
    // a text field was sent.
    expect(form.get('medPrescription')).toBe('');
  });

  it('a refused save is presented with the server message and reports false', async () => {
    // The refusal comes with status 200: `send` decides by `success` in the body, not by the HTTP
    // status.
    server.answerWith(json(200, { success: false, message: 'Informe o nome do medicamento.' }));
    expect(await saveMedicine(deps(), '/medicamentos', medicineParts(makeForm(), 3))).toBe(false);
    expect(alerts.map((a) => [a.header, a.message])).toEqual([['Erro', 'Informe o nome do medicamento.']]);
  });

  // Encoding turns "/", "?" and "=" into %2F, %3F and %3D. Left raw, the second id would climb out
  // of the medicines path and start a query string.
  it.each([
    { name: 'a numeric id', id: 3001, path: '/api/v3/medicamentos/3001' },
    { name: 'an id that would leave its segment', id: '../3001?x=1', path: '/api/v3/medicamentos/..%2F3001%3Fx%3D1' },
  ])('cancelling sends DELETE with $name as one segment', async ({ id, path }) => {
    expect(await cancelMedicine(deps(), '/medicamentos', id)).toBe(true);
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['DELETE', path]]);
  });

  it('a refused cancellation is presented and reports false', async () => {
    server.answerWith(json(200, { success: false, message: 'Este medicamento já foi cancelado.' }));
    expect(await cancelMedicine(deps(), '/medicamentos', 3001)).toBe(false);
    // Comparing the whole list also shows that the refusal is presented once, not twice.
    expect(alerts.map((a) => a.message)).toEqual(['Este medicamento já foi cancelado.']);
  });
});
