// Browser build: the browser's Back stands for the Android back button (a history entry of the page's own takes each press), and the short toast is drawn in the page.
// On the phone the system's back button and its short toast are used (index.ts).
import type { BackButtonFacility, BackPressHandler } from './types';

export type { BackButtonFacility, BackPressHandler } from './types';

const SHORT_TOAST_MS = 2000;
const handlers: BackPressHandler[] = [];
let armed = false;

function onPopState(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      // Consumed: take the next press too.
      window.history.pushState({ kolvuBack: true }, '');
      return;
    }
  }
  // Left to the system: the page is left, as the app would be closed.
  window.removeEventListener('popstate', onPopState);
  armed = false;
  window.history.back();
}

function arm(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  window.history.pushState({ kolvuBack: true }, '');
  window.addEventListener('popstate', onPopState);
}

export const addBackPressListener: BackButtonFacility['addBackPressListener'] = (handler) => {
  handlers.push(handler);
  arm();
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
};

export const showShortToast: BackButtonFacility['showShortToast'] = (text) => {
  if (typeof document === 'undefined') return;
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.setAttribute('data-testid', 'short-toast');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '10px 16px',
    borderRadius: '20px',
    background: 'rgba(33,33,33,0.9)',
    color: '#FFFFFF',
    font: '14px sans-serif',
    textAlign: 'center',
    zIndex: '10000',
  });
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), SHORT_TOAST_MS);
};
