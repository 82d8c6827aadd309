/**
 * Runs `work` once the next frame has been painted, or after 100 ms in a page
 * that draws no frames (in the background); returns the cancel. Work that
 * the screen just drawn does not show goes here rather than into the tap
 * that drew it.
 */
export function afterNextPaint(work: () => void): () => void {
  let isDone = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(timer);
    work();
  };
  const frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    timer = setTimeout(run, 0);
  });
  timer = setTimeout(run, 100);
  return () => {
    isDone = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
