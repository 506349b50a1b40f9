// Browser build: the providers' buttons are drawn as plain buttons in their colours, showing their
// translated names; they start the identity stand-in's sign-in. Apple sign-in is offered where the
// page stands in for an iPhone.
// On the phone they are the providers' own buttons (index.tsx).
import { Pressable, StyleSheet, Text } from 'react-native';

import { platform } from '../deviceInfo';
import type { SignInButtonProps, SignInButtonsFacility } from './types';

export type { SignInButtonProps, SignInButtonsFacility } from './types';

function standInButton(look: 'apple' | 'google') {
  return function StandInButton({ onPress, disabled, label, testID }: SignInButtonProps) {
    return (
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        style={[styles[look], disabled ? styles.disabled : null]}
        testID={testID}
      >
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    );
  };
}

export const AppleSignInButton: SignInButtonsFacility['AppleSignInButton'] = standInButton('apple');

export const GoogleSignInButton: SignInButtonsFacility['GoogleSignInButton'] =
  standInButton('google');

export const isAppleSignInAvailable: SignInButtonsFacility['isAppleSignInAvailable'] = async () =>
  platform === 'ios';

const styles = StyleSheet.create({
  apple: {
    width: 200,
    height: 60,
    borderRadius: 5,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  google: {
    width: 210,
    height: 48,
    borderRadius: 2,
    backgroundColor: '#1967d2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  text: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
