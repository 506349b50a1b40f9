/**
 * The browser build's page frame: a fetched page is drawn from a document of its own (`srcdoc`)
 * in a frame sandboxed to scripts and forms, so it runs in an opaque origin that cannot read the
 * app's storage, navigate the app or open windows. A small script put first in the page turns its
 * link clicks and form submissions into messages to the app, which checks each address and loads
 * the next page itself.
 */

/** The sandbox of the page frame: no same origin, no top navigation, no pop-ups. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** What the page's script asks of the app: going to another page. */
export interface FrameNavigation {
  url: string;
  method: 'GET' | 'POST';
  /** The form's fields as `application/x-www-form-urlencoded` text (POST only). */
  body?: string;
}

const MARK = 'kolvuWebPage';

// Runs in the page, before its own scripts. Clicks and submissions the page itself has not
// handled become messages; a link within the page scrolls to its target.
const BRIDGE = `(function () {
  var send = function (message) { message.${MARK} = 1; parent.postMessage(message, '*'); };
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[href]');
    if (!link) return;
    event.preventDefault();
    var href = String(link.href);
    var hash = href.indexOf('#');
    if (hash >= 0 && href.slice(0, hash) === String(document.baseURI).split('#')[0]) {
      var id = decodeURIComponent(href.slice(hash + 1));
      var target = document.getElementById(id) || document.getElementsByName(id)[0];
      if (target) target.scrollIntoView();
      return;
    }
    send({ url: href, method: 'GET' });
  });
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    event.preventDefault();
    var form = event.target;
    var submitter = event.submitter || null;
    var fields;
    try { fields = new URLSearchParams(new FormData(form, submitter)).toString(); } catch (e) { return; }
    var method = String((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toUpperCase();
    // Without an action a form goes to its page's own address: the base, not "about:srcdoc".
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction
      : form.getAttribute('action') ? form.action : document.baseURI;
    action = String(action);
    if (method === 'POST') send({ url: action, method: 'POST', body: fields });
    else send({ url: action.split('#')[0].split('?')[0] + '?' + fields, method: 'GET' });
  });
})();`;

function attribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A script's text that cannot end the script element it stands in. */
function scriptText(text: string): string {
  return text.replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * The document drawn for a page fetched from `pageUrl`: its relative addresses resolve against
 * the page's own address, the bridge runs first, and `scriptAfterLoad` runs once it has loaded.
 */
export function frameDocument(html: string, pageUrl: string, scriptAfterLoad?: string): string {
  const first = `<base href="${attribute(pageUrl)}"><script>${BRIDGE}</script>`;
  const last =
    scriptAfterLoad === undefined
      ? ''
      : `<script>window.addEventListener('load', function () {\n${scriptText(scriptAfterLoad)}\n});</script>`;
  const head = /<head\b[^>]*>/i.exec(html) ?? /<html\b[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : 0;
  // Nothing may come before the doctype, so a page without a head gets its start after it.
  const doctype = head ? null : /^\s*<!doctype[^>]*>/i.exec(html);
  const cut = doctype ? doctype[0].length : at;
  return `${html.slice(0, cut)}${first}${html.slice(cut)}${last}`;
}

/** The navigation a frame's message asks for, or null for a message that is not one. */
export function frameNavigation(data: unknown): FrameNavigation | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message[MARK] !== 1 || typeof message.url !== 'string') return null;
  if (message.method === 'POST') {
    return typeof message.body === 'string'
      ? { url: message.url, method: 'POST', body: message.body }
      : null;
  }
  return message.method === 'GET' ? { url: message.url, method: 'GET' } : null;
}
