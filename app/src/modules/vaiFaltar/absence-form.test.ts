/*
 * Checks the absence form's pure rules with plain values, then sends it over real HTTP to a
 * recording server. The first group covers the opening state, the order of the checks, the
 * replies, the parts and the change of start day. The second group shares one server, clears its
 * requests and the alerts before each test, and looks at both the request and the boolean that
 * tells the page whether to reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../core/backend/backend-client';
import { createPresentError } from '../../core/backend/present-error';
import { json, startTestServer } from '../../testing/test-server';
import type { AlertOptions } from '../../core/session/ui-ports';
import { absenceFormProblem, absenceParts, initialAbsenceForm, replyFor, sendAbsenceNotice, withStartDay, type AbsenceForm } from './absence-form';

/**
 * Starts from the real opening state, so a case names only the fields it changes; the fixed day
 * keeps the results independent of the clock.
 */
const makeForm = (patch: Partial<AbsenceForm> = {}): AbsenceForm => ({ ...initialAbsenceForm('2026-05-04'), ...patch });

describe('absence form', () => {
  it('opens from today, with no end day, reason or comment', () => {
    expect(initialAbsenceForm('2026-05-04')).toEqual({ dtIni: '2026-05-04', dtEnd: '', reason: undefined, notes: '' });
  });

  it.each([
    { name: 'no reason comes first, even without a start day', form: makeForm({ dtIni: '' }), problem: 'Por favor, selecione um motivo.' },
    { name: 'a reason without a start day', form: makeForm({ reason: 'Viagem', dtIni: '' }), problem: 'Por favor, defina a data de inicio.' },
    { name: 'a reason and a start day may be sent', form: makeForm({ reason: 'Outros' }), problem: undefined },
  ])('$name', ({ form, problem }) => {
    // The first row lacks both the reason and the start day, so its result shows which check runs
    // first.
    expect(absenceFormProblem(form)).toBe(problem);
  });

  it.each([
    { reason: 'Está Doente', reply: 'Que pena, se cuida. Desejamos melhoras!' },
    { reason: 'Perdeu a Hora', reply: 'Que pena, sentiremos sua falta!' },
    { reason: 'Viagem', reply: 'Boa viagem. Aproveite!' },
    { reason: 'Outros', reply: 'Sentiremos sua falta!' },
    { reason: 'Consulta médica', reply: 'Sentiremos sua falta!' },
  ])('"$reason" gets the reply "$reply"', ({ reason, reply }) => {
    // "Consulta médica" is not among the listed reasons and gets the default reply, which has the
    // same text as the one for "Outros".
    expect(replyFor(reason)).toBe(reply);
  });

  it('sends the parts in order, with empty texts for no end day and no comment', () => {
    // The id goes in as the number 3 and comes out as the text '3', since a form part carries
    // text. toEqual on the array also fixes the order.
    expect(absenceParts(makeForm({ reason: 'Viagem' }), 3)).toEqual([
      { name: 'misDtIni', value: '2026-05-04' },
      { name: 'misDtEnd', value: '' },
      { name: 'kid_id', value: '3' },
      { name: 'misReasons[]', value: 'Viagem' },
      { name: 'misNotes', value: '' },
    ]);
  });

  it.each([
    { name: 'a later start day drops an end day before it', form: makeForm({ dtEnd: '2026-05-10' }), start: '2026-05-11', end: '' },
    { name: 'a start day on the end day keeps it', form: makeForm({ dtEnd: '2026-05-10' }), start: '2026-05-10', end: '2026-05-10' },
    { name: 'an earlier start day keeps it', form: makeForm({ dtEnd: '2026-05-10' }), start: '2026-05-05', end: '2026-05-10' },
  ])('$name', ({ form, start, end }) => {
    // Days in YYYY-MM-DD form sort as text in calendar order: '2026-05-10' < '2026-05-11' drops
    // the end day, while an equal day is not smaller and stays.
    expect(withStartDay(form, start)).toMatchObject({ dtIni: start, dtEnd: end });
  });
});

describe('sendAbsenceNotice over HTTP', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let alerts: AlertOptions[];
  beforeAll(async () => {
    server = await startTestServer(json(200, { success: true }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
    alerts = [];
  });
  // A function, because server.base is known only once beforeAll has started the server.
  const deps = () => ({
    backend: createBackendClient({ settings: { apiBaseUrl: server.base, apiToken: 'T'.repeat(55) }, secureStorage: { get: async () => 'session', set: async () => undefined }, fetch }),
    presentError: createPresentError({ signOut: () => undefined }),
    // Looks up alerts when it is called, so it adds to the array made for the current test.
    alert: (options: AlertOptions) => void alerts.push(options),
  });

  it('posts the multipart form below the module path', async () => {
    server.answerWith(json(200, { success: true, message: 'Aviso de falta enviado à escola.' }));
    // Accents, a long dash and markup characters show that the comment arrives unchanged, neither
    // escaped nor broken by the encoding.
    const notes = 'Vai ao médico às 9h — <b>sem</b> aula';
    expect(await sendAbsenceNotice(deps(), '/vaiFaltar', absenceParts(makeForm({ reason: 'Está Doente', notes }), '12'))).toBe(true);
    const [request] = server.received;
    expect([request.method, request.url]).toEqual(['POST', '/api/v3/vaiFaltar/save']);
    // The recorded body is read as one character per byte, so latin1 gives the original bytes
    // back; decoding it as UTF-8 text here would damage the accents. Response then splits the
    // parts using the boundary in the request's own content-type header.
    const form = await new Response(Buffer.from(request.body, 'latin1'), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
    expect([...form.entries()]).toEqual([
      ['misDtIni', '2026-05-04'],
      ['misDtEnd', ''],
      ['kid_id', '12'],
      ['misReasons[]', 'Está Doente'],
      ['misNotes', notes],
    ]);
    // Sending shows nothing on success; the confirmation alert belongs to the page.
    expect(alerts).toEqual([]);
  });

  it('a refusal is presented with the server message and reports false', async () => {
    // The status is 200, so it is the success field in the body that makes this a refusal.
    server.answerWith(json(200, { success: false, message: 'A data de fim não pode ser anterior à data de início.' }));
    expect(await sendAbsenceNotice(deps(), '/vaiFaltar', absenceParts(makeForm({ reason: 'Viagem' }), 3))).toBe(false);
    // Exactly one alert is expected, as a refusal is returned as an answer and does not also pass
    // through the catch branch.
    expect(alerts.map((a) => [a.header, a.message])).toEqual([['Erro', 'A data de fim não pode ser anterior à data de início.']]);
  });
});
