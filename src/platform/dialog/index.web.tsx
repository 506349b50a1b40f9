// Browser build: alerts are drawn in the page by DialogHost (react-native-web's Alert does nothing).
// On the phone they are the system's native alert dialogs (index.tsx).
import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { domElement, holdFocus } from './pageFocus';
import { PromptLayer } from './PromptLayer';
import type { DialogButton, DialogFacility } from './types';

/** The element id of the open dialog's text; one dialog shows at a time. */
const MESSAGE_ID = 'dialog-message-text';

export { PromptDialog } from './PromptLayer';
export type { DialogButton, DialogOptions, PromptDialogProps } from './types';

interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

// Dialogs queue like native alerts: the oldest shows until it is answered.
let queue: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const showAlert: DialogFacility['showAlert'] = (title, message, buttons) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
};

function answer(dialog: OpenDialog, button: DialogButton): void {
  queue = queue.filter((d) => d.id !== dialog.id);
  emit();
  button.onPress?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function DialogHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  const backdrop = useRef<View>(null);
  const firstButton = useRef<View>(null);
  const open = current !== undefined;

  // While dialogs show, the page behind is inert and Tab stays in the dialog; when the last one
  // closes, the focus goes back where it was.
  useEffect(() => {
    const dialog = domElement(backdrop.current);
    if (!open || !dialog) return;
    return holdFocus(dialog);
  }, [open]);

  // Each dialog in turn takes the focus on its first button.
  const shownId = current?.id;
  useEffect(() => {
    if (shownId !== undefined) domElement(firstButton.current)?.focus();
  }, [shownId]);

  // A text-input dialog lies under the alerts, which can be about what was typed in it.
  return (
    <>
      <PromptLayer />
      {current ? (
        <AlertView current={current} backdrop={backdrop} firstButton={firstButton} />
      ) : null}
    </>
  );
}

function AlertView({
  current,
  backdrop,
  firstButton,
}: {
  current: OpenDialog;
  backdrop: RefObject<View | null>;
  firstButton: RefObject<View | null>;
}) {
  return (
    <>
      <View style={styles.backdrop} testID="dialog" ref={backdrop}>
        {/* Named by its title, or by its text when it has none. */}
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={current.title || undefined}
          aria-labelledby={current.title || !current.message ? undefined : MESSAGE_ID}
        >
          {current.title ? (
            <Text style={styles.title} testID="dialog-title">
              {current.title}
            </Text>
          ) : null}
          {current.message ? (
            <Text style={styles.message} testID="dialog-message" nativeID={MESSAGE_ID}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                testID={`dialog-button-${index}`}
                onPress={() => answer(current, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 4, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, color: '#212121' },
  message: { fontSize: 15, color: '#616161', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: '#1565c0', fontWeight: 'bold', textTransform: 'uppercase' },
  cancelText: { color: '#616161' },
});
