// Browser build: the page is drawn in an iframe; a page of the app's own origin gets the script after each load, and a failed load is told from its navigation status.
// On the phone the system web view loads the page and runs the script in it (index.tsx).
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

/** The document of a page of this origin, or null (another origin, or the browser's error page). */
function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/** The HTTP status of the frame's page where the browser tells it (0 when it does not). */
function navigationStatus(frame: HTMLIFrameElement): number {
  try {
    const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

export const WebPage = function WebPage({
  url,
  scriptAfterLoad,
  onLoadFailed,
  title,
  style,
  testID,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ scriptAfterLoad, onLoadFailed });
  latest.current = { scriptAfterLoad, onLoadFailed };

  const onLoad = useCallback(() => {
    const element = frame.current;
    if (!element) return;
    const { scriptAfterLoad: script, onLoadFailed: failed } = latest.current;
    // A page of another origin can be neither read nor scripted: it counts as loaded.
    if (new URL(url, window.location.href).origin !== window.location.origin) return;
    // The browser's own error page is of another origin, so a page of ours that cannot be read
    // did not load.
    const document = sameOriginDocument(element);
    if (document === null || navigationStatus(element) >= 400) {
      failed?.();
      return;
    }
    if (script === undefined || document.body === null) return;
    const tag = document.createElement('script');
    tag.textContent = script;
    document.body.appendChild(tag);
  }, [url]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe ref={frame} src={url} title={title} onLoad={onLoad} style={FRAME_STYLE} />
    </View>
  );
} satisfies WebViewFacility['WebPage'];

const styles = StyleSheet.create({ fill: { flex: 1 } });
