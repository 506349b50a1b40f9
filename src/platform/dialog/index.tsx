import { Alert } from 'react-native';

import type { DialogFacility } from './types';

export { PromptDialog } from './PromptDialog';
export type { DialogButton, DialogOptions, PromptDialogProps } from './types';

export const showAlert: DialogFacility['showAlert'] = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** The phone draws alerts natively; nothing is mounted in the tree. */
export function DialogHost(): null {
  return null;
}
