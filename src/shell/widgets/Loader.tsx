import { Image, StyleSheet, View } from 'react-native';

import { Translator } from '../../locales/Translator';
import { CardView } from './CardView';

const spinner = require('../../assets/pspinner.gif');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50, opacity: 0.6 },
});

/** A card with the turning spinner, shown while a screen waits. */
export function Loader() {
  return (
    <CardView>
      <View
        style={styles.centre}
        accessible
        role="progressbar"
        aria-label={Translator.t('loading_progress')}
        aria-busy
      >
        <Image source={spinner} style={styles.spinner} aria-hidden />
      </View>
    </CardView>
  );
}
