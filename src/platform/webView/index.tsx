import { WebView } from 'react-native-webview';

import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

// The library ends an injected script's value with a bare expression; `true` keeps it harmless.
function asInjected(script: string | undefined): string | undefined {
  return script === undefined ? undefined : `${script}\ntrue;`;
}

export const WebPage = function WebPage({
  url,
  scriptAfterLoad,
  onLoadFailed,
  title,
  style,
  testID,
}: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      injectedJavaScript={asInjected(scriptAfterLoad)}
      onError={() => onLoadFailed?.()}
      onHttpError={() => onLoadFailed?.()}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
} satisfies WebViewFacility['WebPage'];
