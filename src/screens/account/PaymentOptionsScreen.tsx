/*
 * Lists the phone bill, the deployed cards and a row for adding a card, and saves the choice
 * through creditCardStore. A card is ticked only if the store's payment type is the card type and
 * the local service ID is that card's, so choosing a card sets both. Active parkings block a
 * change of payment and the removal of a card. When card payment still needs a sign-in, the
 * pressed card is marked as just added and the sign-in screen is pushed; two reactions complete
 * the choice later.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../core/config';
import { DeviceInfo } from '../../core/DeviceInfo';
import { WarnMsg } from '../../core/dialogs';
import { Dao, PaymentType } from '../../core/storage/Dao';
import { logError, logInfo } from '../../core/storage/log';
import { android } from '../../core/utils';
import type { GatewayWalletService } from '../../core/wallet/WalletApi';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import { SettingsList } from '../../shell/widgets/SettingsList';
import type { AppStores } from '../../state/AppStores';
import { serviceParam } from './extractCustomerURL';

type PaymentOptionsStores = Pick<
  AppStores,
  'auth' | 'application' | 'creditCardStore' | 'parkingStore' | 'firebaseAuthStore'
>;

/** Android 4.1 to 4.3 cannot show the card gateway's page: no card is added there. */
export function isOldAndroidVersion(isAndroid: boolean, systemVersion: string): boolean {
  // "4.1.2" and "4.3" match, "4.4.2" and "5.0" do not. The caret ties the match to the start, so
  // "14.1" is not taken for 4.1.
  return isAndroid && /^4\.[123]/.test(systemVersion);
}

/** The masked card number of a card row: three groups of four stars, then the last four digits. */
function maskedCardNumber(card: GatewayWalletService): string {
  // Digits of 1234 give "**** **** **** 1234"; without the parameter only the stars are shown.
  return `**** **** **** ${serviceParam(card, 'cc_last_four_digits') ?? ''}`;
}

/** The way parkings are paid: the phone bill or one of the bank cards; cards are added here too. */
export const PaymentOptionsScreen = ScreenContainer(
  observer(function PaymentOptionsScreen({ navigator }: { navigator?: Navigator }) {
    const stores: PaymentOptionsStores = useStores();
    const { auth, creditCardStore, parkingStore, firebaseAuthStore } = stores;
    // Read only so that the observer redraws, and translates its texts again, when the locale
    // changes.
    void stores.application.locale;
    // Null until the stored ID has been read. No card is ticked before that, even if the payment
    // type is already the card type.
    const [paymentWalletServiceID, setPaymentWalletServiceID] = useState<string | null>(null);
    const [oldAndroid] = useState(() =>
      isOldAndroidVersion(android, DeviceInfo.getSystemVersion()),
    );
    // The count itself is not used; raising it forces a draw once a card has been deleted.
    const [, redraw] = useState(0);
    const shown = useRef(true);

    useEffect(() => {
      shown.current = true;
      // Both loads are started without waiting. What they change in the store reaches the rows
      // through the observer.
      void creditCardStore.loadCards();
      void creditCardStore.getPaymentType();
      Dao.getPaymentWalletServiceID()
        .then((id) => {
          if (shown.current) setPaymentWalletServiceID(id);
        })
        .catch((error: unknown) => logError({ method: 'getPaymentWalletServiceID', error }));
      // A card marked as just added becomes the chosen card once the user is signed in and the
      // card list that holds it has arrived.
      const checkForJustAddedCardAndMakeItDefault = () => {
        // Sign-in and card list can change in either order, so both reactions run this check, and
        // it returns until both conditions hold. If the sign-in comes first, that run stops at the
        // missing card, and the run for the new list chooses it.
        const id = creditCardStore.getPaymentWalletServiceIDThatWasJustAdded();
        if (!id || firebaseAuthStore.authenticationNeededForCardPayment) return;
        // The mark is kept here, so a later list that does hold the card can still complete the
        // choice.
        if (!creditCardStore.deployedEveryPayServices.some((card) => card.walletServiceId === id)) {
          return;
        }
        // Cleared as soon as the card is chosen; a mark left behind would choose this card again
        // at the next list change, over whatever the user had picked since.
        creditCardStore.clearPaymentWalletServiceIDThatWasJustAdded();
        void creditCardStore.savePaymentTypeAndPaymentWalletServiceID(PaymentType.CREDIT_CARD, id);
        setPaymentWalletServiceID(id);
      };
      // Neither reaction runs its check when it is set up; the first check waits for a change of
      // the list or of the sign-in state.
      const stopCards = reaction(
        () => creditCardStore.deployedEveryPayServices,
        checkForJustAddedCardAndMakeItDefault,
      );
      const stopSignIn = reaction(
        () => firebaseAuthStore.isSignedIn,
        checkForJustAddedCardAndMakeItDefault,
      );
      return () => {
        shown.current = false;
        stopCards();
        stopSignIn();
      };
    }, [creditCardStore, firebaseAuthStore]);

    // A function, not a value, so that each press asks the store about the parkings of that
    // moment.
    const duringParking = () => parkingStore.activeParkings.length > 0;

    const onMobileRowPress = useCallback(() => {
      if (parkingStore.activeParkings.length > 0) {
        WarnMsg('payment_option_cant_be_changed_active_parkings');
        return;
      }
      // The local service ID stays as it was: the card loses its tick because the payment type no
      // longer matches.
      creditCardStore.savePaymentType(PaymentType.MOBILE);
    }, [parkingStore, creditCardStore]);

    const onCreditCardRowPress = (card: GatewayWalletService) => {
      if (duringParking()) {
        WarnMsg('payment_option_cant_be_changed_active_parkings');
        return;
      }
      // Comes after the parking check, so no sign-in is begun for a change that would be refused
      // anyway.
      if (firebaseAuthStore.authenticationNeededForCardPayment) {
        logInfo({ method: 'setPaymentMethodCard', authenticationRequired: true });
        // The mark carries the choice across the sign-in. Payment type and service ID stay
        // unchanged until the check in the effect finds the user signed in and the card listed.
        creditCardStore.setPaymentWalletServiceIDThatWasJustAdded(card.walletServiceId);
        navigator?.push({ firebaseAuth: true, retainPreviousView: true });
        return;
      }
      void creditCardStore.savePaymentTypeAndPaymentWalletServiceID(
        PaymentType.CREDIT_CARD,
        card.walletServiceId,
      );
      // Moves the tick without waiting for the save started above.
      setPaymentWalletServiceID(card.walletServiceId);
      logInfo({ method: 'onCreditCardRowPress', paymentWalletServiceID: card.walletServiceId });
    };

    const onRemoveCreditCardButtonPressed = (card: GatewayWalletService) => {
      if (duringParking()) {
        WarnMsg('payment_option_cant_remove_card_active_parkings');
        return;
      }
      logInfo({
        method: 'onRemoveCreditCardButtonPressed',
        paymentWalletServiceID: card.walletServiceId,
      });
      // The wallet client has told the user of a refusal; the card stays listed.
      creditCardStore
        .deleteService(card.walletServiceId, () => {
          // The deletion may end after the user has left; the screen is then not redrawn.
          if (shown.current) redraw((n) => n + 1);
        })
        .catch((error: unknown) => logError({ method: 'onRemoveCreditCardButtonPressed', error }));
      if (auth.isSurelyEstonianNumber) creditCardStore.savePaymentType(PaymentType.MOBILE);
    };

    const cards = creditCardStore.deployedEveryPayServices;
    const { paymentType } = creditCardStore;
    // Both conditions are needed: a prepaid number, even a surely Estonian one, gets no phone bill
    // row.
    const phoneBill = auth.isSurelyEstonianNumber && !auth.isPrepaid;
    return (
      <View style={styles.screen} testID="PaymentOptionsScreen">
        <SettingsList borderColor="#c8c7cc" defaultItemSize={50}>
          <SettingsList.Header headerText="" />
          {phoneBill ? (
            <SettingsList.Item
              title={Translator.t('payment_option_mobile')}
              titleStyle={styles.title}
              titleInfo={auth.userPhoneNumber === null ? '' : String(auth.userPhoneNumber)}
              itemDesc={Translator.t('payment_added_to_mobile_bill')}
              hasFrontMargin
              isFrontChecked={paymentType === PaymentType.MOBILE}
              hasNavArrow={false}
              onPress={onMobileRowPress}
            />
          ) : null}
          {cards.map((card) => (
            <SettingsList.Item
              key={card.walletServiceId}
              title={Translator.t('payment_option_credit_card')}
              titleStyle={styles.title}
              titleInfo={maskedCardNumber(card)}
              itemDesc={Translator.t('credit_card_description')}
              hasFrontMargin
              isFrontChecked={
                paymentType === PaymentType.CREDIT_CARD &&
                paymentWalletServiceID === card.walletServiceId
              }
              hasNavArrow={false}
              hasRemoveButton
              removeLabel={`${Translator.t('delete')} ${serviceParam(card, 'cc_last_four_digits') ?? ''}`.trim()}
              onRemove={() => onRemoveCreditCardButtonPressed(card)}
              onPress={() => onCreditCardRowPress(card)}
            />
          ))}
          {oldAndroid ? null : (
            <SettingsList.Item
              title={Translator.t(
                cards.length > 0 ? 'payment_adding_new_card' : 'payment_option_credit_card',
              )}
              titleStyle={styles.title}
              hasFrontMargin
              hasNavArrow
              onPress={() =>
                navigator?.push({ addCreditCardIntro: true, retainPreviousView: true })
              }
            />
          )}
        </SettingsList>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  title: { fontSize: 16 },
});
