import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type AppLocale, LOCALE_IMAGES, LOCALES } from '../../core/choices';
import { COLORS } from '../../core/config';
import { logError } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { useStores } from '../StoreContext';

const checkMark = require('../../assets/flags/check.png');

const TOUCH_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A flag's drawn width: the picture, its padding and its frame. */
const FLAG_WIDTH = 34;
/** The space on each side of a flag: 8 where the row has room, less on a narrow phone. */
const FLAG_SPACE = 8;
const MIN_FLAG_SPACE = 2;

/** The space on each side of a flag so that the whole row fits the width, where it can. */
export function flagSpace(width: number, flags: number): number {
  const fitting = (width / flags - FLAG_WIDTH) / 2;
  return Math.max(MIN_FLAG_SPACE, Math.min(FLAG_SPACE, Math.floor(fitting)));
}

interface FlagButtonProps {
  locale: AppLocale;
  selected: boolean;
  onPress(locale: AppLocale): void;
  /** The space on each side; 8 when not given. */
  space?: number;
}

/** One language's flag; the selected one is framed, carries the check mark and takes no press. */
function FlagButton({ locale, selected, onPress, space = FLAG_SPACE }: FlagButtonProps) {
  // A choice of one among several: on the web a button cannot carry a selected state.
  return (
    <Pressable
      role="radio"
      aria-label={Translator.t(locale)}
      aria-checked={selected}
      disabled={selected}
      hitSlop={TOUCH_SLOP}
      onPress={selected ? undefined : () => onPress(locale)}
      style={{ marginHorizontal: space }}
    >
      <View style={[styles.frame, selected ? styles.frameSelected : null]}>
        <Image source={LOCALE_IMAGES[locale]} style={styles.flag} aria-hidden />
      </View>
      {selected ? <Image source={checkMark} style={styles.check} aria-hidden /> : null}
    </Pressable>
  );
}

/** The row of language flags; a choice switches the whole app's language at once. */
export const LanguagesView = observer(function LanguagesView({
  onPress,
}: {
  onPress?: () => void;
}) {
  const { application } = useStores();
  const current = application.locale;
  // The row fits the window (a narrow phone's too); the scroll area around it takes the rest.
  const space = flagSpace(useWindowDimensions().width, LOCALES.length);
  const choose = (locale: AppLocale) => {
    application
      .updateLocale(locale)
      .catch((error: unknown) => logError({ method: 'LanguagesView', error }));
    onPress?.();
  };
  return (
    <View style={styles.row} role="radiogroup">
      {LOCALES.map((locale) => (
        <FlagButton
          key={locale}
          locale={locale}
          selected={locale === current}
          onPress={choose}
          space={space}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 1, borderRadius: 3, borderColor: 'transparent', padding: 1 },
  frameSelected: { borderColor: COLORS.buttonEnabled },
  flag: { width: 30, height: 20 },
  check: { position: 'absolute', top: -5, right: -5, width: 12, height: 12 },
});
