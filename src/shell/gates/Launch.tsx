import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import * as statusBar from '../../platform/statusBar';

const picture = require('../../assets/launch/launch.png');

const LAUNCH_BACKGROUND = '#1982D5';
/** Nothing moves on the launch screen before this. */
export const SPINNER_DELAY_MS = 4000;
// The picture's edges are drawn off screen, except on wide iPhones.
const OVERSIZE = 54;
const NARROW_WINDOW = 350;

/** The splash screen shown while the app starts; a spinner after a while. */
export function Launch() {
  const [showSpinner, setShowSpinner] = useState(false);
  const window = useWindowDimensions();

  useEffect(() => {
    const timer = setTimeout(() => setShowSpinner(true), SPINNER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // The entry point hid the status bar for the launch screen.
      statusBar.setHidden(false);
      statusBar.setBarStyle('light-content');
    };
  }, []);

  const oversize = !ios || window.width <= NARROW_WINDOW ? OVERSIZE : 0;
  const pictureFrame = {
    width: window.width + oversize,
    height: window.height + oversize,
    left: -oversize / 2,
    top: -oversize / 2,
  };

  return (
    <View style={styles.screen} testID="Launch">
      <Image source={picture} style={[styles.picture, pictureFrame]} aria-hidden />
      <View style={styles.upper} />
      <View style={styles.lower}>
        {showSpinner ? (
          <ActivityIndicator
            color="#FFFFFF"
            size="large"
            accessible
            role="progressbar"
            aria-label={Translator.t('loading_progress')}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LAUNCH_BACKGROUND, overflow: 'hidden' },
  picture: { position: 'absolute', resizeMode: 'cover' },
  upper: { flex: 3 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
