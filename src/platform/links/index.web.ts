// Browser build: no other app opens; each link the phone would hand to the system is recorded in window.__kolvu.links for browser tests.
// On the phone the system opens the link, a maps link in the maps app (index.ts).
import type { LinksFacility } from './types';

export type { LinksFacility } from './types';

export interface LinksRecorder {
  opened: { url: string }[];
}

/** The recorder, created on first use under window.__kolvu.links. */
export function linksRecorder(): LinksRecorder {
  const root = globalThis as { __kolvu?: { links?: LinksRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.links ??= { opened: [] };
  return root.__kolvu.links;
}

export const openLink: LinksFacility['openLink'] = async (url) => {
  linksRecorder().opened.push({ url });
  return true;
};
