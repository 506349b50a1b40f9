/*
 * Puts the Apple and Google libraries' own buttons behind one set of props, so a screen handles a
 * press, a label and the disabled state alike for both. The two differ in how a press is stopped
 * while disabled: here for Apple, by the library's button for Google. Whether to offer the Apple
 * button is a separate, asynchronous question.
 */
import {
  GoogleSigninButton,
  type GoogleSigninButtonProps,
} from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { SignInButtonProps, SignInButtonsFacility } from './types';

export type { SignInButtonProps, SignInButtonsFacility } from './types';

export const AppleSignInButton = function AppleSignInButton({
  onPress,
  disabled,
  label,
  testID,
}: SignInButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={5}
      // The system button has no disabled look: a press while disabled is ignored.
      onPress={() => {
        if (!disabled) onPress();
      }}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.apple}
      testID={testID}
    />
  );
} satisfies SignInButtonsFacility['AppleSignInButton'];

// Typed as the phone's button: the web build's type-check reads the library's browser twin.
const GoogleButton = GoogleSigninButton as unknown as ComponentType<GoogleSigninButtonProps>;

export const GoogleSignInButton = function GoogleSignInButton({
  onPress,
  disabled,
  label,
  testID,
}: SignInButtonProps) {
  // This button takes disabled itself, so onPress is passed on without the guard the Apple button
  // needs.
  return (
    <GoogleButton
      size={GoogleSigninButton.Size.Standard}
      color={GoogleSigninButton.Color.Dark}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.google}
      testID={testID}
    />
  );
} satisfies SignInButtonsFacility['GoogleSignInButton'];

/**
 * A failed query counts as "not offered", so a caller gets false instead of a rejection.
 */
export const isAppleSignInAvailable: SignInButtonsFacility['isAppleSignInAvailable'] = () =>
  AppleAuthentication.isAvailableAsync().catch(() => false);

/**
 * The Apple button has no size of its own and does not appear without a width and height.
 */
const styles = StyleSheet.create({
  apple: { width: 200, height: 60 },
  google: { width: 210 },
});
