// Browser build: the toast library is fetched when the root first draws its host, not before the
// first screen. The phone build has it in its one bundle (index.tsx).
import { lazyToast } from './lazyToast';

export type { ToastFacility, ToastKind, ToastRequest } from './types';

export const { ToastHost, showToast } = lazyToast(() => import('./toastLibrary'));
