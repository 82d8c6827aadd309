import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { outDir } from './paths';

// A DevTools-protocol trace of one moment of the page (a tap and what it
// draws), written to bench/.out for the DevTools' performance panel, and
// summed up: where the main thread spent the time between two instants.

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { url?: string; functionName?: string; type?: string } } };

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel'].join(',');

/** Starts a trace; the returned stop ends it and hands back its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** The trace's names for running the page's JavaScript, counted together. */
const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'v8.callFunction', 'v8.run', 'TimerFire', 'FireIdleCallback', 'V8.Execute', 'RunMicrotasks', 'v8.evaluateModule']);

export type TraceSummary = {
  file: string;
  /** Main-thread time by kind of work within the window, ms. */
  byKind: Array<{ name: string; ms: number }>;
  /** The longest main-thread tasks within the window, ms from its start. */
  tasks: Array<{ at: number; ms: number; top: string }>;
  /** Main-thread time not spent in tasks (waiting for frames, timers, the animation), ms. */
  idle: number;
  window: number;
};

/**
 * Writes the trace and sums up the renderer's main thread between the tap at
 * `tapAt` and `shownAt` (the page's performance.now(), as the probes give them): the kinds of work
 * (script, style, layout, paint...) that nest directly in tasks, and the
 * longest tasks with the work that took most of each.
 */
export function summariseTrace(events: TraceEvent[], name: string, tapAt: number, shownAt: number): TraceSummary {
  const file = join(outDir, `trace-${name.replace(/[^\w.-]+/g, '_')}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  // The renderer's main thread: the one that ran the tap's event dispatch.
  const main = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown').at(-1);
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  // Trace clocks are their own µs; the tap's dispatch ties them to the page's clock.
  const offset = main ? main.ts / 1000 - tapAt : 0;
  const from = tapAt + offset;
  const to = shownAt + offset;
  const inWindow = onMain.filter((e) => e.ts / 1000 < to && (e.ts + e.dur!) / 1000 > from);
  const within = (outer: TraceEvent, inner: TraceEvent) => inner.ts >= outer.ts && inner.ts + inner.dur! <= outer.ts + outer.dur! && inner !== outer;
  const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  // Tasks nest their own runs of the scheduler: the outermost are the tasks.
  const allTasks = inWindow.filter(isTask);
  const tasks = allTasks.filter((t) => !allTasks.some((u) => within(u, t)));
  const byKind = new Map<string, number>();
  const taskRows: TraceSummary['tasks'] = [];
  for (const task of tasks) {
    const children = inWindow.filter((e) => !isTask(e) && within(task, e));
    // Only the outermost work inside the task counts, so nothing is counted twice.
    const outer = children.filter((c) => !children.some((d) => d !== c && within(d, c)));
    let top = { name: '', ms: 0 };
    for (const c of outer) {
      const label = SCRIPT.has(c.name) ? 'script' : c.name;
      byKind.set(label, (byKind.get(label) ?? 0) + c.dur! / 1000);
      if (c.dur! / 1000 > top.ms) top = { name: label, ms: c.dur! / 1000 };
    }
    taskRows.push({ at: Math.round(task.ts / 1000 - from), ms: Math.round(task.dur! / 100) / 10, top: top.name });
  }
  const busy = tasks.reduce((sum, t) => sum + Math.min(to, (t.ts + t.dur!) / 1000) - Math.max(from, t.ts / 1000), 0);
  return {
    file,
    byKind: [...byKind].map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 })).sort((a, b) => b.ms - a.ms).slice(0, 12),
    tasks: taskRows.sort((a, b) => b.ms - a.ms).slice(0, 10),
    idle: Math.round(to - from - busy),
    window: Math.round(to - from),
  };
}
