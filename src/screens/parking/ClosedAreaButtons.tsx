/*
 * Offers the buttons that end a parking in a closed area and open its barrier, and draws nothing
 * for other parkings. The parking's own gates pass through the zone store, which picks the
 * outgoing ones, and their number decides the layout. The ending itself is left to the caller's
 * callback.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Translator } from '../../locales/Translator';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { Fonts } from '../../shell/widgets/Fonts';
import type { Parking } from '../../state/ParkingStore';
import { isClosedArea } from './endParking';

export interface ClosedAreaButtonsProps {
  parking: Parking;
  /**
   * `gateId` is given only when the user chose among several exits; the callback must also work
   * without it.
   */
  endParkingPressed: (event: unknown, gateId?: string | number) => void;
}

/** The end-and-open-barrier buttons of a car park: one per exit when it has several. */
export const ClosedAreaButtons = observer(function ClosedAreaButtons({
  parking,
  endParkingPressed,
}: ClosedAreaButtonsProps) {
  const { zoneStore } = useStores();
  if (!isClosedArea(parking)) return null;
  const t = Translator.t;
  // The zone store's gate record names a direction always; a parking's gate may lack one.
  const ownGates = parking.currentZone?.gates?.map((gate) => ({
    ...gate,
    direction: gate.direction ?? '',
  }));
  // A parking without a zone or gates ends up with an empty list here and so gets the single
  // button.
  const gates = zoneStore.getCurrentOutgoingGates({ currentZone: { gates: ownGates } }) ?? [];
  // With two exits each button names its gate by address, or by id when the address is empty, and
  // passes that id on. With one exit or none there is nothing to choose, so the single button
  // sends no id.
  if (gates.length >= 2) {
    return (
      <View style={styles.row}>
        {gates.map((gate, index) => (
          <View key={String(gate.id)} style={[styles.cell, index > 0 ? styles.gap : null]}>
            <BlueButton
              label={`${t('end_parking_button_and_open_barrier_by_name')} ${gate.address || gate.id}`}
              enabled
              height={48}
              fontSize={Fonts.size.h8}
              onPress={() => endParkingPressed(undefined, gate.id)}
            />
          </View>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <BlueButton
        label={t('end_parking_button_and_open_barrier')}
        enabled
        height={48}
        fontSize={Fonts.size.h8}
        onPress={() => endParkingPressed(undefined)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 48, marginTop: 12 },
  cell: { flex: 1 },
  gap: { marginLeft: 4 },
});
