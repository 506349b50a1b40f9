// Browser build: the app fetches each page itself (only http(s) pages of the allowed origins) and
// draws it in an iframe from a document of its own, sandboxed to scripts and forms: the page runs
// in an opaque origin, so it cannot read the app's storage, run script in the app, navigate the
// app or open pop-ups. Links and forms reach the app as the page's messages (frameDocument.ts);
// a navigation the page makes on its own is undone. No page needs the app's origin, not even the
// local backend's own, so none gets it.
// On the phone the system web view loads the page and checks each navigation (index.tsx).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  FRAME_SANDBOX,
  frameDocument,
  type FrameNavigation,
  frameNavigation,
} from './frameDocument';
import { navigationVerdict, normalisedOrigins } from './navigationRule';
import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

/** Navigations a page may make on its own in a row before it is given up. */
const MAX_UNDONE_NAVIGATIONS = 3;

interface ShownPage {
  /** The address the page came from. */
  url: string;
  html: string;
  /** Counts the pages drawn: each draws a new frame. */
  serial: number;
}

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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [shown, setShown] = useState<ShownPage | null>(null);
  // Remounts the frame with the same page after a navigation the app did not make.
  const [restored, setRestored] = useState(0);
  // Loads of the frame drawn now, and the navigations undone since the app last drew a page.
  const frameLoads = useRef(0);
  const undone = useRef(0);
  const latest = useRef({ onNavigation, onExternalLink, onLoadFailed, scriptAfterLoad });
  latest.current = { onNavigation, onExternalLink, onLoadFailed, scriptAfterLoad };
  // Only the newest request draws its page.
  const sequence = useRef(0);
  const serial = useRef(0);

  const go = useCallback(
    async (request: FrameNavigation, first: boolean) => {
      const callbacks = latest.current;
      const verdict = navigationVerdict(
        request.url,
        allowed,
        callbacks.onExternalLink !== undefined,
      );
      if (verdict === 'external') {
        callbacks.onExternalLink?.(request.url);
        return;
      }
      if (verdict === 'refuse') {
        if (first) callbacks.onLoadFailed?.();
        return;
      }
      const mine = ++sequence.current;
      callbacks.onNavigation?.(request.url);
      let reply: Response;
      let html: string;
      try {
        reply = await fetch(request.url, {
          method: request.method,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          ...(request.method === 'POST'
            ? {
                body: request.body ?? '',
                headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              }
            : {}),
        });
        html = await reply.text();
      } catch {
        if (mine === sequence.current) latest.current.onLoadFailed?.();
        return;
      }
      if (mine !== sequence.current) return;
      // A redirect may end elsewhere: the page it ends on passes the same check.
      const asked = new URL(request.url).href;
      const landed = reply.url || asked;
      if (landed !== asked) {
        if (navigationVerdict(landed, allowed, false) !== 'load') {
          latest.current.onLoadFailed?.();
          return;
        }
        latest.current.onNavigation?.(landed);
      }
      frameLoads.current = 0;
      undone.current = 0;
      setShown({ url: landed, html, serial: ++serial.current });
      if (!reply.ok) latest.current.onLoadFailed?.();
    },
    [allowed],
  );

  // A request still under way when the address changes or the view goes draws nothing.
  const dropPending = useCallback(() => {
    sequence.current += 1;
  }, []);

  useEffect(() => {
    setShown(null);
    void go({ url, method: method ?? 'GET', body }, true);
    return dropPending;
  }, [go, dropPending, url, method, body]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const request = frameNavigation(event.data);
      if (request) void go(request, false);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [go]);

  const onLoad = useCallback(() => {
    frameLoads.current++;
    if (frameLoads.current === 1) return;
    // The page went somewhere by itself (a script, a refresh, a link it kept from the app):
    // the app's own page is drawn again, and a page that keeps doing it is given up.
    undone.current++;
    frameLoads.current = 0;
    if (undone.current > MAX_UNDONE_NAVIGATIONS) {
      setShown(null);
      latest.current.onLoadFailed?.();
      return;
    }
    setRestored((n) => n + 1);
  }, []);

  const document = useMemo(
    () => (shown ? frameDocument(shown.html, shown.url, scriptAfterLoad) : null),
    [shown, scriptAfterLoad],
  );
  // A new document (another script after the load) loads the frame once more: no navigation.
  useLayoutEffect(() => {
    frameLoads.current = 0;
  }, [document]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {shown && document !== null ? (
        <iframe
          key={`${shown.serial}.${restored}`}
          ref={frame}
          srcDoc={document}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          title={title}
          data-url={shown.url}
          onLoad={onLoad}
          style={FRAME_STYLE}
        />
      ) : null}
    </View>
  );
} satisfies WebViewFacility['WebPage'];

const styles = StyleSheet.create({ fill: { flex: 1 } });
