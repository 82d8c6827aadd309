import fc from 'fast-check';

// Seeded generators of REST answers that no school platform should send but
// any may: bodies that are not JSON, envelopes that are not objects, `data`
// that is not a list, items with missing, null or wrongly typed fields, huge
// texts and huge lists, and ids that name nothing. Each answer comes with
// what the app must make of it (the outcome), worked out from the answer as
// the app will see it, so that a spec can check the screen and the store.

/** The shapes a field of a stored item is meant to have. */
export type FieldKind =
  | 'text'
  | 'html'
  | 'flag'
  | 'url'
  | 'number'
  | 'texts'
  | { list: Record<string, FieldKind> };

export type ItemSchema = Record<string, FieldKind>;

/** An answer as the platform's fault book sends it: a status and a raw body, or a lost connection. */
export type Answer = { kind: 'http'; status: number; body: string; label: string } | { kind: 'drop'; label: string };

/**
 * What the app must make of an answer:
 * - `accepted`: a 2xx envelope with `success` true; the store then holds
 *   exactly `stored` (the storable elements of `data`, by id, the later of
 *   two equal ids winning);
 * - `refused`: the store stays as it was and the "Erro" alert is shown;
 * - `quiet`: an HTTP error answer without a message, which shows no alert
 *   and leaves the store as it was.
 */
export type Outcome = { kind: 'accepted'; stored: Record<string, unknown> } | { kind: 'refused' } | { kind: 'quiet' };

const HUGE = 'Texto muito longo sem fim à vista. '.repeat(600);
const HOSTILE = `<img src=x onerror="window.ranPayload && ranPayload('malformed')"><script>window.ranPayload && ranPayload('malformed')</script>`;

export const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.constant(null)), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.integer(), fc.string({ maxLength: 6 })), { maxKeys: 3 }),
);

const plausibleText = fc.oneof(
  fc.constantFrom('Reunião de pais', 'Segunda-feira', '20/12/2026', '', ' ', 'Ação & reação <b>', '0', '👩‍👧 Família', 'ﷺ عربى', '\u202eàçãé'),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

const plausibleHtml = fc.oneof(
  fc.constantFrom('<p>Texto <strong>forte</strong></p>', '<ul><li>um</li><li>dois', '</div></div></p>', '<table><tr><td>1', '&nbsp;&amp;&lt;', HOSTILE),
  fc.string({ maxLength: 60 }),
);

const url = fc.constantFrom(
  'https://escola.example/arquivo.pdf',
  'http://127.0.0.1:1/nada.svg',
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  '',
  'não é um endereço',
  '//escola.example/relativo',
);

function valueOf(kind: FieldKind): fc.Arbitrary<unknown> {
  const of = (plausible: fc.Arbitrary<unknown>) =>
    fc.oneof({ weight: 6, arbitrary: plausible }, { weight: 4, arbitrary: junk }, { weight: 1, arbitrary: fc.constant(kind === 'html' ? `<p>${HUGE}</p>` : HUGE) });
  if (kind === 'text') return of(plausibleText);
  if (kind === 'html') return of(plausibleHtml);
  if (kind === 'flag') return of(fc.constantFrom(true, false, 0, 1, '', 'S', 'N', '0', -1, null));
  if (kind === 'url') return of(url);
  if (kind === 'number') return of(fc.oneof(fc.integer({ min: -5, max: 40 }), fc.constantFrom('3', '', 'x', 1e21, -0.5)));
  if (kind === 'texts') return of(fc.oneof(fc.array(plausibleText, { maxLength: 6 }), fc.array(junk, { maxLength: 4 }), fc.string({ maxLength: 20 })));
  // A list of records ("images", "events", "data"): records, junk elements, or no list at all.
  const record = fc.record(Object.fromEntries(Object.entries(kind.list).map(([name, sub]) => [name, valueOf(sub)])), { requiredKeys: [] });
  return fc.oneof(
    { weight: 3, arbitrary: fc.array(record, { maxLength: 6 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(record, junk), { maxLength: 5 }) },
    { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 20 }), fc.constant(HUGE), junk) },
  );
}

/** One item of the module with fields of any shape; `id` is chosen by the caller. */
export function itemArbitrary(schema: ItemSchema): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(Object.entries(schema).map(([name, kind]) => [name, valueOf(kind)])), { requiredKeys: [] }) as fc.Arbitrary<
    Record<string, unknown>
  >;
}

/** Ids as a server might spell them: good ones, ones that name nothing, ones that cannot be stored. */
const itemId = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 999_999 }) },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 999_999 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom('', '../../etc', '<b>1</b>', 'a/b', '9'.repeat(30), ' 7', '1.5', '-3') },
  { weight: 1, arbitrary: fc.constantFrom(null, true, 1.5, -4, 0, [], {}, 1e21) },
);

const listItem = (schema: ItemSchema) =>
  fc.oneof(
    { weight: 8, arbitrary: fc.tuple(itemId, itemArbitrary(schema)).map(([id, item]) => ({ ...item, id })) },
    { weight: 1, arbitrary: itemArbitrary(schema) },
    { weight: 1, arbitrary: junk },
  );

const nonList = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string({ maxLength: 20 }), fc.integer(), fc.constant({ '0': { id: 1 } }), fc.boolean());

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function envelope(success: unknown, fields: Record<string, unknown>): Record<string, unknown> {
  return { success, ...fields };
}

/** Answers to a module list request. */
export function listAnswerArbitrary(schema: ItemSchema, validItem: () => Record<string, unknown>): fc.Arbitrary<Answer> {
  const http = (status: number, value: unknown, label: string): Answer => ({ kind: 'http', status, body: value === undefined ? '' : JSON.stringify(value), label });
  const raw = (status: number, body: string, label: string): Answer => ({ kind: 'http', status, body, label });
  const message = fc.oneof(fc.constant(undefined), plausibleText, junk, fc.constant(HOSTILE), fc.constant(HUGE));
  return fc.oneof(
    // Not JSON at all, or JSON that is no object.
    { weight: 2, arbitrary: fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '', 'OK', '{"success":true,"data":[', '\u0000\u0001', 'success=true').map((b) => raw(200, b, 'not JSON')) },
    { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((b) => raw(200, b, 'text')) },
    { weight: 2, arbitrary: fc.oneof(fc.constant(null), fc.integer(), fc.boolean(), fc.array(junk, { maxLength: 3 }), fc.string({ maxLength: 10 })).map((v) => http(200, v, 'JSON, not an object')) },
    // Envelopes that do not say success, with any message and data.
    {
      weight: 3,
      arbitrary: fc
        .record({ success: fc.constantFrom(false, 0, 1, 'true', 'false', null, undefined, [], {}), message, data: fc.oneof(junk, fc.constant({ message: 'Texto em data' })) }, { requiredKeys: ['success'] })
        .map((r) => http(200, envelope(r.success, r), 'refused envelope')),
    },
    // Success, with data that is not a list.
    { weight: 2, arbitrary: nonList.map((data) => http(200, envelope(true, { data }), 'data not a list')) },
    // Success, with a list of broken items.
    { weight: 8, arbitrary: fc.tuple(fc.array(listItem(schema), { minLength: 1, maxLength: 8 }), message).map(([data, text]) => http(200, envelope(true, { data, message: text }), 'broken items')) },
    // Success, with many items, or huge fields.
    { weight: 1, arbitrary: fc.integer({ min: 300, max: 1200 }).map((n) => http(200, envelope(true, { data: Array.from({ length: n }, (_, i) => ({ ...validItem(), id: i + 1 })) }), 'huge list')) },
    { weight: 1, arbitrary: fc.constant(http(200, envelope(true, { data: [{ ...validItem(), id: 1 }, ...Object.keys(schema).map((f, i) => ({ ...validItem(), id: i + 2, [f]: HUGE }))] }), 'huge texts')) },
    // HTTP error answers that carry no message (a message would sign the parent out when dismissed).
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 401, 403, 404, 409, 422, 500, 502, 503), fc.oneof(fc.constant(undefined), junk, fc.constant({ success: false, message: 5, logoff: false }), fc.constant({ message: '', logoff: 0 })))
        .map(([status, value]) => (isMap(value) ? http(status, value, `HTTP ${status}`) : raw(status, value === undefined ? '' : String(value), `HTTP ${status}`))),
    },
    // No answer at all.
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'drop', label: 'dropped connection' }) },
  ).filter(signsNobodyOut);
}

/**
 * An HTTP error answer with a message signs the parent out when its alert is
 * dismissed, and one with `logoff` set at once: both are tested elsewhere,
 * and would end a corpus run halfway.
 */
function signsNobodyOut(answer: Answer): boolean {
  if (answer.kind === 'drop' || (answer.status >= 200 && answer.status <= 299)) return true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return true;
  }
  if (!isMap(parsed)) return true;
  const { message, logoff } = parsed;
  const isLogoff = logoff === true || (typeof logoff === 'number' && logoff !== 0) || (typeof logoff === 'string' && logoff !== '');
  return !(typeof message === 'string' && message !== '') && !isLogoff;
}

/** Answers to an entry report (`<apiCall>/open`): any of the above, or an accepted copy that is broken. */
export function reportAnswerArbitrary(schema: ItemSchema, id: unknown): fc.Arbitrary<Answer> {
  const http = (status: number, value: unknown, label: string): Answer => ({ kind: 'http', status, body: JSON.stringify(value), label });
  return fc.oneof(
    fc.constantFrom('<html>erro</html>', '', 'null').map<Answer>((body) => ({ kind: 'http', status: 200, body, label: 'not JSON' })),
    fc.record({ success: fc.constantFrom(false, 'true', 1), message: fc.oneof(plausibleText, junk) }).map((r) => http(200, r, 'refused envelope')),
    itemArbitrary(schema).map((item) => http(200, { success: true, data: { ...item, id } }, 'broken copy')),
    fc.oneof(junk, nonList).map((data) => http(200, { success: true, data }, 'no copy')),
    fc.constantFrom(400, 500, 503).map((status) => http(status, { success: false }, `HTTP ${status}`)),
  ).filter(signsNobodyOut);
}

/** The storable elements of a list: maps whose `id` is a non-empty text or a finite number, by id. */
export function storedOf(data: unknown): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  if (!Array.isArray(data)) return stored;
  for (const item of data) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const id = (item as { id?: unknown }).id;
    if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
      // A later item under an equal id replaces the earlier one, and takes its place in no particular order.
      delete stored[String(id)];
      stored[String(id)] = item;
    }
  }
  return stored;
}

/** What the app must make of the answer, read as the app reads it. */
export function outcomeOf(answer: Answer): Outcome {
  if (answer.kind === 'drop') return { kind: 'refused' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    parsed = undefined;
  }
  if (answer.status < 200 || answer.status > 299) {
    // An error page that is not JSON says something went wrong; a JSON one
    // only when it carries a message.
    if (!isMap(parsed)) return { kind: 'refused' };
    const message = parsed.message;
    return typeof message === 'string' && message !== '' ? { kind: 'refused' } : { kind: 'quiet' };
  }
  // A success whose data is not a list has nothing to store: a failed answer.
  if (!isMap(parsed) || parsed.success !== true || !Array.isArray(parsed.data)) return { kind: 'refused' };
  return { kind: 'accepted', stored: storedOf(parsed.data) };
}

/** `count` answers from the seed; the same seed always gives the same answers. */
export function sampleAnswers(arbitrary: fc.Arbitrary<Answer>, seed: number, count: number): Answer[] {
  return fc.sample(arbitrary, { seed, numRuns: count });
}

export function sampleItems(schema: ItemSchema, seed: number, count: number): Array<Record<string, unknown>> {
  return fc.sample(itemArbitrary(schema), { seed, numRuns: count });
}
