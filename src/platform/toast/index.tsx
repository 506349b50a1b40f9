import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

// The toast library and the app's look of its three kinds; the phone build loads it at start
// (index.tsx), the browser build when the root first draws (index.web.tsx).
import type { ToastFacility } from './types';

// The first text keeps at most two lines, the second at most six.
const lines = { text1NumberOfLines: 2, text2NumberOfLines: 6 } as const;
const colours = { success: '#008247', error: '#c62828', info: '#1565c0' } as const;

function kind(name: keyof typeof colours) {
  function KindToast(props: ToastConfigParams<unknown>) {
    return (
      <BaseToast
        {...props}
        {...lines}
        style={{ borderLeftColor: colours[name], height: undefined, minHeight: 60 }}
        contentContainerStyle={{ paddingVertical: 8 }}
        text1Style={{ fontSize: 15, fontWeight: '600', color: '#212121' }}
        text2Style={{ fontSize: 13, color: '#424242' }}
      />
    );
  }
  return KindToast;
}

const config: ToastConfig = { success: kind('success'), error: kind('error'), info: kind('info') };

function ToastHostView({ bottomOffset }: { bottomOffset?: number }) {
  return <Toast config={config} bottomOffset={bottomOffset} />;
}

export const ToastHost: ToastFacility['ToastHost'] = ToastHostView;

export const showToast: ToastFacility['showToast'] = ({ kind: type, text1, text2, position }) =>
  Toast.show({ type, text1, text2, position });
