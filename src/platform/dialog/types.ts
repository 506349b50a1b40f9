import type { ReactNode } from 'react';

/** One button of an alert dialog; at most one has the cancel style. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog (Android) dismisses it. */
  cancelable?: boolean;
}

/** A modal dialog with a title, one text field and two buttons; the screen keeps its state. */
export interface PromptDialogProps {
  visible: boolean;
  title: string;
  value: string;
  /** Every change of the field's text; the field shows `value` as the screen sets it. */
  onChangeText(text: string): void;
  placeholder?: string;
  keyboardType?: 'default' | 'email-address';
  autoCapitalize?: 'none' | 'sentences';
  cancelText: string;
  okText: string;
  onCancel(): void;
  onOk(): void;
  testID?: string;
}

export interface DialogFacility {
  /** Shows a modal alert; with no buttons it has a single "OK". */
  showAlert(
    title: string,
    message?: string,
    buttons?: DialogButton[],
    options?: DialogOptions,
  ): void;
  /** Drawn by the screen that owns it; neither a tap outside nor the back button closes it. */
  PromptDialog(props: PromptDialogProps): ReactNode;
}
