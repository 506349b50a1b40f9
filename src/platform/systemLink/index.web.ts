// Browser build: no mail program or dialler is opened; each mailto: and tel: address is recorded in window.__kolvu.systemLinks.
// On the phone the system hands the address to its mail program or dialler (index.ts).
import { isMailOrPhoneLink, isSystemScheme } from './schemes';
import type { SystemLinkFacility } from './types';

export type { SystemLinkFacility } from './types';

export interface SystemLinkRecorder {
  opened: string[];
}

/** The recorder, created on first use under window.__kolvu.systemLinks. */
export function systemLinkRecorder(): SystemLinkRecorder {
  const root = globalThis as { __kolvu?: { systemLinks?: SystemLinkRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.systemLinks ??= { opened: [] };
  return root.__kolvu.systemLinks;
}

export const canOpenSystemLink: SystemLinkFacility['canOpenSystemLink'] = async (url) =>
  isSystemScheme(url);

export const openSystemLink: SystemLinkFacility['openSystemLink'] = async (url) => {
  if (!isMailOrPhoneLink(url)) throw new Error('Only mailto: and tel: addresses are handed over');
  systemLinkRecorder().opened.push(url);
};
