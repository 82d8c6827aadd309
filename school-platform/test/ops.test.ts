// The /__ops operations that tests and demos drive the school side with.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback, realtimePath } from '../src/ops/routes.js';
import { createFaultBook } from '../src/ops/faults.js';
import { PARENT, PARENT_2, startTestPlatform, type TestPlatform } from './rest-harness.js';

/**
 * The whole file shares one platform, so each test relies on the reset below for a known starting
 * state.
 */
let t: TestPlatform;
let tokenAuth: string;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the freshly seeded state and not to
  // a session the reset may have dropped.
  await t.ops('POST', '/reset');
  tokenAuth = (await t.login()).tokenAuth;
});

/**
 * Reads the tree directly from the service, without going through HTTP or the requests log.
 */
const rt = (path: string) => t.services.realtime.get(path);
/**
 * Reads through the REST API as a parent's app does. Another token can be passed, which the reset
 * test needs after its second login.
 */
const list = async (path: string, auth = tokenAuth) => (await t.api('GET', path, { tokenAuth: auth })).body.data;

describe('reset', () => {
  it('brings back the seeded data, the realtime tree and a clean push relay', async () => {
    const seededTree = rt('');
    // This call and the next three each change a different store: the medicines, the realtime
    // tree, the push relay and the accounts. A reset that forgot one of them fails on the matching
    // check below.
    await t.api('POST', '/medicamentos/save', { tokenAuth, form: [['medDtIni', '2026-03-10'], ['medName', 'Novo'], ['medDosage', '1'], ['kid_id', '3'], ['med_id', '']] });
    await t.ops('POST', '/command', { userId: PARENT.id, key: 'message', value: 'Olá' });
    await t.ops('POST', '/push', { userId: PARENT.id, data: {}, title: 'a', body: 'b' });
    await t.ops('POST', '/disable', { userId: PARENT_2.id });
    expect(await t.ops('POST', '/reset')).toMatchObject({ status: 200, body: { success: true } });
    expect((await list('/medicamentos/3', (await t.login()).tokenAuth)).map((m: any) => m.name)).not.toContain('Novo');
    expect(rt('parent')).toBeNull();
    expect(rt('updates')).toEqual(seededTree && (seededTree as any).updates);
    expect(t.services.push.sent()).toEqual([]);
    // The second parent was disabled above, so a successful login shows that the reset lifted this
    // too.
    expect((await t.api('POST', '/login', { body: { userName: PARENT_2.email, userPass: 'Kovra2026' } })).body.success).toBe(true);
  });

  it('seeds a version record with every module key, recados and contatos, for each parent and kid', () => {
    // Kid 3 belongs to both parents, while 7 and 12 belong to parent 101 only. Later tests use
    // this to tell "every parent of the kid" from "every kid of the parent".
    for (const [parentId, kids] of [[101, ['3', '7', '12']], [102, ['3']]] as const) {
      const records = rt(`updates/${parentId}`) as Record<string, Record<string, unknown>>;
      expect(Object.keys(records).sort()).toEqual([...kids].sort());
    }
    const record = rt('updates/101/7') as Record<string, unknown>;
    // The exact count makes a module key that is added or dropped show up here.
    expect(Object.keys(record)).toHaveLength(17 + 1);
    // Unlike the other counters, recados holds "counter.contact" as text, while contatos is a
    // plain number.
    expect(record.recados).toMatch(/^\d+\.\d+$/);
    expect(record.contatos).toEqual(expect.any(Number));
    const chat = rt('chats/msgs/3-12') as Record<string, any>;
    const messages = Object.entries(chat);
    expect(messages.length).toBeGreaterThan(1);
    // Object.keys gives the stored order, so this requires the seeded message keys to be in
    // ascending order already.
    expect(Object.keys(chat)).toEqual([...Object.keys(chat)].sort());
    expect(messages[0]![1]).toMatchObject({ aluno: 3, destination: expect.any(Number), msg: expect.any(String), timestamp: expect.any(Number), received: expect.any(Number), viewed: expect.any(Number) });
  });
});

describe('publish', () => {
  it('adds an item to a kid’s list and raises that module for every parent of the kid', async () => {
    // The third value is a control: kid 12 shares parent 101 with kid 3, yet must not be raised by
    // a publication for kid 3.
    const before = [rt('updates/101/3/comunicados'), rt('updates/102/3/comunicados'), rt('updates/101/12/comunicados')];
    const item = { title: 'Reunião extra', date: '01/06/2026', excerpt: 'Hoje', content: '<p>Oi</p>', read: false, visStatus: '' };
    const answer = await t.ops('POST', '/publish', { kidId: 3, module: 'comunicados', item });
    expect(answer.body.success).toBe(true);
    const id = answer.body.data.item.id;
    // The item was sent without an id, so the platform assigns one. It has to lie above 3016, the
    // id of an existing notice that the next test replaces.
    expect(id).toBeGreaterThan(3016);
    expect((await list('/comunicados/3/101')).find((n: any) => n.id === id)).toMatchObject(item);
    // The records of both parents of kid 3 go up by exactly one, and that of kid 12 stays the
    // same.
    expect([rt('updates/101/3/comunicados'), rt('updates/102/3/comunicados'), rt('updates/101/12/comunicados')]).toEqual([
      Number(before[0]) + 1, Number(before[1]) + 1, before[2],
    ]);
  });

  it('replacing an item clears what parents had marked on it', async () => {
    // Marks the notice first, so that there is something for the replacement to clear.
    await t.api('POST', '/comunicados/open', { tokenAuth, body: { article_id: '3016', kid_id: 3, parent_id: 101, status: 'R' } });
    // An id that is already in the list replaces that item instead of adding a second one.
    await t.ops('POST', '/publish', { kidId: 3, module: 'comunicados', item: { id: 3016, title: 'Corrigido', read: false, visStatus: '' } });
    expect((await list('/comunicados/3/101')).find((n: any) => n.id === 3016)).toMatchObject({ title: 'Corrigido', read: false, visStatus: '' });
  });

  // The list behind recados holds contacts, not messages. Publishing to it therefore raises the
  // contatos counter, while recados itself is raised by chat messages.
  it('a contact published to recados raises contatos', async () => {
    const before = rt('updates/101/3/contatos');
    await t.ops('POST', '/publish', { kidId: 3, module: 'recados', item: { id: 40, name: 'Nova Professora', role: 'Música', image: '' } });
    expect(rt('updates/101/3/contatos')).toBe(Number(before) + 1);
    expect((await list('/recados/3')).map((c: any) => c.id)).toContain(40);
  });

  // Each row breaks one rule. The modules of the second and third rows fail for different reasons:
  // pickup has no list at all, while cardapioSemana is only missing for this kid's school.
  it.each([
    ['an unknown kid', { kidId: 99, module: 'comunicados', item: {} }],
    ['a module of no list', { kidId: 3, module: 'pickup', item: {} }],
    ['a module the kid’s school lacks', { kidId: 3, module: 'cardapioSemana', item: {} }],
    ['an item that is not an object', { kidId: 3, module: 'comunicados', item: 'oi' }],
    ['a calendar day without id', { kidId: 3, module: 'calendario', item: { events: [] } }],
  ])('refuses %s with a 400 envelope', async (_name, body) => {
    const answer = await t.ops('POST', '/publish', body);
    expect(answer.status).toBe(400);
    // toEqual allows no further fields, so a refusal carries the flag and a message and nothing
    // else.
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('chat, command, push', () => {
  it('a staff message lands in the conversation and raises recados as "<counter>.<contactId>"', async () => {
    const before = String(rt('updates/101/3/recados'));
    const answer = await t.ops('POST', '/chat', { kidId: 3, contactId: 10, msg: 'A reunião foi confirmada.' });
    expect(answer.body.success).toBe(true);
    // The answer returns the path of the new message, which is the only way to find it, as its key
    // is generated.
    const message = rt(answer.body.data.path) as Record<string, unknown>;
    expect(message).toMatchObject({ aluno: 3, author: 10, authorName: 'Patrícia Lima', msg: 'A reunião foi confirmada.', received: 0, viewed: 0 });
    // The conversation node is named kid first, then contact: 3-10. The generated key below it has
    // 20 characters.
    expect(answer.body.data.path).toMatch(/^chats\/msgs\/3-10\/[-\w]{20}$/);
    // parseInt stops at the dot, so a record of "57.12" gives 57, and a message from contact 10
    // makes it "58.10". The old contact number is replaced, not kept.
    const counter = Number.parseInt(before, 10) + 1;
    expect(rt('updates/101/3/recados')).toBe(`${counter}.10`);
    // Parent 102 is compared with the counter of parent 101, so this also requires both records to
    // have started from the same number.
    expect(rt('updates/102/3/recados')).toBe(`${counter}.10`);
  });

  // Contact 21 is refused for kid 3 although the message is fine, while contact 7 in the other
  // rows is valid, so those fail for their own reason.
  it.each([
    ['a contact the kid does not have', { kidId: 3, contactId: 21, msg: 'oi' }],
    ['an empty message', { kidId: 3, contactId: 7, msg: '' }],
    ['no kid', { contactId: 7, msg: 'oi' }],
  ])('chat refuses %s', async (_name, body) => {
    expect((await t.ops('POST', '/chat', body)).status).toBe(400);
  });

  it('a command is a node under parent/<userId>', async () => {
    await t.ops('POST', '/command', { userId: 101, key: 'logoff', value: 'Sua conta foi encerrada.' });
    expect(rt('parent/101')).toEqual({ logoff: 'Sua conta foi encerrada.' });
    // A slash in the key would address a node deeper than parent/101, so such a key is refused.
    expect((await t.ops('POST', '/command', { userId: 101, key: 'a/b', value: 1 })).status).toBe(400);
  });

  it('a push goes through the relay to the parent’s devices', async () => {
    // A second login of the same parent from another device. Together with the login in beforeEach
    // the parent now has two devices, but only this one brings a push user id.
    await t.login(PARENT.email, 'Kovra2026', { deviceID: 'tablet', oneSignalUserID: 'os-1', oneSignalPushToken: 'pt' });
    const answer = await t.ops('POST', '/push', { userId: 101, data: { modulo: 'recados', from: 7, aluno: 3 }, title: 'Recado', body: 'Nova mensagem' });
    // Two devices are reached, yet the relay is called once, with all the ids of the parent in a
    // single target.
    expect(answer.body.data.delivered).toBe(2);
    expect(t.services.push.sent()).toEqual([
      { target: { deviceIds: ['device-test-1', 'tablet'], pushUserIds: ['os-1'] }, message: { data: { modulo: 'recados', from: 7, aluno: 3 }, title: 'Recado', body: 'Nova mensagem' } },
    ]);
  });
});

describe('kids and disable', () => {
  it('changing a parent’s children rewrites the version records', async () => {
    // Kid ids are accepted as numbers and as numeric strings, and both end up as the same record
    // keys.
    await t.ops('POST', '/kids', { userId: PARENT_2.id, kids: [3, '7'] });
    expect(Object.keys(rt('updates/102') as object).sort()).toEqual(['3', '7']);
    // The parent who gains kid 7 gets the same versions that the kid's other parent already has.
    expect(rt('updates/102/7')).toEqual(rt('updates/101/7'));
    // The list is the full new set and not an addition, so kid 3 disappears from the records.
    await t.ops('POST', '/kids', { userId: PARENT_2.id, kids: [7] });
    expect(Object.keys(rt('updates/102') as object)).toEqual(['7']);
    const { data } = await t.login(PARENT_2.email);
    expect(Object.keys(data.user.kids)).toEqual(['7']);
    // Here 404 is the id of a kid that does not exist; the status expected is 400.
    expect((await t.ops('POST', '/kids', { userId: PARENT_2.id, kids: [404] })).status).toBe(400);
  });
});

describe('faults', () => {
  // The last two columns are the status and the exact text the client gets. A fault without a
  // status answers 200, and a string body is sent as it is, not as JSON.
  it.each([
    ['an HTTP error with an envelope', { status: 500, body: { success: false, message: 'Falhou' } }, 500, '{"success":false,"message":"Falhou"}'],
    ['success false at 200', { body: { success: false, message: 'Recusado' } }, 200, '{"success":false,"message":"Recusado"}'],
    ['a body that is not JSON', { status: 200, body: '<html>erro</html>' }, 200, '<html>erro</html>'],
    ['a 401 with logoff', { status: 401, body: { success: false, logoff: true } }, 401, '{"success":false,"logoff":true}'],
  ])('answers %s for the next matching request only', async (_name, fault, status, text) => {
    await t.ops('POST', '/fault', { method: 'GET', pathPrefix: '/comunicados', ...fault });
    const hit = await t.api('GET', '/comunicados/3/101', { tokenAuth });
    expect([hit.status, hit.text]).toEqual([status, text]);
    // With no times given, a fault serves one request, so the same call now reaches the real
    // route.
    expect((await t.api('GET', '/comunicados/3/101', { tokenAuth })).body.success).toBe(true);
  });

  it('matches by method and prefix (with or without the API base) and counts its times', async () => {
    // This prefix carries the API base and the one in the test above does not; both must match the
    // same route.
    await t.ops('POST', '/fault', { method: 'POST', pathPrefix: '/api/v3/comunicados', status: 503, times: 2 });
    // The path matches but the method does not, so this GET passes and uses up none of the two
    // times. The three POST requests then get 503, 503 and 200.
    expect((await t.api('GET', '/comunicados/3/101', { tokenAuth })).status).toBe(200);
    const body = { article_id: '3001', kid_id: 3, parent_id: 101, status: 'O' };
    expect((await t.api('POST', '/comunicados/open', { tokenAuth, body })).status).toBe(503);
    expect((await t.api('POST', '/comunicados/open', { tokenAuth, body })).status).toBe(503);
    expect((await t.api('POST', '/comunicados/open', { tokenAuth, body })).status).toBe(200);
  });

  it('a dropped connection gives the client no answer at all', async () => {
    await t.ops('POST', '/fault', { pathPrefix: '/login', drop: true });
    // fetch rejects when the connection closes without an answer, so there is no status to check.
    // The login after it is answered again, which shows that the fault was used up.
    await expect(t.api('POST', '/login', { body: {} })).rejects.toThrow();
    expect((await t.api('POST', '/login', { body: {} })).status).toBe(200);
  });

  it('a newer current app version makes the version check refuse the installed one, until the next reset', async () => {
    expect((await t.ops('POST', '/app-version', { current: '2.2.00' })).status).toBe(200);
    // 2.1.00 is below the planned 2.2.00 and is refused with that version in the message. The same
    // version as the current one passes.
    const outdated = (await t.api('GET', '/checkVersion/2.1.00')).body;
    expect(outdated.success).toBe(false);
    expect(outdated.message).toContain('2.2.00');
    expect((await t.api('GET', '/checkVersion/2.2.00')).body.success).toBe(true);
    // The refused values are an empty text, a part that is not a number, a value that is no string
    // and a version with five parts.
    for (const current of ['', '2.x', 7, '1.2.3.4.5']) expect((await t.ops('POST', '/app-version', { current })).status).toBe(400);
    await t.ops('POST', '/reset');
    expect((await t.api('GET', '/checkVersion/2.1.00')).body.success).toBe(true);
  });

  it('a delay alone still lets the real route answer', async () => {
    // With only a delay planned, the fault holds the request back for 50 ms and then passes it on
    // instead of answering itself.
    await t.ops('POST', '/fault', { pathPrefix: '/checkVersion', delayMs: 50 });
    expect((await t.api('GET', '/checkVersion/2.1.00')).body.success).toBe(true);
  });

  // Apart from the first row these values lie just outside what is allowed: status 99, a delay
  // below zero, and a count that would never be used.
  it.each([
    ['no pathPrefix', { status: 500 }],
    ['a status out of range', { pathPrefix: '/', status: 99 }],
    ['a negative delay', { pathPrefix: '/', delayMs: -1 }],
    ['times 0', { pathPrefix: '/', times: 0 }],
  ])('refuses a fault with %s', async (_name, body) => {
    expect((await t.ops('POST', '/fault', body)).status).toBe(400);
  });

  it('the fault book takes the first match in the order faults were planned', () => {
    const book = createFaultBook();
    // The star stands for every method.
    book.add({ method: '*', pathPrefix: '/a', status: 500, delayMs: 0, drop: false, times: 1 });
    book.add({ method: 'GET', pathPrefix: 'a/b', status: 404, delayMs: 0, drop: false, times: 1 });
    // Both faults match, and the one planned first wins although the other is more specific. It is
    // then used up, so the second call gets 404 and the third finds nothing. The API base, the
    // query and a missing leading slash make no difference to the match.
    expect(book.take('GET', '/api/v3/a/b?x=1')?.status).toBe(500);
    expect(book.take('GET', '/api/v3/a/b')?.status).toBe(404);
    expect(book.take('GET', '/api/v3/a/b')).toBeUndefined();
  });
});

describe('requests log', () => {
  it('lists method, path, both tokens, the JSON body or the form parts in order, files by name, type and size', async () => {
    // Drops the login made in beforeEach, so that the log holds just the three API calls below.
    // The calls to /__ops themselves are not logged, or the count would be higher.
    await t.ops('DELETE', '/requests');
    await t.api('POST', '/login', { body: { userName: 'x', userPass: 'y' } });
    // The two medTimes[] parts are deliberately not in time order, since the log must keep
    // repeated names in the order they were sent. The file holds the three bytes "abc", hence the
    // size of 3.
    await t.api('POST', '/medicamentos/save', {
      tokenAuth,
      form: [['medDtIni', '2026-03-10'], ['medTimes[]', '13:00'], ['medTimes[]', '07:00'], ['medPrescription', new Blob(['abc'], { type: 'image/png' }), 'r.png']],
    });
    // A request with a wrong Token is logged too, along with the value that was sent.
    await t.api('GET', '/agendaDiaria/3', { tokenAuth, token: 'errado' });
    const log = (await t.ops('GET', '/requests')).body.data;
    expect(log).toHaveLength(3);
    expect(log[0]).toMatchObject({ method: 'POST', path: '/api/v3/login', token: expect.any(String), tokenAuth: null, body: { userName: 'x', userPass: 'y' }, form: null });
    expect(log[1].form).toEqual([
      { name: 'medDtIni', value: '2026-03-10' },
      { name: 'medTimes[]', value: '13:00' },
      { name: 'medTimes[]', value: '07:00' },
      { name: 'medPrescription', fileName: 'r.png', type: 'image/png', size: 3 },
    ]);
    expect(log[1].tokenAuth).toBe(tokenAuth);
    expect(log[2]).toMatchObject({ method: 'GET', path: '/api/v3/agendaDiaria/3', token: 'errado' });
  });
});

describe('realtime operations', () => {
  it('GET and PUT /rtdb read and write the tree as the school side', async () => {
    // The answer to a PUT is the value now stored. Writing null removes the node, so the third
    // call answers null.
    expect((await t.ops('PUT', '/rtdb?path=pickup/1/101', 30)).body).toEqual({ success: true, data: 30 });
    expect((await t.ops('GET', '/rtdb?path=/pickup/1')).body.data).toEqual({ 101: 30 });
    expect((await t.ops('PUT', '/rtdb?path=pickup/1/101', null)).body.data).toBeNull();
    // The realtime database does not allow a dot in a key, so the path is refused before it
    // reaches the tree.
    expect((await t.ops('GET', '/rtdb?path=bad.path')).status).toBe(400);
  });

  it('/rtdb-deny hands the refusal to the realtime part', async () => {
    await t.ops('POST', '/rtdb-deny', { pathPrefix: '/chats/msgs', times: 2 });
    // The leading slash is gone: the path is normalised before the refusal is handed over.
    expect(t.services.realtime.denials()).toEqual([{ pathPrefix: 'chats/msgs', times: 2 }]);
  });

  // The second argument says whether the root is allowed. The empty path passes only with true;
  // the test below has it refused with false.
  it.each([
    ['a/b/c', false, 'a/b/c'],
    ['//a//b/', false, 'a/b'],
    ['', true, ''],
  ])('realtimePath(%j) is %j', (path, root, expected) => {
    expect(realtimePath(path, root)).toBe(expected);
  });

  it.each(['', 'a/$b', 'a/b#', 'a/[x]', 5])('realtimePath refuses %j', (path) => {
    expect(() => realtimePath(path, false)).toThrow();
  });
});

describe('who may call them', () => {
  // The whole 127 range counts as this machine, as do ::1 and an IPv4 loopback address written in
  // IPv6 form. An unknown address is treated as foreign, so a missing one never opens the
  // operations.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.0.9', false],
    [undefined, false],
  ])('isLoopback(%s) is %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it('outside local mode there is no /__ops at all', async () => {
    // Needs a platform of its own, because the mode is chosen at the start and the shared one runs
    // with the operations enabled.
    const other = await startTestPlatform({ localMode: false });
    try {
      const answer = await other.ops('POST', '/reset');
      expect(answer.status).toBe(404);
      // The API still works, so the 404 concerns the operations and not a platform that failed to
      // start.
      expect((await other.api('POST', '/login', { body: { userName: PARENT.email, userPass: 'Kovra2026' } })).body.success).toBe(true);
      expect((await other.ops('GET', '/requests')).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});
