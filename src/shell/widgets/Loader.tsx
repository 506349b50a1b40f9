/*
 * Draws a card with a centred spinner and an optional message, which CodeScanner returns until its
 * permission step is over.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { CardView } from './CardView';
import { Fonts } from './Fonts';

const spinner = require('../../assets/pspinner.gif');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50, opacity: 0.6 },
  message: {
    marginTop: 12,
    paddingHorizontal: 16,
    textAlign: 'center',
    fontSize: Fonts.size.medium,
    color: COLORS.dark_grey_content,
  },
});

/** A card with the turning spinner, shown while a screen waits; a message says why, if given. */
export function Loader({ message }: { message?: string } = {}) {
  // The spinner's wrapper is the one accessible element and carries the translated name, so the
  // picture itself is hidden from assistive technology. An empty message is falsy and draws no
  // text, just like an absent one.
  return (
    <CardView>
      <View style={styles.centre}>
        <View accessible role="progressbar" aria-label={Translator.t('loading_progress')} aria-busy>
          <Image source={spinner} style={styles.spinner} aria-hidden />
        </View>
        {message ? (
          <Text style={styles.message} role="status">
            {message}
          </Text>
        ) : null}
      </View>
    </CardView>
  );
}
