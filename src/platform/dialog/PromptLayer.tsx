// Browser build: the text-input dialog is drawn in the page by the dialog host, under its alerts.
// On the phone it is a transparent modal layer (PromptDialog.tsx); only index.web.tsx uses this unit.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { domElement, holdFocus } from './pageFocus';
import { PromptBox } from './PromptBox';
import type { PromptDialogProps } from './types';

// The one open text-input dialog: the screen that draws it hands its inputs here at each drawing.
let shown: PromptDialogProps | null = null;
let shownBy: object | null = null;
const listeners = new Set<() => void>();

function publish(owner: object, props: PromptDialogProps | null): void {
  if (props === null && shownBy !== owner) return;
  shownBy = props === null ? null : owner;
  shown = props;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Stands in the screen's tree; the dialog itself is drawn by `PromptLayer`. */
export function PromptDialog(props: PromptDialogProps): null {
  const [owner] = useState(() => ({}));
  useLayoutEffect(() => publish(owner, props.visible ? props : null));
  useLayoutEffect(() => () => publish(owner, null), [owner]);
  return null;
}

/** The open text-input dialog over the whole page: the rest is inert and Tab stays inside. */
export function PromptLayer() {
  const props = useSyncExternalStore(
    subscribe,
    () => shown,
    () => null,
  );
  const layer = useRef<View>(null);
  const input = useRef<TextInput>(null);
  const open = props !== null;
  // The focus moves into the field once the page behind has been made inert, so that it goes
  // back to the control that opened the dialog when the dialog closes.
  useEffect(() => {
    const element = domElement(layer.current);
    if (!open || !element) return;
    const release = holdFocus(element);
    input.current?.focus();
    return release;
  }, [open]);
  if (!props) return null;
  return (
    <View style={styles.layer} ref={layer}>
      <PromptBox {...props} autoFocus={false} inputRef={input} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 900 },
});
