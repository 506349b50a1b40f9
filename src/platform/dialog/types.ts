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

export interface DialogFacility {
  /** Shows a modal alert; with no buttons it has a single "OK". */
  showAlert(
    title: string,
    message?: string,
    buttons?: DialogButton[],
    options?: DialogOptions,
  ): void;
}
