// Browser build: the address opens in a new browser tab, and each one is recorded in window.__kolvu.webAddresses.
// On the phone the system opens it in its browser (index.ts).
import { isWebAddress } from './isWebAddress';
import type { WebAddressFacility } from './types';

export type { WebAddressFacility } from './types';

export interface WebAddressRecorder {
  opened: string[];
}

/** The recorder, created on first use under window.__kolvu.webAddresses. */
export function webAddressRecorder(): WebAddressRecorder {
  const root = globalThis as { __kolvu?: { webAddresses?: WebAddressRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.webAddresses ??= { opened: [] };
  return root.__kolvu.webAddresses;
}

export const openWebAddress: WebAddressFacility['openWebAddress'] = async (url) => {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened');
  webAddressRecorder().opened.push(url);
  window.open(url, '_blank', 'noopener,noreferrer');
};
