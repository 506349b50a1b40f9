import { useEffect, useState } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../core/config';
import { create } from '../../shell/widgets/create';
import { Fonts } from '../../shell/widgets/Fonts';

export interface StartParkingButtonProps {
  /** Shown exactly as given. */
  label: string;
  /** Only true makes the button live. */
  enabled?: boolean;
  onPress?: () => void;
  /** The fill while enabled. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const styles = create({
  body: { height: 48, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  disabled: { borderWidth: 1.2, borderColor: COLORS.body_content },
  label: { fontWeight: 'bold', fontSize: Fonts.size.h7_2, textAlign: 'center' },
} as const);

/**
 * The large start button. Each change of `enabled` (and the first show) runs its animation: a
 * spring to 103 % and back when it turns live, a 100 ms fade to the background when it turns off.
 * Caption, colour and style are shown as soon as they change.
 */
export function StartParkingButton({
  label,
  enabled,
  onPress,
  color = COLORS.buttonEnabled,
  style,
}: StartParkingButtonProps) {
  const on = enabled === true;
  const [value] = useState(() => new Animated.Value(on ? 100 : 0));

  useEffect(() => {
    if (on) {
      value.setValue(0);
      Animated.spring(value, { toValue: 100, velocity: 10, useNativeDriver: false }).start();
    } else {
      Animated.timing(value, { toValue: 0, duration: 100, useNativeDriver: false }).start();
    }
  }, [on, value]);

  const scale = value.interpolate({ inputRange: [0, 80, 100], outputRange: [1, 1.03, 1] });
  const fill = on
    ? color
    : value.interpolate({ inputRange: [0, 100], outputRange: [COLORS.background, color] });
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!on}
      disabled={!on}
      onPress={on ? () => onPress?.() : undefined}
    >
      <Animated.View
        testID="StartParkingButtonBody"
        style={[
          styles.body,
          on ? null : styles.disabled,
          { backgroundColor: fill, transform: [{ scale }] },
          style,
        ]}
      >
        <Animated.Text style={[styles.label, { color: on ? '#FFFFFF' : COLORS.body_content }]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}
