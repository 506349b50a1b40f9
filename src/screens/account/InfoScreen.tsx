/*
 * Shows how to reach the customer service of the user's operator, with buttons for two backend
 * pages and one for a call. The operator code, derived from the carrier name and
 * auth.isEstonianNumber, selects the phone and e-mail texts and decides between a contact page
 * link and a mail link. Texts and page addresses are worked out in state initializers, and the
 * memo comparison always answers true, so new props do not redraw the screen.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { DeviceInfo } from '../../core/DeviceInfo';
import { phonecall, systemPhoneCall } from '../../core/phonecall';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import { goToURL } from '../../shell/widgets/goToURL';
import { HyperLink } from '../../shell/widgets/HyperLink';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import { type BackendPage, backendPageUrl } from './backendPageUrl';
import { type OperatorCode, operatorCode } from './operatorCode';

type InfoStores = Pick<AppStores, 'auth'>;

/**
 * Each branch has its own literal path because the React Native bundler resolves require calls
 * when it builds the bundle, not from a computed string.
 */
const phonePicture = ios
  ? require('../../assets/phone.png')
  : require('../../assets/android/phone.png');

/**
 * Ten more points on each side: a page button 32 points high takes presses over up to 52.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** Everything the screen shows, worked out once before it is first drawn. */
interface InfoTexts {
  /**
   * Also forms the end of two translation keys, so each possible code needs its own info_phone_
   * and info_email_ text.
   */
  code: OperatorCode;
  phone: string;
  email: string;
  t: (key: string) => string;
}

/**
 * With the code 'elisa', for example, the phone comes from the key info_phone_elisa and the e-mail
 * address from info_email_elisa.
 */
function infoTexts(isEstonianNumber: boolean): InfoTexts {
  const code = operatorCode(DeviceInfo.getCarrierName(), isEstonianNumber);
  // The texts of the language shown when the screen opened: a later change of language leaves them.
  const table = new Map<string, string>();
  const t = (key: string) => {
    // Each key is translated once and then served from the table. The test is for undefined, so an
    // empty translation is kept too and not looked up again.
    let text = table.get(key);
    if (text === undefined) {
      text = Translator.t(key);
      table.set(key, text);
    }
    return text;
  };
  const texts = { code, phone: t(`info_phone_${code}`), email: t(`info_email_${code}`), t };
  // Fills the table at once. Without this loop a key first asked for in a later draw would be
  // translated into the language in use by then, mixing two languages on one screen.
  for (const key of KEYS) t(key);
  return texts;
}

/**
 * A fixed text that the screen newly asks for belongs in this list, or it is translated at its
 * first use and not with the rest. The phone and e-mail keys are absent because they depend on the
 * operator code and infoTexts fetches them itself.
 */
const KEYS = [
  'parking_instructions',
  'terms_of_use',
  'info_body_text',
  'info_body_text_elisa_prefix',
  'info_body_text_elisa_here',
  'info_body_text_elisa_suffix',
  'info_body_text_elisa_url',
  'call',
  'user_manual_lng',
];

function call(number: string): void {
  // An operator without a phone text leaves the button without effect. The call itself is started
  // and not waited for.
  if (number === '') return;
  void (ios ? systemPhoneCall(number) : phonecall(number));
}

/**
 * Whom to contact: the customer service of the user's mobile operator, and the parking
 * instructions and terms of use. Drawn once: it does not follow the stores or the language while
 * it is shown.
 */
export const InfoScreen = ScreenContainer(
  memo(
    function InfoScreen({ navigator }: { navigator?: Navigator }) {
      const { auth }: InfoStores = useStores();
      // The initializer runs for the first draw only, so a later change of auth.isEstonianNumber
      // does not switch the operator on an open screen.
      const [{ code, phone, email, t }] = useState(() => infoTexts(auth.isEstonianNumber));
      const [pages] = useState(() => ({
        user_manual: backendPageUrl('user_manual'),
        conditions: backendPageUrl('conditions'),
      }));

      // Both buttons push the same route and differ only in the title and address passed:
      // 'conditions', for example, sends pages.conditions as Url.
      const open = (title: string, page: BackendPage) =>
        navigator?.push({ userManual: true, passProps: { screenTitle: title, Url: pages[page] } });
      // The address is itself a translated text, so it can differ by language. The whole paragraph
      // and the link inside it both use it.
      const contactPage = t('info_body_text_elisa_url');

      return (
        <View style={styles.screen} testID="InfoScreen">
          <View style={styles.pageButtons}>
            {(
              [
                ['parking_instructions', 'user_manual'],
                ['terms_of_use', 'conditions'],
              ] as const
            ).map(([key, page]) => (
              <Pressable
                key={key}
                style={styles.pageButton}
                hitSlop={HIT_SLOP}
                role="button"
                aria-label={t(key)}
                onPress={() => open(t(key), page)}
                testID={`InfoScreen.${page}`}
              >
                <Text style={styles.pageButtonText}>{t(key)}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.middle}>
            {code === 'elisa' ? (
              <Text style={styles.body} onPress={() => void goToURL(contactPage)}>
                {t('info_body_text_elisa_prefix')}{' '}
                <HyperLink url={contactPage} title={t('info_body_text_elisa_here')} />{' '}
                {t('info_body_text_elisa_suffix')}
              </Text>
            ) : (
              <>
                <Text style={styles.body}>{t('info_body_text')}</Text>
                <HyperLink url={`mailto:${email}`} title={email} />
              </>
            )}
          </View>
          <Pressable
            style={styles.callButton}
            role="button"
            aria-label={`${t('call')} ${phone}`}
            onPress={() => call(phone)}
            testID="InfoScreen.call"
          >
            <Image source={phonePicture} style={styles.phonePicture} aria-hidden />
            <Text style={styles.callText}>{phone}</Text>
          </Pressable>
        </View>
      );
    },
    () => true,
  ),
);

/**
 * The call button's radius of 24 is half its height of 48, which makes its ends full half circles;
 * a new height needs a new radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, padding: 16 },
  pageButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  pageButton: {
    width: 150,
    height: 32,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: COLORS.parking_txt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageButtonText: { color: COLORS.parking_txt, fontSize: Fonts.size.h8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  body: {
    color: COLORS.parking_txt,
    fontSize: Fonts.size.h7_2,
    textAlign: 'center',
    marginBottom: 8,
  },
  callButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: COLORS.buttonEnabled,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  phonePicture: { width: 24, height: 24, marginRight: 10 },
  callText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: Fonts.size.h7_2 },
});
