/*
 * Draws a settings page where the subscriber switches the e-mailing of receipts on or off and
 * edits the address it uses. The typed address and the switch position are local state, seeded
 * once from application.subscriberSettings. Typed text reaches the store only when the switch is
 * turned on or the button is pressed, and both go through the same submit function. Turning the
 * switch off is sent at once, without checking the typed address. When a submit is refused or the
 * save fails, the switch falls back to what the store holds.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { COLORS } from '../../core/config';
import { WarnMsg } from '../../core/dialogs';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { BracketInput } from '../../shell/widgets/BracketInput';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import { filterEmailAddress, isEmailAddressValid } from './emailAddress';
import { useKeyboardScroll } from './useKeyboardScroll';

type Stores = Pick<AppStores, 'application'>;

/** The automatic sending of receipts by e-mail: a switch, the address and a save button. */
export const AutomaticReceiptsToEmailScreen = ScreenContainer(
  observer(function AutomaticReceiptsToEmailScreen(_props: { navigator?: Navigator }) {
    const { application }: Stores = useStores();
    // A function rather than a value, so a callback that runs after the save has failed reads the
    // settings as they are then, not as they were when the screen was drawn.
    const held = () => application.subscriberSettings;
    // An address that is not a string becomes undefined, which the input shows as empty and the
    // submit treats as missing.
    const [emailAddress, setEmailAddress] = useState(() => {
      const address = held().emailAddress;
      return typeof address === 'string' ? address : undefined;
    });
    const [receiptsToEmailToggleState, setReceiptsToEmailToggleState] = useState(
      () => held().receiptsToEmail === true,
    );
    const scroll = useKeyboardScroll();

    const restoreToggle = () => setReceiptsToEmailToggleState(held().receiptsToEmail === true);

    const executeSubmitEmailAddress = () => {
      const address = emailAddress ?? '';
      if (address === '' || !isEmailAddressValid(address)) {
        // The switch may just have been moved to on by its own handler, so it has to go back
        // before the warning.
        restoreToggle();
        WarnMsg('email_missing');
        return;
      }
      // The flag is true whichever control started the submit: saving an address also asks for the
      // sending.
      application.setReceiptsToEmail(
        address,
        true,
        () => WarnMsg('succeeded_to_save_email_settings'),
        () => {
          restoreToggle();
          WarnMsg('failed_to_save_settings');
        },
      );
    };

    const onChangeReceiptsToEmailToggle = (value: boolean) => {
      // The Switch is controlled by this state, so it must change first for the control to stay
      // where the user put it.
      setReceiptsToEmailToggleState(value);
      if (value) {
        executeSubmitEmailAddress();
        return;
      }
      // Switching off passes on the stored address, not the typed one, so a half-typed "anna@"
      // stays in the field and is not saved.
      const address = held().emailAddress;
      application.setReceiptsToEmail(typeof address === 'string' ? address : '', false);
    };

    const title = Translator.t('automatic_send_receipt_to_email');
    return (
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={ios ? 'padding' : undefined}
        testID="AutomaticReceiptsToEmailScreen"
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.row}>
            <Text style={styles.title}>{title}</Text>
            <Switch
              aria-label={title}
              value={receiptsToEmailToggleState}
              onValueChange={onChangeReceiptsToEmailToggle}
            />
          </View>
          <BracketInput
            placeholder={Translator.t('automatic_send_receipt_to_email_placeholder')}
            keyboardType="email-address"
            value={emailAddress ?? ''}
            onChangeText={(text) => setEmailAddress(filterEmailAddress(text))}
            onSubmitEditing={() => Keyboard.dismiss()}
          />
          <View style={styles.button}>
            <BlueButton
              label={Translator.t('submit_email_address').toUpperCase()}
              height={40}
              enabled
              onPress={executeSubmitEmailAddress}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 20,
  },
  title: { flex: 1, fontSize: 16, color: COLORS.dark_grey_content },
  button: { alignSelf: 'stretch', height: 40, marginTop: 20 },
});
