// The browser build of the official client, in Chromium, against the local
// database: the transport the app uses (websockets forced, as the app does
// for the local host) and the operations of its chat and pickup screens.

import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_RULES, removeDir, startTestServer, type TestServer } from './realtime-fixtures.js';

/**
 * The call throws when the lookup exits with an error or cannot run at all; both cases, and an
 * empty answer, become null.
 */
function findChromium(): string | null {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Looked up while the module loads, because skipIf needs its condition when the tests are
 * collected, before any beforeAll runs.
 */
const chromiumPath = findChromium();

// Runs in the page: connects, listens to a chat window, sends, counts, goes
// offline and online, and reports what the listener saw.
const PAGE_SCRIPT = `
  import { initializeApp } from 'firebase/app';
  import {
    connectDatabaseEmulator, forceWebSockets, getDatabase, goOffline, goOnline, limitToLast, onValue,
    orderByKey, push, query, ref, runTransaction, serverTimestamp, set, setWithPriority,
  } from 'firebase/database';
  window.runChat = async (port) => {
    forceWebSockets();
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-kovra', databaseURL: 'https://demo-kovra-default-rtdb.firebaseio.com' });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    const windows = [];
    onValue(query(ref(db, 'chats/msgs/7-12'), orderByKey(), limitToLast(2)), (snap) => {
      const msgs = [];
      snap.forEach((child) => { msgs.push(child.val().msg); });
      windows.push(msgs);
    });
    for (const msg of ['um', 'dois', 'três']) {
      await setWithPriority(push(ref(db, 'chats/msgs/7-12')), { author: 101, msg, timestamp: serverTimestamp() }, Date.now());
    }
    const counted = await runTransaction(ref(db, 'chats/qtds/12'), (v) => ({ ...(v || {}), 7: ((v && v[7]) || 0) + 1 }), { applyLocally: false });
    goOffline(db);
    const pending = set(ref(db, 'pickup/3/101'), 9999);
    goOnline(db);
    await pending;
    return { windows, committed: counted.committed };
  };
`;

// The page script runs in a real tab and returns only plain data: the windows its listener saw and
// whether the transaction committed. The tests then compare that report with the tree held by the
// server in this process.
describe.skipIf(chromiumPath === null)('the browser client in Chromium', () => {
  let server: TestServer;
  let page: Server;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ rules: OPEN_RULES });
    // The script is bundled from a string, so resolveDir tells esbuild where to look for the
    // firebase packages. The iife format lets a plain script tag run it, and write: false keeps
    // the result in memory, where outputFiles holds it.
    const bundle = await build({
      stdin: { contents: PAGE_SCRIPT, resolveDir: process.cwd(), loader: 'js' },
      bundle: true,
      format: 'iife',
      platform: 'browser',
      write: false,
      logLevel: 'silent',
    });
    const script = bundle.outputFiles[0].text;
    page = createServer((req, res) => {
      if (req.url === '/app.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(script);
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        // A plain script tag runs before the page's load event, so window.runChat exists by the
        // time goto resolves.
        res.end('<!doctype html><script src="/app.js"></script>');
      }
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    // The path cannot be null here, since the whole suite is skipped when it is.
    browser = await chromium.launch({ executablePath: chromiumPath! });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed part-way, when some of the three were never
    // assigned.
    await browser?.close();
    page?.close();
    await server?.close();
    if (server) removeDir(server.dataDir);
  });

  it('sends, counts and queues as the app does, and the chat window follows', async () => {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await tab.goto(`http://127.0.0.1:${(page.address() as AddressInfo).port}/`);
    // The function is serialised and run in the page, where it cannot see this file's variables;
    // the port therefore goes in as an argument. The call waits for the promise runChat returns.
    const result = await tab.evaluate((port) => (window as unknown as { runChat(p: number): Promise<unknown> }).runChat(port), server.port);
    expect(result).toMatchObject({ committed: true });
    // Three messages were sent through a window of two, so the last one seen drops 'um'. Only the
    // final window is compared, because the listener also fires for the steps on the way.
    expect((result as { windows: string[][] }).windows.at(-1)).toEqual(['dois', 'três']);
    // The count was missing, so the transaction computed 0 + 1 under key 7.
    expect(server.get('chats/qtds/12')).toEqual({ '7': 1 });
    // This value was set while the client was offline. It waited in the client's queue until
    // goOnline, and runChat awaited its confirmation before returning.
    expect(server.get('pickup/3/101')).toBe(9999);
    await tab.close();
  });
});
