import type { ComponentType } from 'react';

export interface SignInButtonProps {
  onPress(): void;
  /** Drawn disabled and not pressable while true. */
  disabled: boolean;
  /** The button's name for assistive technology. */
  label: string;
  testID?: string;
}

/** The providers' own sign-in buttons. */
export interface SignInButtonsFacility {
  /** The system's Apple sign-in button (black, sign-in text, 200 by 60, corner radius 5). */
  AppleSignInButton: ComponentType<SignInButtonProps>;
  /** The Google sign-in button (standard size, dark, 210 wide). */
  GoogleSignInButton: ComponentType<SignInButtonProps>;
  /** Whether the phone offers Apple sign-in. */
  isAppleSignInAvailable(): Promise<boolean>;
}
