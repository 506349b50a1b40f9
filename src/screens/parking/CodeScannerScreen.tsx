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
  // Each attempt gets a fresh scanner, holding no code, whatever the answer's timing.
  const [attempts, setAttempts] = useState(0);
  // The last code the backend answered for; a failed attempt leaves it, so the code can be resent.
  const answered = useRef('');
  const shown = useRef(true);
  // The scanner stays mounted, and its camera running, under the lists pushed over it: a code it
  // reads there is declined, so the scanner is armed again when the screen is back on top.
  const [depth] = useState(() => navigator.getCurrentRoutes().length);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  /** Takes the code when it is new and the scanner is on top; false leaves the scanner armed. */
  const onCode = ({ value }: ScannedCode): boolean => {
    if (!value || value === answered.current) return false;
    if (navigator.getCurrentRoutes().length !== depth) return false;
    void register(value);
    return true;
  };

  const register = async (value: string) => {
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
    if (!shown.current) return;
    setAttempts((n) => n + 1);
    navigator.push({ list: true });
  };

  return (
    <View style={styles.screen} testID="CodeScannerScreen">
      {loading ? (
        <Loader />
      ) : (
        <CardView>
          <CodeScanner
            key={attempts}
            returnBarCode={onCode}
            pictureLabel={Translator.t('scan_the_bonus')}
          />
        </CardView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#F8F8F8' } });
