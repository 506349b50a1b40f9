/*
 * Draws an arrow that runs the caller's handler when pressed and otherwise pops the navigator;
 * with neither given, a press does nothing.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';

const arrowLeft = require('../../assets/arrow-left.png');

export interface BackButtonProps {
  navigator?: Navigator;
  /** "LIGHT" draws the arrow white. */
  style?: string;
  /** Replaces the plain pop of the navigator. */
  onPress?: () => void;
}

/** The back arrow of the charging screens. */
export function BackButton({ navigator, style, onPress }: BackButtonProps) {
  // The touch area is wider than the 44 by 44 box: 8 more on each side makes 60 by 60. A style
  // other than exactly "LIGHT" leaves the picture its own colours.
  return (
    <Pressable
      role="button"
      aria-label={Translator.t('navigation_back')}
      onPress={() => (onPress ? onPress() : navigator?.pop())}
      style={styles.button}
      hitSlop={8}
    >
      <Image
        source={arrowLeft}
        style={[styles.arrow, style === 'LIGHT' ? styles.light : null]}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 24, height: 24 },
  light: { tintColor: '#FFFFFF' },
});
