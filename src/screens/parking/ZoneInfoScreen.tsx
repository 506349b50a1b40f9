/*
 * Shows one zone over a map, with its texts in a panel that slides up and a button to choose it.
 * The shown zone lives in the screen's own state: the route's props seed it, and the map is given
 * the setter, so title and panel follow whatever zone the map hands back. A timer started on mount
 * holds the map back until the opening transition has ended. From then on the map can also switch
 * the panel off through its fullscreen flag. Choosing ends either in a pushed ticket route or in
 * the store's selection.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS } from '../../core/config';
import { ios, NATIVE_DRIVER } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import { LinearGradient } from '../../platform/gradient';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { Fonts } from '../../shell/widgets/Fonts';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { Zone } from '../../state/ZoneStore';
import { ParkingMapView } from './ParkingMapView';

const markerIcon = require('../../assets/parking/marker.png');

/** The stack's opening transition is over by then; the map waits for it. */
export const OPENING_MS = 300;

const windowHeight = Dimensions.get('window').height;
/**
 * Serves both as the panel's styled height and as the distance it slides, so the two stay equal. A
 * window 840 high gives 280 on iOS and 240 elsewhere. It is worked out once, when the module
 * loads, like the style sheet that uses it.
 */
const PANEL_HEIGHT = ios ? windowHeight / 3 : windowHeight / 3.5;

export interface ZoneInfoScreenProps {
  navigator: Navigator;
  zone?: Zone;
  /**
   * Lets a route carry further fields to the screen; being unknown, they must be narrowed before
   * use.
   */
  [field: string]: unknown;
}

/** The zone's description in the current language; empty when it has none. */
function descriptionOf(zone: Partial<Zone> | undefined): string {
  const description = zone?.description;
  // A description is expected to be an object keyed by language; null, a missing value or a plain
  // string ends here as empty text.
  if (!description || typeof description !== 'object') return '';
  // The translation of the key 'lng' is itself the lookup key: if it yields 'en', the text is
  // description.en. A language without an entry gives undefined, which the next line turns into
  // ''.
  const text = (description as Record<string, unknown>)[Translator.t('lng')];
  return typeof text === 'string' ? text : '';
}

function Panel({ children, quick }: { children: React.ReactNode; quick: boolean }) {
  // The lazy initializer creates one animated value and keeps it across redraws. It starts a full
  // panel height below the resting place, which is 0.
  const [rise] = useState(() => new Animated.Value(PANEL_HEIGHT));
  useEffect(() => {
    // The value of quick counts only at mount. A panel mounted during the opening is in place
    // after 1 ms and stays mounted when the map appears, so it does not slide again. One that
    // returns after the map leaves fullscreen is a new mount and takes 100 ms.
    Animated.timing(rise, {
      toValue: 0,
      duration: quick ? 1 : 100,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    // Each showing slides in once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Animated.View
      testID="ZoneInfoScreen.panel"
      style={[styles.panel, { transform: [{ translateY: rise }] }]}
    >
      {children}
    </Animated.View>
  );
}

/** A zone on a map with its name, address, description and fee, and the button to choose it. */
export const ZoneInfoScreen = ScreenContainer(
  observer(function ZoneInfoScreen(props: ZoneInfoScreenProps) {
    const { zoneStore } = useStores();
    // The prop is read on the first render only; afterwards the map's choice rules. Without a zone
    // the state is an empty object, so the field reads below give undefined instead of throwing.
    const [selectedZone, setSelectedZone] = useState<Partial<Zone>>(() => props.zone ?? {});
    const [isReady, setReady] = useState(false);
    const [mapFullScreen, setMapFullScreen] = useState(false);

    useEffect(() => {
      const ready = setTimeout(() => setReady(true), OPENING_MS);
      // Leaving before the delay is over cancels the timer, so no state is set on a closed screen.
      return () => clearTimeout(ready);
    }, []);

    const choose = () => {
      const zone = selectedZone as Zone;
      // A ticket zone goes along with the pushed route and is not selected in the store here; the
      // return keeps the two paths apart.
      if (zone.payWithTicket) {
        props.navigator.push({ ticket: true, zone });
        return;
      }
      zoneStore.selectZone(zone);
      // Goes back to the bottom of the stack, closing this screen together with whatever it was
      // opened from.
      props.navigator.popToTop();
    };

    // Guards the choose button, and with it the cast in choose: an empty object or a blank name
    // offers nothing to choose.
    const named = typeof selectedZone.name === 'string' && selectedZone.name !== '';
    return (
      <View style={styles.screen} testID="ZoneInfoScreen">
        {isReady ? (
          <ParkingMapView
            zone={selectedZone as Zone}
            chooseZone={setSelectedZone}
            setFullscreen={setMapFullScreen}
            zoneStore={zoneStore}
          />
        ) : null}
        <LinearGradient
          style={[styles.title, styles.passThrough]}
          colors={['rgba(0,0,0,0.6)', 'rgba(0,0,0,0.4)', 'rgba(0,0,0,0.2)', 'rgba(0,0,0,0.0)']}
        >
          <Text style={styles.name} accessibilityRole="header">
            {selectedZone.name}
          </Text>
          <View style={styles.addressLine}>
            <Image source={markerIcon} style={styles.marker} />
            <Text style={styles.address}>{selectedZone.address}</Text>
          </View>
        </LinearGradient>
        {isReady && mapFullScreen ? null : (
          <Panel quick={!isReady}>
            <ScrollView style={styles.texts}>
              <Text style={styles.text}>{descriptionOf(selectedZone)}</Text>
              <Text style={styles.text}>
                {zoneStore.renderServiceFeeDescription(selectedZone as Zone)}
              </Text>
            </ScrollView>
            {named ? (
              <View style={styles.choose}>
                <BlueButton
                  label={Translator.t('choose_parking_place_button')}
                  height={45}
                  enabled
                  fontSize={Fonts.size.h7}
                  onPress={choose}
                />
              </View>
            ) : null}
          </Panel>
        )}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  // The title block over the map lets touches through to it.
  passThrough: { pointerEvents: 'none' },
  screen: { flex: 1, backgroundColor: COLORS.background },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ios ? 60 : 49,
    height: 80,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: Fonts.size.h4 },
  addressLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  marker: { width: 9, height: 12, marginRight: 6 },
  address: { color: '#FFFFFF', fontSize: Fonts.size.h7_1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: ios ? 10 : 0,
    height: PANEL_HEIGHT,
    padding: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  texts: { flex: 1 },
  text: { fontSize: Fonts.size.h7_1, color: '#222222', marginBottom: 8 },
  choose: { height: 45, marginTop: 8 },
});
