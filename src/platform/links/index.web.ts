// Browser build: an http or https address opens in a new browser tab; no mail program, dialler or
// maps app opens. Every address the phone would hand to the system is recorded, in order, in
// window.__kolvu.links for browser tests. On the phone the system opens each one (index.ts).
import { isMailOrPhoneLink, isSystemScheme, isWebAddress } from './schemes';
import type { LinksFacility, OpenedLink } from './types';

export type { LinksFacility, OpenedLink } from './types';

export interface LinksRecorder {
  opened: OpenedLink[];
}

/** The recorder, created on first use under window.__kolvu.links. */
export function linksRecorder(): LinksRecorder {
  const root = globalThis as { __kolvu?: { links?: LinksRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.links ??= { opened: [] };
  return root.__kolvu.links;
}

export const canOpenSystemLink: LinksFacility['canOpenSystemLink'] = async (url) =>
  isSystemScheme(url);

export const openWebAddress: LinksFacility['openWebAddress'] = async (url) => {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened');
  linksRecorder().opened.push({ kind: 'web', url });
  window.open(url, '_blank', 'noopener,noreferrer');
};

export const openSystemLink: LinksFacility['openSystemLink'] = async (url) => {
  if (!isMailOrPhoneLink(url)) throw new Error('Only mailto: and tel: addresses are handed over');
  linksRecorder().opened.push({ kind: 'system', url });
};

export const openMapLink: LinksFacility['openMapLink'] = async (url) => {
  linksRecorder().opened.push({ kind: 'map', url });
  return true;
};
