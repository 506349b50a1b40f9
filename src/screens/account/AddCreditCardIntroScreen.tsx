/*
 * Leads the user from the card prompt through sign-in to the enrolment page. A press runs addCard,
 * which opens the sign-in scene if the store requires it; when isSignedIn then changes, a reaction
 * calls addCard again, so no second press is needed. Progress lives in refs, since nothing drawn
 * depends on it. A second reaction watches the focused scene and accepts presses again after the
 * enrolment route is gone.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { logError, logInfo } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator, Route } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { Fonts } from '../../shell/widgets/Fonts';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';

const secureCard = require('../../assets/settings/icon-secure-creditcard.png');

type AddCardStores = Pick<
  AppStores,
  'application' | 'creditCardStore' | 'firebaseAuthStore' | 'routerStore'
>;

/** Says that a card is needed, has the user sign in, and starts the enrolment of a card. */
export const AddCreditCardIntroScreen = ScreenContainer(
  observer(function AddCreditCardIntroScreen({ navigator }: { navigator?: Navigator }) {
    const { application, creditCardStore, firebaseAuthStore, routerStore }: AddCardStores =
      useStores();
    // Read so that the observer tracks it and draws the translated texts again when the locale
    // changes.
    void application.locale;
    // True from the start of a deployment until its enrolment page is left: presses are ignored.
    const isAddingCard = useRef(false);
    // The enrolment page this screen opened, while it is in the stack.
    const enrolment = useRef<Route | null>(null);
    // False after cleanup, so a deployment that finishes once the screen is gone does not push the
    // enrolment page.
    const shown = useRef(true);
    const latest = useRef(navigator);
    // Refreshed on each draw, so addCard and the reactions reach the newest navigator without
    // being set up again.
    latest.current = navigator;

    const addCard = useCallback(
      async (signedIn: boolean) => {
        if (isAddingCard.current) return;
        // This path returns before the busy flag is set; otherwise the call that follows sign-in
        // would be ignored.
        if (firebaseAuthStore.authenticationNeededForCardPayment && signedIn !== true) {
          logInfo({ method: 'addCard', authenticationRequired: true });
          latest.current?.push({ firebaseAuth: true, retainPreviousView: true });
          return;
        }
        // Set before the first await, so a second press during the deployment already finds it
        // true.
        isAddingCard.current = true;
        application.setAddCreditCardInProgress();
        try {
          await creditCardStore.startDeploymentOfEveryPayServiceIfNeeded();
          if (!shown.current) return;
          const route: Route = { addCreditCard: true, retainPreviousView: true };
          // The very object pushed is remembered, because the stack check below compares routes by
          // identity.
          enrolment.current = route;
          latest.current?.push(route);
          logInfo({ method: 'addCard' });
        } catch (error) {
          // After a failed deployment there is no enrolment page whose departure would release the
          // flag, so it is released here and the user can try again.
          isAddingCard.current = false;
          application.clearAddCreditCardInProgress();
          showAlert(Translator.t('add_credit_card_error'));
          logError({ method: 'addCard', error });
        }
      },
      [application, creditCardStore, firebaseAuthStore],
    );

    useEffect(() => {
      // Cleanup also runs when a dependency changes while the screen stays mounted, so the flag
      // has to be raised again.
      shown.current = true;
      // A MobX reaction does not run its effect for the initial value, so opening the screen while
      // already signed in starts nothing.
      const stopSignIn = reaction(
        () => firebaseAuthStore.isSignedIn,
        (signedIn) => void addCard(signedIn),
      );
      return () => {
        shown.current = false;
        stopSignIn();
      };
    }, [firebaseAuthStore, addCard]);

    useEffect(
      () =>
        // Each change of the focused scene: once the enrolment page has left the stack, by
        // whatever path, a press starts adding a card again.
        reaction(
          () => routerStore.focusedScreen,
          () => {
            const route = enrolment.current;
            // A scene opened above the enrolment page changes the focus but leaves the route in
            // the stack, so presses stay ignored. Without a navigator the route counts as gone.
            if (route && !latest.current?.getCurrentRoutes().includes(route)) {
              enrolment.current = null;
              isAddingCard.current = false;
            }
          },
        ),
      [routerStore],
    );

    const onAddCardPressed = () => void addCard(firebaseAuthStore.isSignedIn);

    return (
      <View style={styles.screen} testID="AddCreditCardIntroScreen">
        <View style={styles.middle}>
          <Image source={secureCard} style={styles.picture} aria-hidden />
          <Text style={styles.text}>{Translator.t('payment_card_is_needed')}</Text>
        </View>
        <View style={styles.button}>
          <BlueButton
            label={Translator.t('payment_adding_card').toUpperCase()}
            height={48}
            enabled
            onPress={onAddCardPressed}
          />
        </View>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, padding: 20 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 120, height: 80, resizeMode: 'contain', marginBottom: 20 },
  text: { fontSize: Fonts.size.h7, color: COLORS.dark_grey_content, textAlign: 'center' },
  button: { height: 48, marginBottom: 20 },
});
