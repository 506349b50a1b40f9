/*
 * Draws the settings list and answers its presses and switches with store updates, pushed screens
 * or dialogs. The e-mail receipt switch and address are held as local state, edited through a
 * prompt and put back from the store on cancel, a refused address or a failed save; the other
 * switches show store values directly. Enabling closed-area parking can span two screens: a flag
 * is set in the application store, sign-in is pushed, and a reaction set up on mount calls the
 * same handler again. The mount effect also settles the payment type and may lead on to adding a
 * card.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AlertMsg, Dialog, ErrorMsg, WarnMsg } from '../../core/dialogs';
import { handlePushNotificationsPermissions } from '../../core/handlePushNotificationsPermissions';
import { Dao, PaymentType } from '../../core/storage/Dao';
import { logError, logInfo } from '../../core/storage/log';
import { sleep } from '../../core/utils';
import { type TranslateOptions, Translator } from '../../locales/Translator';
import { PromptDialog, showAlert } from '../../platform/dialog';
import { restartApp } from '../../platform/restart';
import { showToast } from '../../platform/toast';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { create } from '../../shell/widgets/create';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import { SettingsList } from '../../shell/widgets/SettingsList';
import type { AppStores } from '../../state/AppStores';
import { filterEmailAddress, isEmailAddressValid } from './emailAddress';
import { isEReceiptDataComplete } from './isEReceiptDataComplete';
import { SettingsFooter } from './SettingsFooter';

/** How long after a save's answer its message shows. */
const SAVE_MESSAGE_DELAY_MS = 500;
/** How long the account deletion waits before it starts. */
const DELETE_ACCOUNT_DELAY_MS = 500;
/** How long after the payment options the add-card screen follows on the first show. */
const ADD_CARD_PUSH_DELAY_MS = 1000;

/**
 * Lists the stores this screen may use; reaching for another one fails type checking until it is
 * added here.
 */
type SettingsStores = Pick<
  AppStores,
  'auth' | 'application' | 'creditCardStore' | 'parkingStore' | 'firebaseAuthStore'
>;

const t = (key: string, options?: TranslateOptions) => Translator.t(key, options);

/** The reminder row's right-hand text. */
export function reminderText(interval: number, pushNotificationsEnabled: boolean): string {
  // Both conditions must hold: 15 with notifications on gives 15 and the minutes text, 15 with
  // them off gives the off text, and so do 0 and -1 in either case.
  return interval > 0 && pushNotificationsEnabled
    ? `${interval} ${t('reminder_minutes')}`
    : t('reminder_off');
}

function logged(method: string): (error: unknown) => void {
  // Returns a handler to be given to catch, so that a failed store call does not become an
  // unhandled rejection. It only logs; the user gets no message from it.
  return (error) => logError({ method, error });
}

type HeldEmail = Pick<AppStores['application'], 'subscriberSettings'>;

function heldAddressOrNone({ subscriberSettings }: HeldEmail): string | undefined {
  // A value that is not a string becomes undefined, which the prompt shows as an empty field. An
  // empty string is kept as it is.
  return typeof subscriberSettings.emailAddress === 'string'
    ? subscriberSettings.emailAddress
    : undefined;
}

function heldReceiptsToEmail({ subscriberSettings }: HeldEmail): boolean {
  // Only a literal true counts as on; undefined, 1 or "true" leave the switch off.
  return subscriberSettings.receiptsToEmail === true;
}

const styles = create({
  screen: { flex: 1 },
  title: { fontSize: 16 },
} as const);

/** The user's settings in three groups, the identity resets and the footer. */
function Settings({ navigator }: { navigator?: Navigator }) {
  const stores: SettingsStores = useStores();
  const { auth, application, creditCardStore, parkingStore, firebaseAuthStore } = stores;
  // The screen's own copy of the two e-mail fields, taken when it is first shown.
  const [receiptsToEmailToggleState, setReceiptsToEmailToggleState] = useState(() =>
    heldReceiptsToEmail(application),
  );
  const [isEnterEmailDialogVisible, setEnterEmailDialogVisible] = useState(false);
  // Shared by the row and the prompt: what is typed in the prompt is already the address given to
  // the row, so leaving the prompt without saving has to undo it.
  const [emailAddress, setEmailAddress] = useState(() => heldAddressOrNone(application));

  // Reads the store at the moment of the call rather than the values from mount. Both fields go
  // back together; otherwise the switch could stand at on beside an address that was never saved.
  const restoreEmailSettings = () => {
    setEmailAddress(heldAddressOrNone(application));
    setReceiptsToEmailToggleState(heldReceiptsToEmail(application));
  };
  // For plain switch changes, which send the stored address and not the text being edited.
  const heldEmailAddress = () => {
    const held = application.subscriberSettings.emailAddress;
    return typeof held === 'string' ? held : '';
  };

  // --- receipts to e-mail

  const onSaveEmailSettingsSuccess = () => {
    setTimeout(() => AlertMsg('succeeded_to_save_email_settings'), SAVE_MESSAGE_DELAY_MS);
  };
  const onFailedToSaveEmailSettings = () => {
    // The stored values are back on the screen at once; only the message waits.
    restoreEmailSettings();
    setTimeout(() => WarnMsg('failed_to_save_settings'), SAVE_MESSAGE_DELAY_MS);
  };

  const onChangeReceiptsToEmailToggle = (value: boolean) => {
    logInfo({ method: 'onChangeReceiptsToEmailToggle', value });
    // The switch moves before the save is answered, and the failure callback moves it back. When
    // the prompt opens instead, nothing has been saved yet and cancelling puts the switch back.
    setReceiptsToEmailToggleState(value);
    if (!value) {
      // The stored address goes along with false. The third argument, the success callback, is
      // left undefined, so a plain switch change gives a message only when it fails.
      application.setReceiptsToEmail(
        heldEmailAddress(),
        false,
        undefined,
        onFailedToSaveEmailSettings,
      );
    } else if (isEmailAddressValid(emailAddress) && emailAddress) {
      application.setReceiptsToEmail(
        heldEmailAddress(),
        true,
        undefined,
        onFailedToSaveEmailSettings,
      );
    } else {
      // Without a usable address the save is left to executeSubmitEmailAddress, once the prompt
      // has supplied one.
      setEnterEmailDialogVisible(true);
    }
  };

  const onPressReceiptToEmailRow = () => {
    // With the switch off a press does nothing; the prompt is then reached by switching on.
    if (receiptsToEmailToggleState) setEnterEmailDialogVisible(true);
  };

  const executeSubmitEmailAddress = () => {
    const address = emailAddress ?? '';
    // Returns before the prompt is closed, so after the warning the user can type again, starting
    // from the stored address.
    if (!isEmailAddressValid(address)) {
      restoreEmailSettings();
      WarnMsg('email_missing');
      return;
    }
    setEnterEmailDialogVisible(false);
    // An empty address that passes the check means no receipts, as there is nowhere to send them:
    // the switch goes off and the empty address is saved with false.
    if (address === '') {
      setReceiptsToEmailToggleState(false);
      application.setReceiptsToEmail('', false, undefined, onFailedToSaveEmailSettings);
    } else {
      // A refused address before put the stored switch position back; this save turns sending on.
      setReceiptsToEmailToggleState(true);
      application.setReceiptsToEmail(
        address,
        true,
        onSaveEmailSettingsSuccess,
        onFailedToSaveEmailSettings,
      );
    }
  };

  const cancelEmailDialog = () => {
    setEnterEmailDialogVisible(false);
    restoreEmailSettings();
  };

  // --- e-receipt

  const pushEReceiptSettings = () => {
    // The strict comparison hands the pushed screen a real boolean even when the stored value is
    // undefined.
    navigator?.push({
      eReceiptShareSettings: true,
      retainPreviousView: true,
      passProps: { automatic: application.eReceiptShareSettings.automatic === true },
    });
  };

  const onChangeEReceiptToggle = (value: boolean) => {
    logInfo({ method: 'onChangeEReceiptsToggle', value });
    const settings = application.eReceiptShareSettings;
    // Switching on with incomplete data opens the form instead of saving. The switch is drawn from
    // the store, so its value stays off unless the stored setting changes. Switching off skips
    // this check and passes the settings on as they are.
    if (value && !isEReceiptDataComplete(settings)) {
      pushEReceiptSettings();
      return;
    }
    application
      .updateEReceiptShareSettings(settings, value)
      .catch(logged('updateEReceiptShareSettings'));
  };

  // --- closed-area parking

  const changeAllowClosedAreaParkings = (value: boolean) => {
    logInfo({ method: 'changeAllowClosedAreaParkings', enabled: value });
    // A selected vehicle is required in both directions, while sign-in is asked for only when
    // enabling. Each of these two cases returns before the store update, so the setting stays as
    // it was.
    if (!parkingStore.selectedVehicle) {
      Dialog('missing_vehicle_number_error', () => navigator?.push({ vehiclesList: true }));
      return;
    }
    if (value && firebaseAuthStore.authenticationNeededForAutoparking) {
      logInfo({ method: 'allowClosedAreaParkings', authenticationRequired: true });
      // Raised before sign-in is pushed, so that the reaction in the mount effect finds it when
      // isSignedIn turns true. Without the flag, signing in would not resume the enabling.
      application.setContinueWithEnableClosedAreaParking(true);
      navigator?.push({ firebaseAuth: true, retainPreviousView: true });
      return;
    }
    application
      .updateClosedAreaParkingAllowed(value)
      .catch(logged('updateClosedAreaParkingAllowed'));
  };

  const onPressClosedAreaRow = () => {
    // The vehicle list is not opened from here while a vehicle is parking, in line with the
    // switch, which is disabled then.
    if (!parkingStore.isAnyVehicleCurrentlyParking) navigator?.push({ vehiclesList: true });
  };

  // --- reminder

  const onPressChangeReminderInterval = () => {
    if (application.pushNotificationsEnabled) {
      navigator?.push({ reminderInterval: true, retainPreviousView: true });
      return;
    }
    Dialog('push_notifications_disabled_ios', () => {
      // The catch stands before then, so a failed request arrives there as false and ends in the
      // same warning as a refusal. Placed after it, a failure would be logged without telling the
      // user. A grant shows a toast but does not open the interval list; that takes another press.
      handlePushNotificationsPermissions()
        .catch((error: unknown) => {
          logError({ method: 'handlePushNotificationsPermissions', error });
          return false;
        })
        .then((granted) => {
          if (granted) {
            showToast({
              kind: 'success',
              text1: t('succeeded_to_save_settings'),
              position: 'bottom',
            });
          } else {
            WarnMsg('push_notifications_disabled_ios');
          }
        });
    });
  };

  // --- phone number and account

  const actionResetPhone = () => {
    // Refused while a vehicle is parking, before the question is shown. Otherwise resetAuth runs
    // only once yes is pressed.
    if (parkingStore.isAnyVehicleCurrentlyParking) {
      ErrorMsg('settings_reset_phone_err_is_parking');
      return;
    }
    showAlert(
      t('settings_reset_phone_title'),
      t('settings_reset_phone_desc', { msisdn: auth.userPhoneNumber ?? '' }),
      [
        { text: t('yes'), onPress: () => void auth.resetAuth().catch(logged('resetAuth')) },
        { text: t('no'), style: 'cancel' },
      ],
    );
  };

  // Each step waits for the one before, and a rejection goes to the catch, which logs it and shows
  // an error. The activity log step comes before the deletion request, so if it rejects, the
  // account is not deleted. The restart hangs on the ok button of the last alert and so comes
  // after the wipe.
  const onDeleteAccount = async () => {
    logInfo({ method: 'onDeleteAccount, restart app', value: true });
    try {
      await sleep(DELETE_ACCOUNT_DELAY_MS);
      await application._sendActivityLogAndClearDbLogs();
      const reply = await application.deleteSubscriber();
      // Only a confirmed deletion wipes the phone's data.
      if (!reply) throw new Error('The backend did not confirm the deletion');
      await Dao.clearDatabase();
      showAlert(t('done_title'), t('account_deleted_confirmation'), [
        { text: t('ok_action'), onPress: () => void restartApp().catch(logged('restartApp')) },
      ]);
    } catch (error) {
      logError({ method: 'onDeleteAccount', error });
      ErrorMsg('error_unable_to_delete_account');
    }
  };

  const onPressDeleteAccountRow = () => {
    // The promise can be dropped with void because onDeleteAccount catches its own errors.
    Dialog('delete_account_alert_title', () => void onDeleteAccount());
  };

  // --- first show

  useEffect(() => {
    // For a number that is not Estonian the credit card is saved as payment type on each mount,
    // replacing an earlier choice; for an Estonian one nothing is saved here.
    if (auth.isEstonianNumber) {
      void creditCardStore.getPaymentType();
    } else {
      creditCardStore.savePaymentType(PaymentType.CREDIT_CARD);
    }
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    creditCardStore
      .shouldGoStraightToAddCardView(auth)
      .then((straight) => {
        // The screen may have been left while the answer was awaited. Then nothing is pushed and
        // the request for the add-card view is not cleared either.
        if (!straight || !shown) return;
        creditCardStore.clearGoStraightToAddCardView();
        navigator?.push({ paymentOptions: true, retainPreviousView: true });
        // Pushed second so that the add-card screen comes on top of the payment options. If this
        // screen is unmounted within the 1000 ms, the second push is dropped.
        timer = setTimeout(() => {
          if (shown) navigator?.push({ addCreditCardIntro: true, retainPreviousView: true });
        }, ADD_CARD_PUSH_DELAY_MS);
      })
      .catch(logged('shouldGoStraightToAddCardView'));
    // Once the sign-in that enabling closed-area parking asked for succeeds, enabling goes on.
    const stopContinuation = reaction(
      () => firebaseAuthStore.isSignedIn && application.continueWithEnableClosedAreaParking,
      (both) => {
        // A MobX reaction runs its effect when the combined value changes, not for the value found
        // at mount, so it does nothing if both are already true then. Going through the handler
        // repeats the vehicle and sign-in checks before the setting is updated.
        if (both) changeAllowClosedAreaParkings(true);
      },
    );
    // On unmount this holds back late pushes and disposes the reaction, which would otherwise go
    // on calling the handler of a screen that is gone. Clearing an undefined timer does nothing.
    return () => {
      shown = false;
      clearTimeout(timer);
      stopContinuation();
    };
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- drawing

  const phoneKnown = !!auth.userPhoneNumber;
  const eReceipt = application.eReceiptShareSettings;
  const eReceiptOn = eReceipt.automatic === true;
  // Needs automatic to be on and a name to be stored: "Firma" with regNo 123 gives "Firma 123".
  // Undefined also tells the row below to show no additional line.
  const eReceiptLine =
    eReceiptOn && eReceipt.name ? `${eReceipt.name} ${eReceipt.regNo ?? ''}` : undefined;
  const isParking = parkingStore.isAnyVehicleCurrentlyParking;
  // The locale code serves as a translation key for the language's name; an empty or missing
  // locale falls back to the default one.
  const localeName = t(application.locale || Translator.defaultLocale);

  // The two receipt rows are left out while the phone number is null or empty. The prompt stands
  // beside the list rather than in a row, and its visibility depends on local state alone.
  return (
    <View style={styles.screen} testID="SettingsScreen">
      <SettingsList
        borderColor="#c8c7cc"
        defaultItemSize={50}
        renderFooter={() => <SettingsFooter version={application.version} />}
      >
        <SettingsList.Header headerText={t('parking')} />
        <SettingsList.Item
          title={t('reminder')}
          titleStyle={styles.title}
          titleInfo={reminderText(
            application.reminderInterval,
            application.pushNotificationsEnabled,
          )}
          itemDesc={t('reminder_desc')}
          onPress={onPressChangeReminderInterval}
        />
        <SettingsList.Item
          title={t('confirm_end_parking')}
          titleStyle={styles.title}
          hasNavArrow={false}
          hasSwitch
          switchState={application.stopParkingReminder}
          switchOnValueChange={(value) =>
            void application
              .updateStopParkingReminder(value)
              .catch(logged('updateStopParkingReminder'))
          }
          itemDesc={t('confirm_end_parking_desc')}
        />
        <SettingsList.Item
          title={t('show_always_extend_button')}
          titleStyle={styles.title}
          hasNavArrow={false}
          hasSwitch
          switchState={application.showAllwaysExtendButton}
          switchOnValueChange={(value) =>
            void application
              .updateShowAllwaysExtendButtonValue(value)
              .catch(logged('updateShowAllwaysExtendButtonValue'))
          }
          itemDesc={t('show_always_extend_button_desc')}
        />
        <SettingsList.Item
          title={t('allow_closed_area_parking')}
          titleStyle={styles.title}
          hasNavArrow={false}
          hasSwitch
          switchState={application.closedAreaParkingAllowed}
          switchDisabled={isParking}
          switchOnValueChange={changeAllowClosedAreaParkings}
          showAdditionalInfo={application.closedAreaParkingAllowed}
          additionalInfo={application.closedAreaParkingCurrentVehicle}
          itemDesc={t('allow_closed_area_parking_desc')}
          onPress={onPressClosedAreaRow}
        />

        <SettingsList.Header headerText={t('other_services')} />
        {phoneKnown ? (
          <SettingsList.Item
            title={t('automatic_send_receipt_to_email')}
            titleStyle={styles.title}
            hasNavArrow={false}
            hasSwitch
            switchState={receiptsToEmailToggleState}
            switchOnValueChange={onChangeReceiptsToEmailToggle}
            showAdditionalInfo={receiptsToEmailToggleState}
            additionalInfo={emailAddress}
            itemDesc={t('automatic_send_receipt_to_email_desc')}
            onPress={onPressReceiptToEmailRow}
          />
        ) : null}
        {phoneKnown ? (
          <SettingsList.Item
            title={t('e_receipt_data_title')}
            titleStyle={styles.title}
            hasNavArrow={false}
            hasSwitch
            switchState={eReceiptOn}
            switchOnValueChange={onChangeEReceiptToggle}
            showAdditionalInfo={eReceiptLine !== undefined}
            additionalInfo={eReceiptLine}
            itemDesc={t('e_receipt_data_desc')}
            onPress={pushEReceiptSettings}
          />
        ) : null}
        <SettingsList.Item
          title={t('allow_lkf_notifications')}
          titleStyle={styles.title}
          hasNavArrow={false}
          hasSwitch
          switchState={application.checkInsurance}
          switchOnValueChange={(value) =>
            void application
              .updateInsuranceCheckAllowed(value)
              .catch(logged('updateInsuranceCheckAllowed'))
          }
          itemDesc={t('allow_lkf_notifications_desc')}
        />

        <SettingsList.Header headerText={t('general')} />
        <SettingsList.Item
          title={t('choose_language')}
          titleStyle={styles.title}
          titleInfo={localeName}
          onPress={() => navigator?.push({ locale: true, retainPreviousView: true })}
        />
        <SettingsList.Item
          title={t('payment_options_title')}
          titleStyle={styles.title}
          titleInfo={
            creditCardStore.paymentType === PaymentType.CREDIT_CARD
              ? t('payment_option_credit_card')
              : t('payment_option_mobile')
          }
          onPress={() => navigator?.push({ paymentOptions: true, retainPreviousView: true })}
        />
        <SettingsList.Item
          title={t('info_title')}
          titleStyle={styles.title}
          itemDesc={t('settings_info_description')}
          onPress={() => navigator?.push({ infoScreen: true })}
        />
        <SettingsList.Item
          title={t('phone_number')}
          titleStyle={styles.title}
          titleInfo={auth.userPhoneNumber ?? ''}
          itemDesc={t('settings_phone_number_desc')}
          onPress={actionResetPhone}
        />
        <SettingsList.Item
          title={t('delete_account')}
          titleStyle={styles.title}
          hasNavArrow={false}
          itemDesc={t('settings_delete_account_desc')}
          onPress={onPressDeleteAccountRow}
        />
      </SettingsList>
      <PromptDialog
        visible={isEnterEmailDialogVisible}
        title={t('automatic_send_receipt_to_email_alert_title')}
        value={emailAddress ?? ''}
        onChangeText={(text) => setEmailAddress(filterEmailAddress(text))}
        placeholder={t('automatic_send_receipt_to_email_placeholder_short')}
        keyboardType="email-address"
        autoCapitalize="none"
        cancelText={t('cancel_action')}
        okText={t('ok_action')}
        onCancel={cancelEmailDialog}
        onOk={executeSubmitEmailAddress}
        testID="SettingsScreen.emailDialog"
      />
    </View>
  );
}

/** The settings tab's first screen. */
export const SettingsScreen = ScreenContainer(observer(Settings));
