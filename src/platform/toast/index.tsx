/*
 * Shows toasts through the library: a request names its kind, the library picks that kind's
 * component from the config, and the mounted host draws it.
 */
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

// Phone build: the toast library, in the app's look. The browser build draws its toasts itself,
// so its start bundle carries no animation library (index.web.tsx).
import {
  TOAST_COLOURS,
  TOAST_LINES,
  TOAST_TEXT1,
  TOAST_TEXT2,
  TOAST_TOP_OFFSET,
  TOAST_VISIBLE_MS,
} from './toastLook';
import type { ToastFacility } from './types';

export type { ToastFacility, ToastKind, ToastRequest } from './types';

const lines = {
  text1NumberOfLines: TOAST_LINES.text1,
  text2NumberOfLines: TOAST_LINES.text2,
} as const;
const colours = TOAST_COLOURS;

/**
 * Called once per kind when the module loads, so the component types stay the same across renders
 * and a shown toast is not remounted.
 */
function kind(name: keyof typeof colours) {
  function KindToast(props: ToastConfigParams<unknown>) {
    // The later props override the library's. Clearing its fixed height lets a toast grow with its
    // text, from 60 up.
    return (
      <BaseToast
        {...props}
        {...lines}
        style={{ borderLeftColor: colours[name], height: undefined, minHeight: 60 }}
        contentContainerStyle={{ paddingVertical: 8 }}
        text1Style={TOAST_TEXT1}
        text2Style={TOAST_TEXT2}
      />
    );
  }
  return KindToast;
}

const config: ToastConfig = { success: kind('success'), error: kind('error'), info: kind('info') };

function ToastHostView({ bottomOffset }: { bottomOffset?: number }) {
  return (
    <Toast
      config={config}
      bottomOffset={bottomOffset}
      topOffset={TOAST_TOP_OFFSET}
      visibilityTime={TOAST_VISIBLE_MS}
    />
  );
}

export const ToastHost: ToastFacility['ToastHost'] = ToastHostView;

/**
 * No duration is passed, so the host's visibilityTime applies.
 */
export const showToast: ToastFacility['showToast'] = ({ kind: type, text1, text2, position }) =>
  Toast.show({ type, text1, text2, position });
