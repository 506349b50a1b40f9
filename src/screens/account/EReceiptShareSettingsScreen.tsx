/*
 * Edits the recipient of e-receipts in one of two modes: saving the data as the app's settings, or
 * sending the e-receipt of one payment. One form object holds the fields and is kept both as
 * state, for drawing, and in a ref, for handlers; setForm writes the two together. Choosing a
 * country swaps in that country's own draft, and the registry code can fill in the company's name
 * and VAT number by a look-up. In settings mode the confirm button saves and leaves; in send mode
 * it checks the form, may offer to save it, and then sends.
 */
import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BUSINESS_REGISTER_URLS, COLORS, E_RECEIPT_COUNTRIES } from '../../core/config';
import { AlertMsg, Dialog, WarnMsg, WarnMsgWithArgs } from '../../core/dialogs';
import { logError } from '../../core/storage/log';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { BracketInput, type BracketInputHandle } from '../../shell/widgets/BracketInput';
import { ButtonsGroup } from '../../shell/widgets/ButtonsGroup';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import type { EReceiptShareSettings } from '../../state/SubscriberSettings';
import {
  copyForm,
  emptyState,
  type FormCountry,
  formCountry,
  formFromStored,
  hasCompanyData,
  hasFormChanged,
  isDigitsOnly,
  isFormComplete,
  layoutOf,
  sendCheckFailure,
} from './eReceiptForm';
import { hasError } from './hasError';
import { useKeyboardScroll } from './useKeyboardScroll';
import { validateIdCode } from './validateIdCode';
import { validateName } from './validateName';

// The e-invoicing operator's logo, drawn under the buttons.
const LOGO = require('../../assets/unifiedpost.png');

export interface EReceiptShareSettingsProps {
  navigator?: Navigator;
  /** True when the screen sends one payment's e-receipt; false when it edits the settings. */
  sendEReceiptScreen?: unknown;
  /** Settings mode: the automatic-sending flag the settings screen passes. */
  automatic?: unknown;
  /**
   * Both are used in send mode only and arrive unchecked from the route: the id is tested before
   * sending, and a service that is not a string is sent as an empty one.
   */
  transactionID?: unknown;
  service?: unknown;
}

type Stores = Pick<AppStores, 'application' | 'balanceStore'>;

/** What the company search page reports of a navigation. */
interface NavigationState {
  url?: unknown;
}

/**
 * Bound, so that it can be called as a plain function without losing its object.
 */
const t = Translator.t.bind(Translator);
/**
 * The star marks a field that has to be filled in.
 */
const required = (key: string) => `${t(key)}*`;
/**
 * Serves both as the reply message to compare with and as the key of the warning shown for it, so
 * it must stay in lower case.
 */
const PAYMENT_ERROR_200 = 'payment_error_200';
/**
 * Looked up by any country name; one without an entry gives undefined, and the search then does
 * not open.
 */
const REGISTER_URLS: ReadonlyMap<string, string> = new Map(Object.entries(BUSINESS_REGISTER_URLS));

/**
 * The number 0 passes as an id, while '', NaN and infinite numbers do not.
 */
function isPaymentId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * Lower case makes the comparison with the constant above ignore case; a message that is not a
 * string becomes '' and so matches nothing.
 */
function messageOf(reply: { message?: unknown }): string {
  return typeof reply.message === 'string' ? reply.message.toLowerCase() : '';
}

/**
 * Makes a catch handler that only logs, for saves that the screen does not wait for.
 */
function logged(method: string) {
  return (error: unknown) => logError({ method, error });
}

/** The e-receipt recipient: saved as the app's settings, or used to send one payment's e-receipt. */
export const EReceiptShareSettingsScreen = ScreenContainer(
  observer(function EReceiptShareSettingsScreen({
    navigator,
    sendEReceiptScreen,
    automatic,
    transactionID,
    service,
  }: EReceiptShareSettingsProps) {
    const { application, balanceStore }: Stores = useStores();
    // Only the value true selects send mode; anything else, undefined included, edits the
    // settings.
    const sendMode = sendEReceiptScreen === true;
    // Taken once, when the screen opens. Before sending, the form is compared with this copy to
    // see whether the user has changed anything.
    const [eReceiptSavedState] = useState(() => toJS(application.eReceiptShareSettings));
    // In settings mode the flag passed by the caller replaces the stored automatic flag; in send
    // mode the stored one is kept.
    const [form, setFormState] = useState(() => {
      const stored = toJS(application.eReceiptShareSettings);
      return formFromStored(sendMode ? stored : { ...stored, automatic: automatic === true });
    });
    const [allowBusinessRegisterSearch, setAllowBusinessRegisterSearch] = useState(true);
    const [sending, setSending] = useState(false);
    // The newest form for handlers. A handler that waited for a reply would otherwise still see
    // the form of the draw it was created in.
    const formRef = useRef(form);
    // One draft per country, blank until the user has left that country once. The drafts last as
    // long as the screen is mounted.
    const countrySettings = useRef(
      new Map<FormCountry, EReceiptShareSettings>([
        ['EST', emptyState()],
        ['FIN', emptyState()],
        ['OTHER', emptyState()],
      ]),
    );
    // The page last reached in the register, so that a second search goes on from there. Empty
    // means starting from the register's own address.
    const webviewLastUrl = useRef('');
    // Number of the latest look-up; raising it makes replies still on their way out of date.
    const lookupSeq = useRef(0);
    // Blocks a second send at once. The sending state reaches the handlers only with the next
    // draw, too late for two quick presses.
    const running = useRef(false);
    const scroll = useKeyboardScroll();
    // Handles used to move the focus from field to field. These are hooks, so none of them may be
    // made conditional.
    const fields = {
      vat: useRef<BracketInputHandle>(null),
      name: useRef<BracketInputHandle>(null),
      postal: useRef<BracketInputHandle>(null),
      firstName: useRef<BracketInputHandle>(null),
      lastName: useRef<BracketInputHandle>(null),
      idCode: useRef<BracketInputHandle>(null),
    };

    useLayoutEffect(() => {
      // Tells the store the flag that the form was opened with. Send mode leaves the store's flag
      // alone.
      if (!sendMode) application.setEReceiptAutomatic(automatic === true);
      // Only on the first show.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // The only place that writes the form. Setting one half elsewhere would make the handlers and
    // the drawing disagree.
    const setForm = (next: EReceiptShareSettings) => {
      formRef.current = next;
      setFormState(next);
    };
    // Builds on the ref, so two changes made before a redraw are both kept. Inside this function
    // the parameter hides the input handles of the same name.
    const change = (fields: Partial<EReceiptShareSettings>) =>
      setForm({ ...formRef.current, ...fields });
    // person is a nested object and has to be spread too: changing firstName alone must keep
    // lastName and idCode.
    const changePerson = (fields: Partial<EReceiptShareSettings['person']>) =>
      change({ person: { ...formRef.current.person, ...fields } });

    // --- country

    const switchCountry = (country: FormCountry) => {
      // The form being left is stored before the new one is fetched. With registry code 123 typed
      // under EST, going to FIN and back to EST brings 123 back, together with the person's data.
      // Copies in both directions keep the draft apart from the form being edited.
      const current = formRef.current;
      countrySettings.current.set(formCountry(current.country), copyForm(current));
      const kept = countrySettings.current.get(country) ?? emptyState();
      // A look-up still under way belongs to the form left behind.
      lookupSeq.current += 1;
      // The country is written last, so that it wins over the one in the draft, which may be a
      // blank form.
      setForm({ ...copyForm(kept), country });
      // For OTHER the search icon is turned off.
      setAllowBusinessRegisterSearch(country !== 'OTHER');
      // The remembered page belongs to the register of the country just left.
      webviewLastUrl.current = '';
    };

    // --- search page

    const search = () => {
      // An empty remembered address falls through to the register's address; with neither, the
      // press does nothing.
      const url = webviewLastUrl.current || REGISTER_URLS.get(formCountry(formRef.current.country));
      if (!url) return;
      navigator?.push({
        companySearcher: true,
        passProps: {
          navigator,
          url,
          // Written to a ref, since nothing drawn here depends on it and each navigation of the
          // page would otherwise cause a redraw.
          onNavigationStateChange: (state: NavigationState | null | undefined) => {
            // A report without an address keeps the last good one.
            if (typeof state?.url === 'string' && state.url !== '') {
              webviewLastUrl.current = state.url;
            }
          },
        },
      });
    };

    // --- registry code

    const lookUpCompany = async (regNo: string) => {
      // Each look-up takes the next number. If number 2 starts while 1 is waiting, the reply to 1
      // finds 1 !== 2 further down and is dropped without touching the form.
      const seq = ++lookupSeq.current;
      let company: { companyName?: unknown; companyVATNo?: unknown } | undefined;
      // The warning is only prepared in the try block and shown after the number check, so an
      // outdated look-up cannot raise an alert either.
      let warn: () => void = () => undefined;
      try {
        const reply = await balanceStore.getCompany(regNo);
        // Three outcomes: a company, the one error that has its own text with the code in it, and
        // any other error, which gets the general text.
        if (!hasError(reply)) company = reply;
        else if (messageOf(reply) === PAYMENT_ERROR_200)
          warn = () => WarnMsgWithArgs(PAYMENT_ERROR_200, false, { regNo });
        else warn = () => WarnMsg('get_company_data_failed');
      } catch (error) {
        logError({ method: 'getCompany', error });
        warn = () => WarnMsg('get_company_data_failed');
      }
      // Only the reply to the latest look-up counts.
      if (seq !== lookupSeq.current) return;
      warn();
      const name = company?.companyName;
      if (typeof name === 'string' && name !== '') {
        // Name and VAT number are replaced together, so a number from an earlier company cannot
        // stay beside the new name.
        const vatNo = typeof company?.companyVATNo === 'string' ? company.companyVATNo : '';
        change({ name, vatNo });
        // The name and the VAT number have just been filled in, so the postal address is the next
        // field to type.
        fields.postal.current?.focus();
      } else {
        // Without a name both fields are emptied, as what they held does not belong to the code
        // now entered.
        change({ name: '', vatNo: '' });
      }
    };

    // Called both on submitting and on leaving the field, so one code may be looked up twice; the
    // numbering lets only the later reply count.
    const registryCodeStep = () => {
      const { country, regNo } = formRef.current;
      const code = typeof regNo === 'string' ? regNo : '';
      switch (formCountry(country)) {
        case 'EST':
          // Only Estonian codes are looked up, and an empty one is skipped. For Finland the code
          // is only checked for digits, and a wrong one is reported but left in the field.
          if (code !== '') void lookUpCompany(code);
          break;
        case 'FIN':
          if (!isDigitsOnly(code)) WarnMsgWithArgs('only_numbers_allowed', false, { regNo: code });
          break;
        default:
          break;
      }
    };

    // --- saving

    /** Saves the form as the app's settings; automatic sending only when it is complete. */
    const save = (current: EReceiptShareSettings) => {
      const complete = isFormComplete(current);
      let next = current;
      const { idCode, firstName, lastName } = current.person;
      // A wrong ID code is emptied and the rest is saved all the same; an empty one is not checked
      // at all.
      if (idCode !== '' && !validateIdCode(idCode, current.country)) {
        WarnMsg('invalid_id_code');
        next = { ...next, person: { ...next.person, idCode: '' } };
      }
      // A wrong name only brings a warning; it is neither changed nor a reason to stop the save.
      if (!validateName(firstName) || !validateName(lastName)) WarnMsg('invalid_name');
      // From here on the automatic flag follows from the completeness of the form, whatever the
      // caller passed in.
      next = { ...next, automatic: complete };
      // The form is updated before storing, so the screen shows what is being saved; a failed save
      // is only logged.
      setForm(next);
      application
        .updateEReceiptShareSettings(next, complete)
        .catch(logged('updateEReceiptShareSettings'));
    };

    // Reads the ref to get the latest text, and leaves the screen without waiting for the save.
    const confirmSettings = () => {
      Keyboard.dismiss();
      save(formRef.current);
      navigator?.pop();
    };

    const clear = () => {
      Keyboard.dismiss();
      showAlert(
        '',
        t('clear_e_receipt_receiver_data_confirmation'),
        [
          { text: t('cancel_action'), style: 'cancel' },
          {
            text: t('ok_action'),
            // The form is read when OK is pressed, not when the question is asked. Only the
            // company's fields are emptied; the country and the person stay, and the result is
            // saved like any other form.
            onPress: () =>
              save({ ...formRef.current, name: '', regNo: '', postalAddress: '', vatNo: '' }),
          },
        ],
        { cancelable: false },
      );
    };

    // --- sending

    const send = async (current: EReceiptShareSettings) => {
      // Nothing is awaited between this test and the next line, so two presses cannot both get
      // through.
      if (running.current) return;
      running.current = true;
      setSending(true);
      const regNo = current.regNo;
      // A copy, since the object passed in must not be altered; the form on the screen gets the
      // same share method on the next line.
      const sent = { ...current, shareMethod: 'EKVIITUNG' };
      setForm({ ...formRef.current, shareMethod: 'EKVIITUNG' });
      try {
        // Thrown inside the try, so a missing payment id ends like a failed request: logged,
        // reported, and with the button released.
        if (!isPaymentId(transactionID)) throw new Error('no payment to send the e-receipt of');
        const reply: unknown = await balanceStore.sendEReceipt(
          transactionID,
          sent,
          typeof service === 'string' ? service : '',
        );
        // The reply may be a list or a single object; of a list only the first element decides.
        const first: unknown = Array.isArray(reply) ? reply[0] : reply;
        if (!hasError(first)) {
          AlertMsg('send_e_receipt_succeeded');
          // Success goes back to the first screen. After an error the form stays open, so the user
          // can correct it and try again.
          navigator?.popToTop();
        } else if (messageOf(first) === PAYMENT_ERROR_200) {
          WarnMsgWithArgs(PAYMENT_ERROR_200, false, { regNo });
        } else {
          WarnMsg('send_e_receipt_failed');
        }
      } catch (error) {
        logError({ method: 'sendEReceipt', error });
        WarnMsg('send_e_receipt_failed');
      } finally {
        // Runs after success, error and exception alike. Without it the guard would turn away each
        // later press and the button would stay disabled.
        running.current = false;
        setSending(false);
      }
    };

    const confirmSend = () => {
      Keyboard.dismiss();
      if (running.current) return;
      const current = formRef.current;
      // Gives the key of the warning to show, or nothing when the form may be sent.
      const failure = sendCheckFailure(current);
      if (failure) {
        WarnMsg(failure);
        return;
      }
      // The question about saving is skipped when automatic sending is on, or when the form still
      // equals the settings the screen opened with.
      if (current.automatic === true || !hasFormChanged(current, eReceiptSavedState)) {
        void send(current);
        return;
      }
      Dialog(
        'e_receipt_settings_changed',
        () => {
          // Sending does not wait for the save, and a failed save does not stop it. The other
          // answer sends the same form and leaves the settings as they were.
          application
            .updateEReceiptShareSettings(current, current.automatic === true)
            .catch(logged('updateEReceiptShareSettings'));
          void send(current);
        },
        () => void send(current),
      );
    };

    // --- drawing

    const layout = layoutOf(form.country);
    const country = formCountry(form.country);
    // The highlighted button follows the form's own country value; without one it falls back to
    // EST.
    const activeCountry =
      typeof form.country === 'string' && form.country !== '' ? form.country : 'EST';
    // In some layouts the name and the VAT number stay hidden until there is a name, for instance
    // one that the look-up has filled in.
    const companyShown = !layout.companyShownOnlyWithName || form.name !== '';
    // Shared by the registry code field and, in layouts where the VAT field comes first, by that
    // field too.
    const searchIcon = {
      inputIcon: allowBusinessRegisterSearch,
      icon: '🔍',
      iconLabel: t('search'),
      onIconPress: search,
    };
    // Built once and placed before or after the name, as layout.vatFirst says. The focus follows
    // the drawn order: from a leading VAT field to the name, otherwise on to the postal address.
    const vatField = (
      <BracketInput
        ref={fields.vat}
        show={companyShown}
        value={form.vatNo ?? ''}
        placeholder={
          layout.vatRequired ? required(layout.vatPlaceholder) : t(layout.vatPlaceholder)
        }
        autoCapitalize="sentences"
        editable={layout.vatEditable}
        onChangeText={(vatNo) => change({ vatNo })}
        onSubmitEditing={() => (layout.vatFirst ? fields.name : fields.postal).current?.focus()}
        {...(layout.vatFirst ? searchIcon : {})}
      />
    );
    // Settings may be saved half-filled, so that button is always enabled; sending needs a
    // complete form and no send in progress.
    const confirmEnabled = !sendMode || (isFormComplete(form) && !sending);

    return (
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={ios ? 'padding' : undefined}
        testID="EReceiptShareSettingsScreen"
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <ButtonsGroup
            items={E_RECEIPT_COUNTRIES}
            activeElement={activeCountry}
            onChangeItem={switchCountry}
          />
          <Text role="heading" style={styles.heading}>
            {t('e_receipt_company_data')}
          </Text>
          <BracketInput
            value={form.regNo ?? ''}
            placeholder={required(layout.regNoPlaceholder)}
            fontSize={layout.regNoFontSize}
            keyboardType="numeric"
            onChangeText={(regNo) => change({ regNo })}
            onSubmitEditing={registryCodeStep}
            // The end of editing: the browser build knows only the blur.
            onBlur={registryCodeStep}
            {...searchIcon}
          />
          {layout.vatFirst ? vatField : null}
          <BracketInput
            ref={fields.name}
            show={companyShown}
            value={form.name ?? ''}
            placeholder={required('enter_e_receipt_name')}
            autoCapitalize="sentences"
            editable={layout.nameEditable}
            onChangeText={(name) => change({ name })}
            onSubmitEditing={() =>
              (country === 'FIN' ? fields.postal : fields.vat).current?.focus()
            }
          />
          {layout.vatFirst ? null : vatField}
          <BracketInput
            ref={fields.postal}
            value={form.postalAddress ?? ''}
            placeholder={required('enter_e_receipt_postalAddress')}
            autoCapitalize="sentences"
            onChangeText={(postalAddress) => change({ postalAddress })}
            onSubmitEditing={() => fields.firstName.current?.focus()}
          />
          <Text role="heading" style={styles.heading}>
            {t('e_receipt_sender_data')}
          </Text>
          <BracketInput
            ref={fields.firstName}
            value={form.person.firstName ?? ''}
            placeholder={required('enter_firstName')}
            autoCapitalize="sentences"
            onChangeText={(firstName) => changePerson({ firstName })}
            onSubmitEditing={() => fields.lastName.current?.focus()}
          />
          <BracketInput
            ref={fields.lastName}
            value={form.person.lastName ?? ''}
            placeholder={required('enter_lastName')}
            autoCapitalize="sentences"
            onChangeText={(lastName) => changePerson({ lastName })}
            onSubmitEditing={() => fields.idCode.current?.focus()}
          />
          <BracketInput
            ref={fields.idCode}
            show={layout.showIdCode}
            value={form.person.idCode ?? ''}
            placeholder={required('enter_id_code')}
            keyboardType="numeric"
            maxLength={11}
            onChangeText={(idCode) => changePerson({ idCode })}
          />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <BlueButton
                label={t('e_receipt_settings_clear').toUpperCase()}
                height={48}
                enabled={hasCompanyData(form)}
                onPress={clear}
              />
            </View>
            <View style={styles.button}>
              <BlueButton
                label={t(sendMode ? 'e_receipt_send' : 'e_receipt_settings_save').toUpperCase()}
                height={48}
                enabled={confirmEnabled}
                onPress={sendMode ? confirmSend : confirmSettings}
              />
            </View>
          </View>
          <Image source={LOGO} style={styles.logo} resizeMode="stretch" accessible={false} />
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }),
);

/**
 * The logo is stretched into its box, so the height has to keep its proportions: 100 / 5.6 is
 * about 17.9 for a width of 100.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  heading: {
    alignSelf: 'stretch',
    marginTop: 16,
    marginBottom: 8,
    fontSize: 16,
    fontWeight: 'bold',
    color: COLORS.dark_grey_content,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 20 },
  button: { flex: 1, height: 48, marginHorizontal: 4 },
  logo: { width: 100, height: 100 / 5.6, marginTop: 20 },
});
