/*
 * Takes an address and an optional description and asks the balance store to send one payment's
 * receipt there. The address field starts from the one in the subscriber settings, and both fields
 * filter their text on every change. The button and both keyboards' submit lead to the same send
 * function, which checks the address, lets one request run at a time and returns to the top screen
 * only after a reply without an error.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS } from '../../core/config';
import { AlertMsg, WarnMsg } from '../../core/dialogs';
import { logError } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { BracketInput } from '../../shell/widgets/BracketInput';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import { filterEmailAddress, isEmailAddressValid } from './emailAddress';
import { hasError } from './hasError';
import { filterReceiptDescription } from './receiptDescription';
import { useKeyboardScroll } from './useKeyboardScroll';

/**
 * The payment fields are unknown because they come in unchecked; send tests them before use.
 */
export interface SendReceiptToEmailProps {
  navigator?: Navigator;
  transactionID?: unknown;
  service?: unknown;
}

type Stores = Pick<AppStores, 'application' | 'balanceStore'>;

/**
 * A stored value that is not a string gives an empty field, so the input gets text in every case.
 */
function heldAddress({ application }: Pick<Stores, 'application'>): string {
  const held = application.subscriberSettings.emailAddress;
  return typeof held === 'string' ? held : '';
}

/** Whether a payment's identifier can name it in a request. */
function isPaymentId(id: unknown): id is string | number {
  // 0 passes as an identifier, while an empty string, NaN and Infinity do not.
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Sends the receipt of one payment as a PDF to a typed address, with an optional description. */
export const SendReceiptToEmailScreen = ScreenContainer(
  observer(function SendReceiptToEmailScreen({
    navigator,
    transactionID,
    service,
  }: SendReceiptToEmailProps) {
    const stores: Stores = useStores();
    const { balanceStore } = stores;
    // The initializer runs on the first render only, so a later change in the store does not
    // overwrite what the user has typed.
    const [emailAddress, setEmailAddress] = useState(() => heldAddress(stores));
    const [auxText, setAuxText] = useState('');
    const [sending, setSending] = useState(false);
    // Guards send besides the sending state: a ref changes at once, whereas state shows only after
    // the next render, so a second press in between would otherwise start a second request.
    const running = useRef(false);
    const scroll = useKeyboardScroll();

    const send = async () => {
      Keyboard.dismiss();
      if (running.current) return;
      // The empty address is refused on its own, whatever the validity check says about it.
      if (emailAddress === '' || !isEmailAddressValid(emailAddress)) {
        WarnMsg('email_missing');
        return;
      }
      running.current = true;
      setSending(true);
      try {
        // Without a payment there is nothing the backend could send.
        if (!isPaymentId(transactionID)) throw new Error('no payment to send the receipt of');
        // Only the exact value 'CHARGING' takes the charging request; a missing or different
        // service goes to the ordinary one.
        const reply =
          service === 'CHARGING'
            ? await balanceStore.sendChargingReceiptToEmail(transactionID, emailAddress, auxText)
            : await balanceStore.sendReceiptToEmail(transactionID, emailAddress, auxText);
        // A failed send can come as a reply carrying an error or as a rejection. Both end in the
        // same warning with the screen still open and its text kept, so the user can try again.
        if (hasError(reply)) {
          WarnMsg('send_receipt_to_email_failed');
        } else {
          AlertMsg('send_receipt_to_email_succeeded');
          navigator?.popToTop();
        }
      } catch (error) {
        logError({ method: 'SendReceiptToEmailScreen send', error });
        WarnMsg('send_receipt_to_email_failed');
      } finally {
        // Released in finally so that a failure cannot leave the button disabled and further
        // presses ignored.
        running.current = false;
        setSending(false);
      }
    };

    return (
      <View style={styles.screen} testID="SendReceiptToEmailScreen">
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <BracketInput
            placeholder={Translator.t('automatic_send_receipt_to_email_placeholder')}
            keyboardType="email-address"
            value={emailAddress}
            onChangeText={(text) => setEmailAddress(filterEmailAddress(text))}
            onSubmitEditing={() => void send()}
          />
          <BracketInput
            placeholder={Translator.t('send_receipt_to_email_aux_text_placeholder')}
            keyboardType="default"
            value={auxText}
            onChangeText={(text) => setAuxText(filterReceiptDescription(text))}
            onSubmitEditing={() => void send()}
          />
          <View style={styles.button}>
            <BlueButton
              label={Translator.t('send').toUpperCase()}
              height={32}
              enabled={!sending}
              onPress={() => void send()}
            />
          </View>
        </ScrollView>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  button: { width: '75%', height: 32, marginTop: 20 },
});
