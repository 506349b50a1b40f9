import { Modal } from 'react-native';

import { PromptBox } from './PromptBox';
import type { PromptDialogProps } from './types';

/** The text-input dialog as a transparent modal layer; the system's alerts show above it. */
export function PromptDialog(props: PromptDialogProps) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      // Only OK and Cancel close the dialog.
      onRequestClose={() => undefined}
    >
      <PromptBox {...props} />
    </Modal>
  );
}
