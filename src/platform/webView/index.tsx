import { useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isAllowedAddress, isExternalLink } from './origin';
import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

// The library ends an injected script's value with a bare expression; `true` keeps it harmless.
function asInjected(script: string | undefined): string | undefined {
  return script === undefined ? undefined : `${script}\ntrue;`;
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

export const WebPage = function WebPage({
  url,
  method = 'GET',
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
  const reported = useRef<string | null>(null);
  const source =
    method === 'POST'
      ? { uri: url, method: 'POST' as const, body: body ?? '', headers: FORM_HEADERS }
      : { uri: url };

  // Every load the page asks for passes here first: only the allowed origins are shown.
  const shouldStart = ({ url: address }: { url: string }) => {
    if (isExternalLink(address)) {
      onExternalLink?.(address);
      return false;
    }
    return isAllowedAddress(address, allowedOrigins);
  };

  const navigated = ({ url: address }: WebViewNavigation) => {
    if (address === reported.current || !isAllowedAddress(address, allowedOrigins)) return;
    reported.current = address;
    onNavigation?.(address);
  };

  if (!isAllowedAddress(url, allowedOrigins)) return null;
  return (
    <WebView
      source={source}
      // Every address goes to the check below: the library would hand one that its own list
      // refuses to the system, whatever its scheme.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      onNavigationStateChange={navigated}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScript={asInjected(scriptAfterLoad)}
      onError={() => onLoadFailed?.()}
      onHttpError={() => onLoadFailed?.()}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
} satisfies WebViewFacility['WebPage'];
