/*
 * Runs the push client against a small relay on a real HTTP server, so registration, the event
 * stream and the record of opened notifications travel as they would in use. A test builds a
 * client, initialises it, waits until its stream is open, sends payloads and then looks at the
 * banners, the handlers' data and what the relay received. The relay is shared by the tests and
 * emptied before each one. Payload parsing and the one-time set-up are checked apart, without the
 * network.
 */
import type { ServerResponse } from 'node:http';
import { EventSource } from 'eventsource';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushOpenedData } from '../../core/session/platform-types';
import type { WebNotification } from '../../core/ports';
import { createInitPush, createNotificationOpened } from './init-push';
import { createRelayPush, parseRelayNotification } from '../../platform/push/relay-push';
import { startTestServer, type Received, type TestServer } from '../../testing/test-server';

// A push relay that speaks the relay's protocol over real HTTP.
function startRelay() {
  // Event streams held open, by user id; a later connection for the same id takes the place of the
  // earlier one.
  const streams = new Map<string, ServerResponse>();
  const registered: unknown[] = [];
  const opened: unknown[] = [];
  let refuseDevices = 0;
  let server: TestServer | undefined;
  const answer = (req: Received, res: ServerResponse) => {
    const url = new URL(req.url, 'http://relay');
    const body = req.body;
    if (req.method === 'POST' && url.pathname === '/push/devices') {
      // After refuse(1) the first request sees 1 and gets a 503, the next sees 0 and is accepted.
      // The count then runs below zero, which still means accept.
      if (refuseDevices-- > 0) return void res.writeHead(503).end();
      registered.push(JSON.parse(body));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ success: true, data: { userId: 'push-user-1', pushToken: 'tok-1' } }));
    } else if (req.method === 'GET' && url.pathname === '/push/events') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      // A line that starts with a colon is a comment in an event stream: it puts bytes on the wire
      // at once, and the client raises no event for it.
      res.write(': open\n\n');
      streams.set(url.searchParams.get('userId') ?? '', res);
    } else if (req.method === 'POST' && url.pathname === '/push/opened') {
      opened.push(JSON.parse(body));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
    } else {
      res.writeHead(404).end();
    }
  };
  return {
    registered,
    opened,
    // Clearing the map as well as ending the streams matters: otherwise waitForStream in the next
    // test would be satisfied by a stream that is already dead.
    forgetStreams() {
      for (const stream of streams.values()) stream.end();
      streams.clear();
    },
    refuse(times: number) {
      refuseDevices = times;
    },
    async listen() {
      server = await startTestServer(answer);
      return `${server.origin}/push`;
    },
    async waitForStream(userId: string) {
      await vi.waitFor(() => expect(streams.has(userId)).toBe(true));
    },
    // Call waitForStream first, since without a stream for the user this throws. The blank line
    // ends the event, and the payload must be a single line to stay in its one data field.
    send(userId: string, payload: string) {
      streams.get(userId)!.write(`event: notification\ndata: ${payload}\n\n`);
    },
    async close() {
      // The streams never end by themselves, so they are ended first and do not hold connections
      // open while the server closes.
      for (const stream of streams.values()) stream.end();
      await server?.close();
    },
  };
}

const relay = startRelay();
/**
 * Known only once the server listens, so client() can be called inside a test but not while the
 * tests are being declared.
 */
let relayUrl: string;
beforeAll(async () => {
  relayUrl = await relay.listen();
});
afterAll(() => relay.close());
beforeEach(() => {
  // Emptied in place, because the relay's answers push into these same arrays; a new array here
  // would never receive anything.
  relay.registered.length = 0;
  relay.opened.length = 0;
  relay.forgetStreams();
});

const openedSources: EventSource[] = [];
afterEach(() => {
  // An EventSource reconnects by itself when its stream ends. One left open would come back during
  // the next test and register a stream under the same user id.
  for (const source of openedSources.splice(0)) source.close();
});

/** The browser's notifications, granted, keeping what they were asked to show. */
function grantedNotifications() {
  const shown: Array<{ title: string; options?: NotificationOptions; onclick: (() => void) | null; onclose: (() => void) | null; isClosed: boolean }> = [];
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = async (): Promise<NotificationPermission> => 'granted';
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    isClosed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // The instance itself is kept, so a test can later call the onclick that the client put on
      // it and see whether it was closed.
      shown.push(this);
    }
    close() {
      this.isClosed = true;
    }
  }
  return { api: FakeNotification as unknown as NonNullable<Parameters<typeof createRelayPush>[0]['notifications']>, shown };
}

/**
 * The options override the defaults above them, but openEvents comes last and cannot be replaced,
 * so each source opened here is also closed after the test.
 */
function client(options: Partial<Parameters<typeof createRelayPush>[0]> = {}) {
  const banners: Array<{ notification: WebNotification; tap: () => void }> = [];
  const withdrawn: string[] = [];
  const push = createRelayPush({
    relayUrl,
    device: { getId: async () => 'device-abc' },
    fetch,
    showBanner: (notification, tap) => void banners.push({ notification, tap }),
    withdrawBanner: (id) => void withdrawn.push(id),
    ...options,
    openEvents: (url) => {
      const source = new EventSource(url);
      openedSources.push(source);
      return source as unknown as globalThis.EventSource;
    },
  });
  return { push, banners, withdrawn };
}

describe('web push through the relay', () => {
  it('registers the device and reports the relay ids as its device state', async () => {
    const { push } = client();
    expect(await push.getDeviceState()).toBeUndefined();
    await push.initialize('app-uuid');
    expect(relay.registered).toEqual([{ appId: 'app-uuid', deviceId: 'device-abc' }]);
    expect(await push.getDeviceState()).toEqual({ userId: 'push-user-1', pushToken: 'tok-1' });
  });

  it('shows each notification once as a banner; a tap calls the handlers and records it once', async () => {
    const { push, banners } = client();
    const opened: PushOpenedData[] = [];
    push.onNotificationOpened((data) => opened.push(data));
    await push.initialize('app-uuid');
    await relay.waitForStream('push-user-1');
    const payload = JSON.stringify({ id: 'n1', title: 'Novo comunicado', body: 'Festa junina', data: { modulo: 'comunicados', from: '', aluno: 3 } });
    relay.send('push-user-1', payload);
    relay.send('push-user-1', payload);
    relay.send('push-user-1', 'not json');
    // Sent after the repeated and the unreadable message on the same stream, so its banner also
    // proves that neither of them stopped the client listening. The markup in the title must come
    // through as plain text, unchanged.
    relay.send('push-user-1', JSON.stringify({ id: 'n2', title: '<b>Recado</b>', body: 'Olá', data: { modulo: 'recados', from: 12, aluno: '7' } }));
    await vi.waitFor(() => expect(banners.length).toBe(2));
    expect(banners.map((b) => b.notification)).toEqual([
      { id: 'n1', title: 'Novo comunicado', body: 'Festa junina', data: { modulo: 'comunicados', from: '', aluno: '3' } },
      { id: 'n2', title: '<b>Recado</b>', body: 'Olá', data: { modulo: 'recados', from: '12', aluno: '7' } },
    ]);
    banners[1].tap();
    banners[1].tap();
    expect(opened).toEqual([{ modulo: 'recados', from: '12', aluno: '7' }]);
    // The handlers have run by the time tap returns, but the record reaches the relay over HTTP
    // and has to be waited for.
    await vi.waitFor(() => expect(relay.opened).toEqual([{ userId: 'push-user-1', id: 'n2' }]));
  });

  it('the browser notification is shown only while the page is hidden; opening either puts the other away', async () => {
    const notifications = grantedNotifications();
    // The client gets a function that reads this variable, so the test can hide the page halfway
    // through without building a new client.
    let isHidden = false;
    const { push, banners, withdrawn } = client({ notifications: notifications.api, isHidden: () => isHidden });
    const opened: PushOpenedData[] = [];
    push.onNotificationOpened((data) => opened.push(data));
    await push.initialize('app-uuid');
    await relay.waitForStream('push-user-1');

    relay.send('push-user-1', JSON.stringify({ id: 'seen', title: 'Com a página à vista', data: { modulo: 'agendaDiaria' } }));
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    expect(notifications.shown).toEqual([]);

    // Changed only after the first banner has arrived; any earlier, that message might be handled
    // with the page already counted as hidden.
    isHidden = true;
    relay.send('push-user-1', JSON.stringify({ id: 'behind', title: 'Com a página escondida', body: 'Festa', data: { modulo: 'galeria', aluno: 7 } }));
    relay.send('push-user-1', JSON.stringify({ id: 'other', title: 'Outra', data: { modulo: 'recados', from: 10 } }));
    await vi.waitFor(() => expect(banners).toHaveLength(3));
    expect(notifications.shown.map((n) => [n.title, n.options?.body, n.options?.tag])).toEqual([
      ['Com a página escondida', 'Festa', 'behind'],
      ['Outra', '', 'other'],
    ]);

    // The system notification tapped: the banner goes and the tap counts once.
    notifications.shown[0].onclick?.();
    // This banner belongs to the notification just clicked, so its tap must add nothing: the list
    // below holds a single galeria entry.
    banners[1].tap();
    expect(withdrawn).toEqual(['behind']);
    expect(notifications.shown[0].isClosed).toBe(true);
    // The banner tapped: the system notification goes.
    banners[2].tap();
    expect(notifications.shown[1].isClosed).toBe(true);
    expect(opened).toEqual([
      { modulo: 'galeria', from: '', aluno: '7' },
      { modulo: 'recados', from: '10', aluno: '' },
    ]);
  });

  it('a relay that refused the device is asked again by the next device-state query', async () => {
    const { push } = client();
    relay.refuse(1);
    // The refusal reaches the caller of initialize, yet the app id is not lost: the query below
    // registers the device without a second initialize.
    await expect(push.initialize('app-uuid')).rejects.toThrow();
    expect(await push.getDeviceState()).toEqual({ userId: 'push-user-1', pushToken: 'tok-1' });
  });
});

describe('relay notification payloads', () => {
  // Only a missing id or unreadable text rejects the whole payload. Other fields fall back one by
  // one: a title of 7 becomes '7', an object as body becomes empty, and an array as data leaves
  // its three fields empty.
  it.each([
    { name: 'numbers as texts', text: '{"id":5,"title":"t","body":"b","data":{"modulo":"galeria","aluno":12}}', expected: { id: '5', title: 't', body: 'b', data: { modulo: 'galeria', from: '', aluno: '12' } } },
    { name: 'no data at all', text: '{"id":"x"}', expected: { id: 'x', title: '', body: '', data: { modulo: '', from: '', aluno: '' } } },
    { name: 'data of the wrong type', text: '{"id":"x","title":7,"body":{},"data":["modulo"]}', expected: { id: 'x', title: '7', body: '', data: { modulo: '', from: '', aluno: '' } } },
    { name: 'no id', text: '{"title":"t"}', expected: undefined },
    { name: 'not JSON', text: '<html>', expected: undefined },
  ])('$name', ({ text, expected }) => {
    expect(parseRelayNotification(text)).toEqual(expected);
  });
});

describe('push set-up', () => {
  it('runs once: initialise, then the opened handler, then the permission request with the settings fallback', async () => {
    const calls: string[] = [];
    const push = {
      initialize: vi.fn(async (appId: string) => void calls.push(`initialize ${appId}`)),
      onNotificationOpened: vi.fn(() => void calls.push('handler')),
      requestPermission: vi.fn(async (fallback: boolean) => (calls.push(`permission ${fallback}`), false)),
      getDeviceState: vi.fn(async () => undefined),
    };
    const init = createInitPush({ push, pushAppId: 'uuid', events: { subscribe: () => () => undefined, fire: () => undefined } });
    // The second call starts while the first is still waiting for initialize, so the set-up has to
    // mark itself as run before its first await. The third call covers the case where everything
    // has finished.
    await Promise.all([init(), init()]);
    await init();
    expect(calls).toEqual(['initialize uuid', 'handler', 'permission true']);
  });

  it('a tapped notification with a module fires kovra:pushOpened half a second later; one without does nothing', () => {
    const fired: unknown[] = [];
    const delays: number[] = [];
    const opened = createNotificationOpened({
      events: { subscribe: () => () => undefined, fire: (_name: string, ...payload: unknown[]) => void fired.push(payload[0]) } as never,
      // Notes the delay asked for and runs the action at once, so the half second is checked
      // without being waited for.
      delay: (ms, run) => (delays.push(ms), run()),
    });
    opened({ modulo: '', from: '3', aluno: '7' });
    opened({ modulo: 'recados', from: '12', aluno: '7' });
    // A single entry shows that the notification without a module was dropped before any delay was
    // set, not merely kept from firing.
    expect(delays).toEqual([500]);
    expect(fired).toEqual([{ kid_id: '7', chatFrom: '12', module: 'recados' }]);
  });
});
