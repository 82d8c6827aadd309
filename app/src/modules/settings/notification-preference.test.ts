/*
 * Drives the notification switch through real session state, backend client and error presenter,
 * then checks what it sent, stored and showed. Each call of setUp builds a new switch with its own
 * arrays for prompts, moves and alerts, so a test awaits change and then reads what was recorded.
 * The HTTP server is shared by the whole file, so its recorded requests and its answer are reset
 * before each test. The cases run from the opening position through successful changes to failures
 * that undo the move.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../core/backend/backend-client';
import { createPresentError } from '../../core/backend/present-error';
import { json, startTestServer } from '../../testing/test-server';
import type { DevicePort, PushDeviceState } from '../../core/session/platform-types';
import { createSessionState } from '../../core/session/session-state';
import { makeKid, makeUser } from '../../testing/fixtures';
import type { AlertOptions } from '../../core/session/ui-ports';
import { createNotificationSwitch, initialSwitchPosition } from './notification-preference';

// The device and the push prompt are native plugins, so they are stand-ins;
// the request goes over real HTTP to a recording server.
const device: DevicePort = {
  getInfo: async () => ({ model: 'Pixel 8', platform: 'android', osVersion: '15', manufacturer: 'Google' }),
  getId: async () => 'device-42',
};

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer(json(200, { success: true }));
});
afterAll(() => server.close());
// A request left over from an earlier test would shift bodies()[0] and the counts, and a refusal
// set by one test would otherwise go on answering the next.
beforeEach(() => {
  server.received.length = 0;
  server.answerWith(json(200, { success: true, message: 'ok' }));
});

function setUp({
  allowsNotification,
  granted = true,
  push,
  base = server.base,
}: { allowsNotification?: unknown; granted?: boolean | 'throws'; push?: PushDeviceState; base?: string } = {}) {
  // With undefined no override is passed at all, rather than a key holding undefined. The cast
  // lets numbers and texts past the boolean type, since the opening cases need such values.
  const user = makeUser([makeKid(3)], allowsNotification === undefined ? {} : { allowsNotification: allowsNotification as boolean });
  const session = createSessionState({ user, logged: true, oneSignalConfig: push });
  const alerts: AlertOptions[] = [];
  const prompts: boolean[] = [];
  const positions: boolean[] = [];
  const toggle = createNotificationSwitch({
    push: {
      requestPermission: async (fallback) => {
        // Recorded before the throw, so a failing push service still leaves its prompt in the
        // list.
        prompts.push(fallback);
        if (granted === 'throws') throw new Error('no push service');
        return granted;
      },
    },
    device,
    backend: createBackendClient({ settings: { apiBaseUrl: base, apiToken: 'T'.repeat(55) }, secureStorage: { get: async () => 'session', set: async () => undefined }, fetch }),
    session,
    presentError: createPresentError({ signOut: () => undefined }),
    alert: (options) => void alerts.push(options),
  });
  // Subscribing reports nothing by itself, so positions holds only the moves made afterwards and
  // not the opening position.
  toggle.subscribe((position) => positions.push(position));
  // A function, because the requests exist only after change has run; each call parses everything
  // received so far.
  const bodies = () => server.received.map((request) => JSON.parse(request.body) as Record<string, unknown>);
  return { toggle, session, alerts, prompts, positions, bodies };
}

describe('the switch position at opening', () => {
  it.each([
    { name: 'a record without the field', value: undefined, on: false },
    { name: 'true', value: true, on: true },
    { name: 'false', value: false, on: false },
    { name: 'the number 1', value: 1, on: true },
    { name: 'the number 0', value: 0, on: false },
    { name: 'the text "1"', value: '1', on: true },
    { name: 'the empty text', value: '', on: false },
  ])('$name gives the switch on: $on', ({ value, on }) => {
    // The bare rule and the assembled switch are checked with the same value, as the switch reads
    // it from the session once, when it is created.
    expect(initialSwitchPosition(value === undefined ? {} : { allowsNotification: value as boolean })).toBe(on);
    expect(setUp({ allowsNotification: value }).toggle.position()).toBe(on);
  });
});

describe('changing the switch', () => {
  it('on with permission granted sends enabled true with the device, asks with the settings fallback, and keeps it in the session', async () => {
    const { toggle, session, prompts, bodies, alerts } = setUp({ allowsNotification: false });
    await toggle.change(true);
    expect(prompts).toEqual([true]);
    // The /api/v3 part comes from the client's base address; the switch itself names only
    // /allowNotifications.
    expect(server.received.map((r) => [r.method, r.url, r.headers['content-type']])).toEqual([['POST', '/api/v3/allowNotifications', 'application/json']]);
    // Field order is part of the contract.
    expect(Object.entries(bodies()[0])).toEqual([
      ['enabled', true],
      ['device', 'Pixel 8'],
      ['platform', 'android'],
      ['version', '15'],
      ['manufacturer', 'Google'],
      ['deviceID', 'device-42'],
    ]);
    // The record is written only after the server's answer reports success, and it takes the value
    // that was sent, not the position of the switch.
    expect(session.get().user.allowsNotification).toBe(true);
    expect(toggle.position()).toBe(true);
    expect(alerts).toEqual([]);
  });

  // The value sent is the wanted position and the permission together: on while refused gives true
  // && false, off while granted gives false && true, so all four rows send false. A prompt that
  // throws counts as refused.
  it.each([
    { name: 'on with permission refused', from: false, to: true, granted: false as const },
    { name: 'on when the push service fails', from: false, to: true, granted: 'throws' as const },
    { name: 'off with permission granted', from: true, to: false, granted: true as const },
    { name: 'off with permission refused', from: true, to: false, granted: false as const },
  ])('$name sends enabled false and leaves the switch where the parent put it', async ({ from, to, granted }) => {
    const { toggle, session, bodies, alerts } = setUp({ allowsNotification: from, granted });
    await toggle.change(to);
    expect(bodies().map((b) => b.enabled)).toEqual([false]);
    expect(session.get().user.allowsNotification).toBe(false);
    // In the two "on" rows the switch and the record part ways: the position is true while the
    // session holds false. A successful answer never moves the switch, so a switch created later
    // from this session would open off.
    expect(toggle.position()).toBe(to);
    expect(alerts).toEqual([]);
  });

  it('sends the push identity, last, once it is known', async () => {
    const { toggle, bodies } = setUp({ push: { userId: 'push-user-1', pushToken: 'token-1' } });
    await toggle.change(true);
    // Only the last two keys are compared, which pins the identity behind the device fields
    // without repeating them.
    expect(Object.keys(bodies()[0]).slice(-2)).toEqual(['oneSignalUserID', 'oneSignalPushToken']);
    expect(bodies()[0]).toMatchObject({ oneSignalUserID: 'push-user-1', oneSignalPushToken: 'token-1' });
  });

  it('leaves the push identity out while it has no user id', async () => {
    // An object with an empty user id counts as no identity, so both keys are left out, the token
    // included, instead of being sent as empty texts.
    const { toggle, bodies } = setUp({ push: { userId: '', pushToken: '' } });
    await toggle.change(true);
    expect(bodies()[0]).not.toHaveProperty('oneSignalUserID');
    expect(bodies()[0]).not.toHaveProperty('oneSignalPushToken');
  });
});

describe('a failed change puts the switch back', () => {
  it.each([
    { name: 'a refusal', answer: json(200, { success: false, message: 'Não foi possível salvar sua preferência.' }), message: 'Não foi possível salvar sua preferência.' },
    { name: 'an HTTP error answer', answer: json(503, { success: false, message: 'Serviço indisponível.' }), message: 'Serviço indisponível.' },
  ])('after $name: "Erro", the switch back off, the record unchanged, one request only', async ({ answer, message }) => {
    // Replaces the success answer set before each test; it has to be in place before change posts.
    server.answerWith(answer);
    const { toggle, session, alerts, positions, bodies } = setUp({ allowsNotification: false });
    await toggle.change(true);
    expect(alerts.map((a) => [a.header, a.message])).toEqual([['Erro', message]]);
    // The switch moves at once, before the prompt and the request, and moves back when the answer
    // is known: true, then false.
    expect(positions).toEqual([true, false]);
    expect(session.get().user.allowsNotification).toBe(false);
    // The toolkit reporting the move back as a change sends nothing more.
    await toggle.change(false);
    // The position is already false, so change(false) returns before the prompt and the request,
    // and the count stays at one.
    expect(bodies()).toHaveLength(1);
  });

  it('without a connection, and the parent can try again at once', async () => {
    // This base leads away from the recording server, so the request fails without any answer and
    // the error reaches the switch as an exception, not as a refusal.
    const { toggle, alerts, positions } = setUp({ allowsNotification: true, base: 'http://127.0.0.1:9/api/v3' });
    await toggle.change(false);
    expect(alerts.map((a) => a.message)).toEqual(['O aparelho parece estar sem conexão com a internet.']);
    expect(toggle.position()).toBe(true);
    // The next tap is the parent's own and is not swallowed.
    await toggle.change(false);
    // The failure put the switch back to true, so this second change(false) is a real change and
    // runs its own request, which fails with its own alert.
    expect(alerts).toHaveLength(2);
    // Each failed attempt adds two moves, false and then true, so two attempts give four.
    expect(positions).toEqual([false, true, false, true]);
  });
});
