// Browser build: the app draws its toasts itself, one at a time, fading in, with the phone's look,
// so the start bundle carries no animation library. The phone build uses the toast library
// (index.tsx).
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { motion } from '../motion';
import {
  TOAST_COLOURS,
  TOAST_LINES,
  TOAST_TEXT1,
  TOAST_TEXT2,
  TOAST_TOP_OFFSET,
  TOAST_VISIBLE_MS,
} from './toastLook';
import type { ToastFacility, ToastRequest } from './types';

export type { ToastFacility, ToastKind, ToastRequest } from './types';

const FADE_MS = 250;
const DEFAULT_BOTTOM_OFFSET = 40;

interface Shown extends ToastRequest {
  id: number;
}

let shown: Shown | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setShown(next: Shown | null): void {
  shown = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A new toast takes the place of the one shown, and goes after its own time. */
export const showToast: ToastFacility['showToast'] = (request) => {
  clearTimeout(hideTimer);
  const toast = { ...request, id: nextId++ };
  setShown(toast);
  hideTimer = setTimeout(() => {
    if (shown === toast) setShown(null);
  }, TOAST_VISIBLE_MS);
};

function ToastHostView({ bottomOffset = DEFAULT_BOTTOM_OFFSET }: { bottomOffset?: number }) {
  const toast = useSyncExternalStore(subscribe, () => shown);
  if (!toast) return null;
  const place = toast.position === 'top' ? { top: TOAST_TOP_OFFSET } : { bottom: bottomOffset };
  return (
    <View pointerEvents="box-none" style={[styles.layer, place]}>
      {/* The key starts the fade again for each new toast. */}
      <motion.FadeInView key={toast.id} durationMs={FADE_MS} style={styles.card}>
        <View
          role="alert"
          style={[styles.body, { borderLeftColor: TOAST_COLOURS[toast.kind] }]}
          testID="Toast"
        >
          <Text style={TOAST_TEXT1} numberOfLines={TOAST_LINES.text1}>
            {toast.text1}
          </Text>
          {toast.text2 ? (
            <Text style={TOAST_TEXT2} numberOfLines={TOAST_LINES.text2}>
              {toast.text2}
            </Text>
          ) : null}
        </View>
      </motion.FadeInView>
    </View>
  );
}

export const ToastHost: ToastFacility['ToastHost'] = ToastHostView;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: { width: '90%' },
  body: {
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderRadius: 6,
    borderLeftWidth: 5,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 0px 10px rgba(0, 0, 0, 0.1)',
  },
});
