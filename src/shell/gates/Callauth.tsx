/*
 * Draws the call authentication step from the auth store: a button that dials the number held
 * there, or, once the store reports a failure, a choice between trying again and going on. Because
 * the component is an observer, a number arriving or a failure being set redraws it without any
 * wiring here. The call itself is tracked in local state, which stays set after a placed call
 * until a new attempt clears it. Going on replaces the route with one carrying callauthFailed, and
 * the flags below the call view change the language in place.
 */
import { observer } from 'mobx-react-lite';
import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { DeviceInfo } from '../../core/DeviceInfo';
import { phonecall, systemPhoneCall } from '../../core/phonecall';
import { logError } from '../../core/storage/log';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { SceneProps } from '../navigators/SceneProps';
import { useStores } from '../StoreContext';
import { BlueButton } from '../widgets/BlueButton';
import { Fonts } from '../widgets/Fonts';
import { LanguagesView } from './LanguagesView';

const BUTTON_HEIGHT = 48;
const DESCRIPTION_SIZE = 20;

/** Places the call to a service number; answers whether a call was handed to the phone. */
function dial(number: string): Promise<boolean> {
  // Both functions take the full number and resolve to a boolean, so the caller needs no platform
  // branch of its own.
  return ios ? systemPhoneCall(number) : phonecall(number);
}

/** Call authentication: the call to the backend's number, or the failure with its two ways on. */
export const Callauth = observer(function Callauth({ navigator }: SceneProps) {
  const { auth } = useStores();
  // This state belongs to the component and not to one of its views, so it survives the switch to
  // the failure view and back.
  const [callInProgress, setCallInProgress] = useState(false);
  // A language change redraws the whole screen in the new language.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const t = Translator.t;

  // This branch stands after the hooks, so they run in the same order in both views. Trying again
  // clears callInProgress first: it is still true from the earlier call, and left so it would keep
  // the button on "waiting" even after a new number arrived.
  if (auth.callauthFailed) {
    const tryAgain = () => {
      setCallInProgress(false);
      // The store turns a start that fails back into the failure view.
      auth
        .startCallauth()
        .catch((error: unknown) => logError({ method: 'Callauth try again', error }));
    };
    return (
      <View style={styles.screen} testID="Callauth">
        <View style={styles.middle}>
          <Text style={styles.description}>{t('callauth_failed')}</Text>
        </View>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <BlueButton label={t('try_again')} enabled height={BUTTON_HEIGHT} onPress={tryAgain} />
          </View>
          <View style={[styles.button, styles.second]}>
            <BlueButton
              label={t('proceed')}
              enabled
              height={BUTTON_HEIGHT}
              onPress={() => navigator?.replace({ callauthFailed: true })}
            />
          </View>
        </View>
      </View>
    );
  }

  // A missing number becomes an empty string, so the checks below have one "not known yet" value
  // to test.
  const phoneNumber = auth.phoneNumber ?? '';
  // The button is inert for two reasons: the number has not arrived, or a call has already been
  // handed over. With the number 6905001 and no call yet, waiting is false and the button can be
  // pressed.
  const waiting = callInProgress || phoneNumber === '';
  // Runs from the enabled button, so phoneNumber is not empty here; 6905001 is dialled as
  // +3726905001. The flag is raised before dialling starts, so a second press during the
  // permission or dialler step finds the button disabled.
  const call = () => {
    setCallInProgress(true);
    void dial(`+372${phoneNumber}`).then((placed) => {
      // No call went out (permission refused, a number refused, no dialler): offer it again.
      if (!placed) setCallInProgress(false);
    });
  };

  return (
    <View style={styles.screen} testID="Callauth">
      <View style={styles.middle}>
        <Text style={styles.description}>{t('callauth_description')}</Text>
        {DeviceInfo.isDevEnv() && phoneNumber !== '' ? (
          <Text style={styles.number}>{phoneNumber}</Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <BlueButton
            label={waiting ? t('waiting') : t('call')}
            enabled={!waiting}
            height={BUTTON_HEIGHT}
            onPress={call}
            style={waiting ? styles.waiting : null}
          />
        </View>
      </View>
      <ScrollView
        horizontal
        style={styles.flags}
        contentContainerStyle={styles.flagsContent}
        showsHorizontalScrollIndicator={false}
      >
        <LanguagesView onPress={redraw} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  description: {
    textAlign: 'center',
    fontSize: DESCRIPTION_SIZE,
    color: COLORS.dark_grey_content,
  },
  number: { marginTop: 12, fontSize: Fonts.size.h7, color: COLORS.dark_grey_content },
  buttons: { paddingHorizontal: 20, paddingBottom: 20 },
  button: { height: BUTTON_HEIGHT, alignSelf: 'stretch' },
  second: { marginTop: 10 },
  waiting: {
    backgroundColor: COLORS.background,
    borderWidth: 1.2,
    borderColor: COLORS.body_content,
  },
  flags: {
    height: 50,
    flexGrow: 0,
    borderTopWidth: 1,
    borderTopColor: COLORS.body_content,
  },
  flagsContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
