/*
 * Checks the start-up run, the service-worker removal and the auth-state observer against
 * hand-made fakes, so no browser or plugin is needed. The fakes of the start-up run write to a
 * shared log as they are called, which lets the order of the starts be compared as one array. Each
 * test builds its own fakes, so no call count carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStartup, observeAuthState, removeServiceWorkers } from './startup';

describe('start-up actions', () => {
  function recorder() {
    const log: string[] = [];
    let releasePush!: () => void;
    const actions = {
      removeServiceWorkers: vi.fn(async () => void log.push('remove service workers')),
      // The push permission prompt may stay open for a long time.
      initPush: vi.fn(() => {
        log.push('init push');
        return new Promise<void>((resolve) => (releasePush = resolve));
      }),
      goOnline: vi.fn(() => void log.push('database online')),
      installAppStateListener: vi.fn(() => void log.push('app-state listener')),
      restore: vi.fn(async () => void log.push('restore')),
    };
    // Wrapped in a function because releasePush is assigned only when initPush runs; handing out
    // the variable itself would copy undefined.
    return { log, actions, releasePush: () => releasePush() };
  }

  it('start in order, once, without waiting for the push prompt', async () => {
    const { log, actions, releasePush } = recorder();
    const start = createStartup(actions);
    const done = start();
    // Checked before anything is awaited: all five actions must have been started within the call
    // itself, while the push promise is still pending.
    expect(log).toEqual(['remove service workers', 'init push', 'database online', 'app-state listener', 'restore']);
    // A second run of initPush would also replace releasePush, and the first promise could then
    // never be resolved.
    void start();
    releasePush();
    await done;
    expect(actions.restore).toHaveBeenCalledTimes(1);
    expect(actions.initPush).toHaveBeenCalledTimes(1);
  });

  it('an action that fails does not stop the ones after it', async () => {
    const { actions } = recorder();
    // Throws at the call instead of returning a rejected promise, so a catch on the promise alone
    // would miss it.
    actions.initPush.mockImplementation(() => {
      throw new Error('no push plugin');
    });
    actions.goOnline.mockImplementation(() => {
      throw new Error('no database');
    });
    await createStartup(actions)();
    expect(actions.installAppStateListener).toHaveBeenCalled();
    expect(actions.restore).toHaveBeenCalled();
  });
});

describe('service-worker removal', () => {
  it('unregisters every registration', async () => {
    const registrations = [{ unregister: vi.fn(async () => true) }, { unregister: vi.fn(async () => true) }];
    await removeServiceWorkers({ getRegistrations: async () => registrations }, () => undefined);
    expect(registrations.map((r) => r.unregister.mock.calls.length)).toEqual([1, 1]);
  });

  it('writes a failure to the log and nothing else', async () => {
    const log = vi.fn();
    await expect(removeServiceWorkers({ getRegistrations: () => Promise.reject(new Error('SecurityError: insecure')) }, log)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('SecurityError: insecure');
  });
});

describe('auth-state observer', () => {
  it('runs the wipe on every signed-out report and nothing on a signed-in one', () => {
    let report!: (user: { uid: string } | null) => void;
    const remove = vi.fn();
    // The comma expression keeps the observer in report, so the test can play the service, and
    // returns remove as the unsubscribe function.
    const realtime = { onAuthStateChanged: (observer: typeof report) => ((report = observer), remove) };
    const wipe = vi.fn(async () => undefined);
    const stop = observeAuthState(realtime, wipe);
    report({ uid: '41' });
    expect(wipe).not.toHaveBeenCalled();
    report(null);
    expect(wipe).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
