import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../../core/config';
import { Fonts } from './Fonts';

export interface ButtonProps {
  /** Shown unchanged. */
  label: string;
  /** Called when the enabled button is pressed. */
  onPress?: () => void;
  /** Only true makes the button pressable; otherwise it is drawn disabled. */
  enabled?: boolean;
  /** The corner radius is half of it. */
  height?: number;
  /** Applied last to the body, in both looks. */
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
}

export interface ButtonLook {
  body: ViewStyle;
  label: TextStyle;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold', textAlign: 'center', fontSize: Fonts.size.h7_2 },
});

/** The disabled look, shared by both buttons. */
export const DISABLED_LOOK: ButtonLook = {
  body: { borderWidth: 1, borderColor: COLORS.parking_txt },
  label: { color: COLORS.parking_txt },
};

/** A pill-shaped button with the given enabled look; the press gives no highlight. */
export function pillButton(name: string, enabledLook: ButtonLook) {
  function PillButton({ label, onPress, enabled, height, style, fontSize }: ButtonProps) {
    const on = enabled === true;
    const look = on ? enabledLook : DISABLED_LOOK;
    const shape: ViewStyle = height === undefined ? {} : { height, borderRadius: height / 2 };
    return (
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={!on}
        disabled={!on}
        onPress={on ? () => onPress?.() : undefined}
        style={[styles.body, shape, look.body, style]}
      >
        <Text style={[styles.label, look.label, fontSize === undefined ? null : { fontSize }]}>
          {label}
        </Text>
      </Pressable>
    );
  }
  PillButton.displayName = name;
  return PillButton;
}
