import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertMsg } from '../../core/dialogs';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { CardView } from '../../shell/widgets/CardView';
import { CodeScanner, type ScannedCode } from '../../shell/widgets/CodeScanner';
import { Loader } from '../../shell/widgets/Loader';
import type { Parking } from '../../state/ParkingStore';

export interface CodeScannerScreenProps {
  parking: Parking;
  navigator: Navigator;
}

function field(answer: unknown, name: string): unknown {
  return answer !== null && typeof answer === 'object'
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads a discount code for a running parking and registers it with the backend. */
export const CodeScannerScreen = observer(function CodeScannerScreen({
  parking,
  navigator,
}: CodeScannerScreenProps) {
  const { parkingStore } = useStores();
  const [loading, setLoading] = useState(false);
  // The last code the backend answered for; a failed attempt leaves it, so the code can be resent.
  const answered = useRef('');
  const shown = useRef(true);
  // The scanner stays mounted, and its camera running, under the lists pushed over it: a code it
  // reads there is not this screen's to send (a failing code would be sent again and again).
  const [depth] = useState(() => navigator.getCurrentRoutes().length);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const onCode = async ({ value }: ScannedCode) => {
    if (!value || value === answered.current) return;
    if (navigator.getCurrentRoutes().length !== depth) return;
    setLoading(true);
    try {
      const answer = await parkingStore.registerScannedBonus(value, parking.zone, parking.vehicle);
      answered.current = value;
      setLoading(false);
      const error = field(answer, 'error');
      if (error !== undefined && error !== null) {
        AlertMsg(`${textOf(field(answer, 'message'))}!`, true);
      } else {
        showAlert(
          Translator.t('bonuscode_scanned'),
          textOf(field(answer, 'description')),
          [
            {
              text: Translator.t('ok_action'),
              onPress: () => void parkingStore._refreshParkings(),
            },
          ],
          { cancelable: false },
        );
      }
    } catch {
      setLoading(false);
      AlertMsg('error_msg_title');
    }
    // Each attempt puts an active-parkings list over the scanner, unless the screen has gone.
    if (shown.current) navigator.push({ list: true });
  };

  return (
    <View style={styles.screen} testID="CodeScannerScreen">
      {loading ? (
        <Loader />
      ) : (
        <CardView>
          <CodeScanner
            returnBarCode={(code) => void onCode(code)}
            pictureLabel={Translator.t('scan_the_bonus')}
          />
        </CardView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#F8F8F8' } });
