// Focus rules of the dialogs drawn in the browser's page; used only by the browser build.

/** The DOM element behind a ref in the browser; null where there is no DOM (Jest). */
export function domElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** Makes everything in the page but `keep` inert; returns what it made inert. */
export function makeRestInert(keep: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let node = keep; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return made;
}

/** Tab and Shift+Tab go round the dialog's own controls, unless a dialog above made it inert. */
export function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || dialog.inert) return;
  const controls = Array.from(
    dialog.querySelectorAll<HTMLElement>(
      '[tabindex]:not([tabindex="-1"]), button, a[href], input, textarea',
    ),
  );
  event.preventDefault();
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
  controls[(next + controls.length) % controls.length].focus();
}

/**
 * While `dialog` shows: the rest of the page is inert and Tab stays inside; the returned function
 * undoes both and gives the focus back to where it was.
 */
export function holdFocus(dialog: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const inert = makeRestInert(dialog);
  const onKey = (event: KeyboardEvent) => keepTabInside(dialog, event);
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    for (const node of inert) node.inert = false;
    if (before?.isConnected) before.focus();
  };
}
