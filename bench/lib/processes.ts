import { spawn, type ChildProcess } from 'node:child_process';

// Child processes that the bench starts and must stop again: each runs in its
// own process group, so that stopping it also stops what it started (npm
// starts tsx, which starts the platform, which starts the auth emulator).

export type Started = { name: string; child: ChildProcess; stop(): Promise<void>; output(): string };

export function startProcess(name: string, command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Started {
  const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    name,
    child,
    output: () => log,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until `url` answers with a 2xx status, or fails after `timeoutMs`. */
export async function waitForUrl(url: string, timeoutMs: number, started?: Started): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (started && started.child.exitCode !== null) throw new Error(`${started.name} ended early:\n${started.output()}`);
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms${started ? `:\n${started.output()}` : ''}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
