/*
 * Offers the Google sign-in, and the Apple one where it is reported available, and hands the
 * chosen method to firebaseAuthStore. Both buttons share one handler, which lets a single attempt
 * run at a time and calls the callback when it ends. The handler does not navigate: a reaction to
 * isSignedIn pushes the add-card screen if the stack's flags hold it. The newest props and flags
 * sit in a ref, from which both the reaction and the handler read them.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { AuthMethod } from '../../core/storage/Dao';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import { googleSignIn } from '../../platform/identity';
import {
  AppleSignInButton,
  GoogleSignInButton,
  isAppleSignInAvailable,
} from '../../platform/signInButtons';
import type { Navigator } from '../../shell/navigation/Route';
import { useStackFlags } from '../../shell/navigators/StackFlags';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';

export interface FirebaseAuthScreenProps {
  navigator?: Navigator;
  /** Called once after every sign-in attempt, whatever its outcome. */
  callback?: () => void;
}

/**
 * Used for both kinds of failure: a sign-in that resolves to a false result, and a thrown error
 * that handleAuthError lets through.
 */
function showSignInError(): void {
  showAlert(Translator.t('social_auth_error'));
}

/** A failure of a provider that the user did not cancel is told; every other one passes silently. */
function handleAuthError(error: unknown): void {
  // Anything can be thrown, so the value is read with care: null, or an error without a code,
  // gives undefined and shows no alert. A code equal to cancelCode is silent as well.
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== undefined && code !== null && code !== googleSignIn.cancelCode) showSignInError();
}

/** The sign-in with a Google or Apple account; once signed in, the add-card screen follows. */
export const FirebaseAuthScreen = ScreenContainer(
  observer(function FirebaseAuthScreen({ navigator, callback }: FirebaseAuthScreenProps) {
    const { firebaseAuthStore }: Pick<AppStores, 'firebaseAuthStore'> = useStores();
    const flags = useStackFlags();
    const [appleAvailable, setAppleAvailable] = useState(false);
    // A sign-in runs at most once at a time: its buttons are disabled until it ends.
    const running = useRef(false);
    // The ref above stops a second press that comes before the next draw; this state is what
    // disables the buttons in that draw.
    const [busy, setBusy] = useState(false);
    // Rewritten on each draw. The reaction and signIn are made anew only for another store, so
    // without this ref they would go on using the props and flags of an earlier draw.
    const latest = useRef({ navigator, callback, flags });
    latest.current = { navigator, callback, flags };

    useEffect(() => {
      // The answer can arrive after the screen is gone and is then dropped. Until it arrives the
      // Apple button is not drawn.
      let shown = true;
      void isAppleSignInAvailable().then((available) => {
        if (shown) setAppleAvailable(available);
      });
      return () => {
        shown = false;
      };
    }, []);

    // The effect returns the reaction's disposer, which ends the subscription on unmount. The
    // reaction fires on a change only, so a user who is already signed in when the screen opens is
    // not moved on.
    useEffect(
      () =>
        reaction(
          () => firebaseAuthStore.isSignedIn,
          (signedIn) => {
            const { navigator: stack, flags: held } = latest.current;
            // Only a stack that holds the add-card screen moves on to it.
            if (signedIn && held.includes('addCreditCardIntro')) {
              stack?.push({ addCreditCardIntro: true, retainPreviousView: false });
            }
          },
        ),
      [firebaseAuthStore],
    );

    const signIn = useCallback(
      async (method: AuthMethod) => {
        // The guard is shared by both methods: a press on Google during an Apple attempt returns
        // here, without an alert and without the callback.
        if (running.current) return;
        running.current = true;
        setBusy(true);
        try {
          // A false result always brings the alert, while a thrown error goes through
          // handleAuthError, which may stay silent.
          if (!(await firebaseAuthStore.authenticate(method))) showSignInError();
        } catch (error) {
          handleAuthError(error);
        } finally {
          // Runs after success, refusal and exception alike. The guard is released before the
          // callback, so code called from there can already start another attempt.
          running.current = false;
          setBusy(false);
          latest.current.callback?.();
        }
      },
      [firebaseAuthStore],
    );

    const authWithApple = useCallback(() => void signIn(AuthMethod.APPLE), [signIn]);
    const authWithGoogle = useCallback(() => void signIn(AuthMethod.GOOGLE), [signIn]);

    return (
      <View style={styles.screen} testID="FirebaseAuthScreen">
        <Text style={styles.text}>{Translator.t('firebase_auth_description')}</Text>
        {appleAvailable ? (
          <View style={styles.button}>
            <AppleSignInButton
              onPress={authWithApple}
              disabled={busy}
              label={Translator.t('sign_in_with_apple')}
              testID="FirebaseAuthScreen.apple"
            />
          </View>
        ) : null}
        <View style={styles.button}>
          <GoogleSignInButton
            onPress={authWithGoogle}
            disabled={busy}
            label={Translator.t('sign_in_with_google')}
            testID="FirebaseAuthScreen.google"
          />
        </View>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  text: { fontSize: Fonts.size.h7, color: COLORS.dark_grey_content, textAlign: 'center' },
  button: { marginTop: 20 },
});
