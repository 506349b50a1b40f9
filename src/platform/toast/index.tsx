// Phone build: the toast library is part of the one bundle.
// The browser build loads it after the first draw (index.web.tsx).
export { showToast, ToastHost } from './toastLibrary';
export type { ToastFacility, ToastKind, ToastRequest } from './types';
