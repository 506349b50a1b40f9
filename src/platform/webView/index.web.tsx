// Browser build: the page is drawn in a sandboxed iframe (a POST is a form submitted into it); a
// page of the app's own origin is reported and scripted after each load, and a failed load is told
// from its navigation status. Pages of other origins cannot be read, so they are not reported.
// On the phone the system web view loads the page and runs the script in it (index.tsx).
import { useCallback, useEffect, useId, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { httpOrigin, isAllowedAddress } from './origin';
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

/** The address of the frame's page when it is of this origin; null otherwise. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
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

/** Scripts and forms; the page keeps its origin only when it is the app's own. */
function sandboxFor(url: string): string {
  return httpOrigin(url) === window.location.origin
    ? 'allow-scripts allow-forms allow-same-origin'
    : 'allow-scripts allow-forms';
}

export const WebPage = function WebPage({
  url,
  method = 'GET',
  body,
  allowedOrigins,
  onNavigation,
  scriptAfterLoad,
  onLoadFailed,
  title,
  style,
  testID,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const form = useRef<HTMLFormElement | null>(null);
  const name = `page-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const allowed = isAllowedAddress(url, allowedOrigins);
  const latest = useRef({ scriptAfterLoad, onLoadFailed, onNavigation, allowedOrigins });
  latest.current = { scriptAfterLoad, onLoadFailed, onNavigation, allowedOrigins };

  useEffect(() => {
    if (allowed && method === 'POST') form.current?.submit();
  }, [allowed, method, url, body]);

  const onLoad = useCallback(() => {
    const element = frame.current;
    if (!element) return;
    const {
      scriptAfterLoad: script,
      onLoadFailed: failed,
      onNavigation: navigated,
    } = latest.current;
    const address = frameAddress(element);
    // The empty page a frame starts with before the form is sent is no page of its own.
    if (address === 'about:blank') return;
    if (address === null) {
      // A page of another origin can be neither read nor scripted: it counts as loaded.
      if (httpOrigin(url) !== window.location.origin) return;
      // The browser's own error page is of another origin, so a page of ours that cannot be read
      // did not load.
      failed?.();
      return;
    }
    if (!isAllowedAddress(address, latest.current.allowedOrigins)) {
      element.contentWindow?.location.replace('about:blank');
      return;
    }
    navigated?.(address);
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

  if (!allowed) return null;
  const fields = method === 'POST' ? [...new URLSearchParams(body ?? '')] : [];
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {method === 'POST' ? (
        <form
          ref={form}
          method="post"
          action={url}
          target={name}
          encType="application/x-www-form-urlencoded"
          style={{ display: 'none' }}
        >
          {fields.map(([field, value], index) => (
            <input key={`${index}-${field}`} type="hidden" name={field} value={value} />
          ))}
        </form>
      ) : null}
      <iframe
        ref={frame}
        name={name}
        src={method === 'POST' ? undefined : url}
        title={title}
        sandbox={sandboxFor(url)}
        onLoad={onLoad}
        style={FRAME_STYLE}
      />
    </View>
  );
} satisfies WebViewFacility['WebPage'];

const styles = StyleSheet.create({ fill: { flex: 1 } });
