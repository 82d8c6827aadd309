// Counts the page's live timers, for the memory figure: intervals not yet
// cleared and timeouts not yet run or cleared. Installed before the app.
const live = { intervals: new Set<number>(), timeouts: new Set<number>() };
const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;

window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id = si(handler, ms, ...args);
  live.intervals.add(id);
  return id;
}) as typeof window.setInterval;
window.clearInterval = ((id?: number) => {
  if (id !== undefined) live.intervals.delete(id);
  ci(id);
}) as typeof window.clearInterval;
window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
  const id: number = st(
    (...inner: unknown[]) => {
      live.timeouts.delete(id);
      if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
    },
    ms,
    ...args,
  );
  live.timeouts.add(id);
  return id;
}) as typeof window.setTimeout;
window.clearTimeout = ((id?: number) => {
  if (id !== undefined) live.timeouts.delete(id);
  ct(id);
}) as typeof window.clearTimeout;

Object.assign(window, { __benchTimers: () => ({ intervals: live.intervals.size, timeouts: live.timeouts.size }) });
