/*
 * Draws a close picture chosen by platform and tinted in the app's button colour, and leaves the
 * closing itself to the onPress handler it is given.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../core/config';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';

const closePicture = ios
  ? require('../../assets/delete.png')
  : require('../../assets/android/close.png');

/**
 * Ten more points on each side let the 24 by 24 button take presses over up to 44 by 44.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The close button at the left of a page screen's own header. */
export function PageCloseButton({ onPress, testID }: { onPress(): void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      role="button"
      aria-label={Translator.t('close')}
      style={styles.button}
      testID={testID}
    >
      <Image source={closePicture} style={styles.picture} tintColor={COLORS.button} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 24, height: 24, justifyContent: 'center', alignItems: 'center' },
  picture: { width: 20, height: 20, tintColor: COLORS.button },
});
