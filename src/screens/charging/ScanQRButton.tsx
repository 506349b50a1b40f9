import { Pressable, StyleSheet, Text } from 'react-native';

import { Translator } from '../../locales/Translator';
import { Fonts } from '../../shell/widgets/Fonts';

export interface ScanQRButtonProps {
  onPress?: () => void;
  height?: number;
  enabled?: boolean;
  /** "LIGHT": white with dark green text; anything else: dark green with white text. */
  style?: string;
  /** The text of `charging.scan_qr_code_label` when not given. */
  title?: string;
}

const DARK_GREEN = '#053F33';

/** The pill-shaped button of the charging screens, as wide as its container. */
export function ScanQRButton({ onPress, height, enabled = true, style, title }: ScanQRButtonProps) {
  const light = style === 'LIGHT';
  const label = title ?? Translator.t('charging.scan_qr_code_label');
  const background = !enabled ? '#D3D3D3' : light ? '#FFF' : DARK_GREEN;
  const color = light ? DARK_GREEN : '#FFF';
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => {
        if (enabled) onPress?.();
      }}
      style={[
        styles.button,
        { height: height ?? 50, borderRadius: (height ?? 50) / 2, backgroundColor: background },
      ]}
    >
      <Text style={[styles.title, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: Fonts.size.medium },
});
