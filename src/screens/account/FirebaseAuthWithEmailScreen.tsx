/*
 * Takes an e-mail address and a password and signs in with them through firebaseAuthStore. The
 * texts live in the store, not in this component: the fields write them there, and authenticate is
 * given the method alone. The button is enabled while both texts are filled and no attempt is
 * running. An attempt that completes without throwing pops two screens; one that throws leaves
 * this screen in place with the button enabled again.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { AuthMethod } from '../../core/storage/Dao';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { BracketInput } from '../../shell/widgets/BracketInput';
import { Fonts } from '../../shell/widgets/Fonts';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';

/**
 * Undefined and the empty string count as not filled. Nothing is trimmed, so a single space counts
 * as filled.
 */
function filled(text: string | undefined): boolean {
  return typeof text === 'string' && text !== '';
}

/** The sign-in with an e-mail address and a password, creating the account when it is new. */
export const FirebaseAuthWithEmailScreen = ScreenContainer(
  observer(function FirebaseAuthWithEmailScreen({ navigator }: { navigator?: Navigator }) {
    const { firebaseAuthStore }: Pick<AppStores, 'firebaseAuthStore'> = useStores();
    // Both are read during the draw, so the observer redraws when either changes, which keeps the
    // fields and the button in step with the store.
    const { username, password } = firebaseAuthStore;
    const credentialsInserted = filled(username) && filled(password);
    // Closes the gap between a press and the draw that disables the button; the busy state alone
    // would still let a quick second tap through.
    const running = useRef(false);
    const [busy, setBusy] = useState(false);

    const login = useCallback(async () => {
      if (running.current) return;
      // Set before the first await, so a second call made while the first is waiting returns at
      // once.
      running.current = true;
      setBusy(true);
      try {
        // A rejection jumps past popN to the catch, so the screens are popped only after the
        // promise has been fulfilled.
        await firebaseAuthStore.authenticate(AuthMethod.EMAIL);
        // This screen and the sign-in screen beneath it.
        navigator?.popN(2);
      } catch {
        // A failed sign-in leaves the user signed out, without a message.
      } finally {
        // Reached on both outcomes; otherwise a failed attempt would leave the button disabled and
        // later presses ignored.
        running.current = false;
        setBusy(false);
      }
    }, [firebaseAuthStore, navigator]);

    return (
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={ios ? 'padding' : undefined}
        testID="FirebaseAuthWithEmailScreen"
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.text}>{Translator.t('firebase_create_account_or_login')}</Text>
          <BracketInput
            placeholder={Translator.t('firebase_username')}
            accessibilityLabel={Translator.t('firebase_username')}
            keyboardType="default"
            autoCapitalize="none"
            value={username ?? ''}
            onChangeText={(text) => firebaseAuthStore.setUsername(text)}
          />
          <BracketInput
            placeholder={Translator.t('firebase_password')}
            accessibilityLabel={Translator.t('firebase_password')}
            secureTextEntry
            autoCapitalize="none"
            value={password ?? ''}
            onChangeText={(text) => firebaseAuthStore.setPassword(text)}
          />
          <View style={styles.button}>
            <BlueButton
              label={Translator.t('firebase_login')}
              height={48}
              enabled={credentialsInserted && !busy}
              onPress={() => void login()}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }),
);

/**
 * The button's wrapper has the same height of 48 that is passed to BlueButton; change the two
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 20 },
  text: {
    fontSize: Fonts.size.h7,
    color: COLORS.dark_grey_content,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: { height: 48, marginTop: 20 },
});
