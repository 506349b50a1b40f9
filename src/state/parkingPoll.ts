/**
 * Starts a poll loop: `refresh` runs `intervalMs` after the start and then `intervalMs` after the
 * end of each run (a failure is ignored). Gives the function that stops the loop and its timer.
 */
export function startPoll(intervalMs: number, refresh: () => Promise<void>): () => void {
  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    timer = undefined;
    if (running) await refresh().catch(() => undefined);
    if (running) timer = setTimeout(tick, intervalMs);
  };
  timer = setTimeout(tick, intervalMs);
  return () => {
    running = false;
    if (timer !== undefined) clearTimeout(timer);
  };
}
