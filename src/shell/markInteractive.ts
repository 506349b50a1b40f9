let marked = false;

/** Marks, once per run, the moment the first gate or the tab bar can take a press. */
export function markInteractive(): void {
  if (marked) return;
  marked = true;
  const performance = (globalThis as { performance?: { mark?(name: string): unknown } })
    .performance;
  performance?.mark?.('app-interactive');
}
