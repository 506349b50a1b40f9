/*
 * Switches between a live camera and a prompt to scan again, and passes a valid code on to the
 * charger information screen. One flag decides which is shown. It is changed from three sides: the
 * focused route, a successful scan and the rescan button. The charger is requested through the
 * store, while only the code's URL parameters travel with the route.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import type { AppStores } from '../../state/AppStores';
import { BackButton } from './BackButton';
import type { UrlParams } from './chargerCode';
import { QRReader } from './QRReader';
import { ScanQRButton } from './ScanQRButton';

type ScanChargerStores = Pick<AppStores, 'routerStore' | 'chargingStore'>;

/** Whether a focused route is the scanner's own. */
function isScannerRoute(route: unknown): boolean {
  // Only the exact value true counts, so a route without this key, or with another truthy value,
  // switches the camera off.
  return (
    typeof route === 'object' &&
    route !== null &&
    (route as { scanChargerScreen?: unknown }).scanChargerScreen === true
  );
}

/** Reads a charger's QR code and opens that charger's information. */
export const ScanChargerScreen = observer(function ScanChargerScreen({
  navigator,
}: {
  navigator: Navigator;
}) {
  const { routerStore, chargingStore }: ScanChargerStores = useStores();
  // Starts as true because `reaction` does not run its effect for the initial route, only when the
  // focused one changes later. The effect returns the reaction's disposer, which ends the watching
  // on unmount.
  const [showQRScanner, setShowQRScanner] = useState(true);

  // The camera runs only while the scanner's route has the focus.
  useEffect(
    () =>
      reaction(
        () => routerStore.focusedScreen,
        (route) => setShowQRScanner(isScannerRoute(route)),
      ),
    [routerStore],
  );

  const onQRScan = (chargerCode: string, urlParams: UrlParams) => {
    // Takes the reader off the screen at once, so the same code is not read again while the next
    // screen opens.
    setShowQRScanner(false);
    // The request is started but not awaited, so the information screen opens without waiting for
    // the answer.
    void chargingStore.getCharger(chargerCode);
    navigator.push({ chargerInfo: true, passProps: { urlParams } });
  };

  return (
    <View style={styles.screen} testID="ScanChargerScreen">
      <View style={styles.back}>
        <BackButton navigator={navigator} style="LIGHT" />
      </View>
      {showQRScanner ? (
        <View style={styles.camera}>
          <QRReader onSuccess={onQRScan} />
          <View style={styles.overlay} pointerEvents="none">
            <Text style={styles.text}>{Translator.t('charging.scan_qr')}</Text>
          </View>
        </View>
      ) : (
        <View style={styles.rescan}>
          <Text style={styles.text}>{Translator.t('charging.scan_qr')}</Text>
          <View style={styles.button}>
            <ScanQRButton style="LIGHT" onPress={() => setShowQRScanner(true)} />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * `back` floats above the camera through its absolute position and `zIndex`; otherwise the later
 * sibling would be drawn over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.tabbar_icon_selected_green },
  back: { position: 'absolute', top: 8, left: 8, zIndex: 2 },
  camera: { flex: 1 },
  overlay: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center' },
  rescan: { flex: 1, alignItems: 'center', paddingTop: 80, paddingHorizontal: 24 },
  text: {
    width: 250,
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: Fonts.size.h7,
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 24 },
});
