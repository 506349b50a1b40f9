/*
 * Takes a ticket number, pays it for the given zone with the selected vehicle, and moves on to the
 * receipt. The typed number lives in the screen, while the plate and the running flag come from
 * the parking store, so the screen follows the store when either changes. A payment can end in
 * three ways: a thrown error or a refusal in the reply shows a message and leaves the number in
 * place, and any other reply opens the receipt.
 */
import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RefusalBody } from '../../core/api/types';
import { COLORS } from '../../core/config';
import { AlertMsg } from '../../core/dialogs';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import type { TicketPaymentReply } from '../../state/ParkingStore';
import type { Zone } from '../../state/ZoneStore';
import { SelectedZone } from './SelectedZone';

export interface TicketScreenProps {
  /**
   * Passed to the payment and shown in the header; the vehicle is not passed in but read from the
   * parking store.
   */
  zone: Zone;
  navigator: Navigator;
}

/** A refusal's text: the backend's own when it marked it so, else the text of its key. */
function refusalText(reply: RefusalBody): string {
  // A message that is not a string becomes an empty one, so neither the translator nor the alert
  // is handed another type.
  const message = typeof reply.message === 'string' ? reply.message : '';
  return reply.isTranslatedError === true ? message : Translator.t(message);
}

function isRefusal(reply: TicketPaymentReply): reply is TicketPaymentReply & RefusalBody {
  // Null and undefined both mean no refusal; any other value counts as one, even false or 0. The
  // cast is needed to read a field that the reply type need not declare.
  const error = (reply as { error?: unknown }).error;
  return error !== undefined && error !== null;
}

/** Pays a car park's ticket by its number; a paid ticket gives way to its receipt. */
export const TicketScreen = observer(function TicketScreen({ zone, navigator }: TicketScreenProps) {
  const { parkingStore, zoneStore } = useStores();
  const [number, setNumber] = useState('');
  // Kept by the store rather than here; while it is true the pay button is off and the header
  // shows its waiting text without the close button.
  const running = parkingStore.ticketPaymentInProgress;
  const plate = parkingStore.selectedVehicle;
  // Without a plate the payment would name no vehicle, so it cannot be sent.
  const enabled = !running && number !== '' && !!plate;

  // The order matters: the zone is recorded before the await, so a failed or refused payment
  // cannot skip it. toJS and the spread hand the zone store a plain object of its own instead of
  // the observable one.
  const pay = async () => {
    if (!enabled) return;
    // The zone leads the latest zones whatever the payment's outcome.
    zoneStore.addLastUsedZone({ ...toJS(zone) });
    let reply: TicketPaymentReply;
    // Only the payment call is guarded; a refusal arrives as a normal reply and is handled below.
    try {
      reply = await parkingStore.ticketPayment(number, zone, plate);
    } catch {
      showAlert(Translator.t('error_msg_title'));
      return;
    }
    if (isRefusal(reply)) {
      AlertMsg(`${refusalText(reply)}!`, true);
      return;
    }
    // Replacing instead of pushing takes the payment form out of the way, so going back from the
    // receipt does not lead to it.
    navigator.replace({ receipt: true, payment: reply });
  };

  const placeholder = Translator.t('insert_ticket_number');
  return (
    <View style={styles.screen} testID="TicketScreen">
      <View style={styles.header}>
        <SelectedZone
          zone={zone}
          navigator={navigator}
          waiting={running}
          onPress={() => navigator.pop()}
        />
      </View>
      <View style={styles.band}>
        <TextInput
          style={styles.field}
          value={number}
          onChangeText={setNumber}
          placeholder={placeholder}
          aria-label={placeholder}
          placeholderTextColor="#767676"
          keyboardType="numeric"
          autoFocus
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
        {plate ? null : (
          <Text style={styles.missing}>{Translator.t('missing_vehicle_number_error')}</Text>
        )}
      </View>
      <View style={styles.buttonRow}>
        <BlueButton
          label={Translator.t('pay_button')}
          height={48}
          enabled={enabled}
          onPress={() => void pay()}
        />
      </View>
    </View>
  );
});

/**
 * Declared below the component, which works because the styles are first read when it renders,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F8F8' },
  header: { height: 230 },
  band: { backgroundColor: '#FFFFFF', paddingVertical: 16, paddingHorizontal: 24 },
  field: { fontSize: 20, textAlign: 'center', height: 40, color: COLORS.dark_grey_content },
  missing: { marginTop: 8, textAlign: 'center', color: COLORS.dark_grey_content },
  buttonRow: { height: 48, marginHorizontal: 24, marginTop: 16 },
});
