// Phone: the system web view (react-native-webview). Every navigation is checked here: only
// http(s) pages of the allowed origins load, mailto: and tel: go to the caller, the rest is
// refused; file access is off. The browser build draws the page in a sandboxed frame
// (index.web.tsx).
import { useEffect, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { navigationVerdict, normalisedOrigins } from './navigationRule';
import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

// The library ends an injected script's value with a bare expression; `true` keeps it harmless.
function asInjected(script: string | undefined): string | undefined {
  return script === undefined ? undefined : `${script}\ntrue;`;
}

// The library hands every address outside `originWhitelist` to the system without asking, so
// the list lets every address through to the check below, which refuses what is not allowed.
const PASS_TO_CHECK = ['*'];

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

export const WebPage = function WebPage({
  url,
  method,
  body,
  allowedOrigins,
  onNavigation,
  onExternalLink,
  scriptAfterLoad,
  onLoadFailed,
  title,
  style,
  testID,
}: WebPageProps) {
  // Callers may hand a new list on every draw: the page is loaded again only when it differs.
  const originsKey = allowedOrigins.join(' ');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const allowed = useMemo(() => normalisedOrigins(allowedOrigins), [originsKey]);
  const latest = useRef({ onNavigation, onExternalLink });
  latest.current = { onNavigation, onExternalLink };
  const refused = navigationVerdict(url, allowed, false) !== 'load';
  const source = useMemo(
    () =>
      method === 'POST'
        ? { uri: url, method: 'POST', body: body ?? '', headers: FORM_HEADERS }
        : { uri: url },
    [url, method, body],
  );

  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    const verdict = navigationVerdict(
      request.url,
      allowed,
      latest.current.onExternalLink !== undefined,
    );
    if (verdict === 'external') {
      latest.current.onExternalLink?.(request.url);
      return false;
    }
    if (verdict === 'refuse') {
      // A frame inside the page may show pages of other origins; it never leaves the page.
      return request.isTopFrame === false && /^(https?:|about:(blank|srcdoc)$)/i.test(request.url);
    }
    if (request.isTopFrame !== false) latest.current.onNavigation?.(request.url);
    return true;
  };

  // An address that may not be shown is not loaded at all: it counts as a failed load.
  const failedRef = useRef(onLoadFailed);
  failedRef.current = onLoadFailed;
  useEffect(() => {
    if (refused) failedRef.current?.();
  }, [refused]);

  if (refused) return null;
  return (
    <WebView
      source={source}
      originWhitelist={PASS_TO_CHECK}
      onShouldStartLoadWithRequest={shouldStart}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      injectedJavaScript={asInjected(scriptAfterLoad)}
      onError={() => onLoadFailed?.()}
      onHttpError={() => onLoadFailed?.()}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
} satisfies WebViewFacility['WebPage'];
