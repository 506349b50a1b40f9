import { logError } from '../../core/storage/log';
import { canOpenSystemLink, openSystemLink, openWebAddress } from '../../platform/links';
import { isWebAddress } from '../../platform/links/schemes';

const METHOD = 'HyperLink.goToURL';

/**
 * Hands a web page (to the browser) or a mailto: or tel: address (to the mail program or the
 * dialler) to the system, once the system says it can open it. Nothing is reported to the caller:
 * an address it cannot open, and a failure, are only logged.
 */
export async function goToURL(url: string): Promise<void> {
  try {
    if (!(await canOpenSystemLink(url))) {
      logError({ method: METHOD, error: `Don't know how to open URI: ${url}` });
      return;
    }
    await (isWebAddress(url) ? openWebAddress(url) : openSystemLink(url));
  } catch (error) {
    logError({ method: METHOD, error });
  }
}
