/*
 * Holds the user at the conditions page for as long as the auth store says the terms must be
 * accepted. The page loads in a web view inside a modal; a failed load swaps it for a pull-down
 * area, and a reload mounts a new web view. The accept button does not close the modal itself but
 * clears the flag in the store, and the observer then redraws with the modal hidden. The back
 * press listener reads the same flag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BACKEND_URL, COLORS } from '../../core/config';
import { urlOrigin } from '../../core/urlOrigin';
import { Translator } from '../../locales/Translator';
import { addBackPressListener } from '../../platform/backButton';
import { WebPage } from '../../platform/webView';
import { useStores } from '../StoreContext';
import { Fonts } from '../widgets/Fonts';
import { PullDownForMoreData } from '../widgets/PullDownForMoreData';

/** The conditions page in the current language's manual language ("et", "ru" or "en"). */
export function conditionsPageUrl(): string {
  // The translation table picks the page, so the language is looked up at each call and a later
  // locale gives another address. With "en" under that key the path ends in /conditions.en.html.
  return `${BACKEND_URL}/conditions.${Translator.t('user_manual_lng')}.html`;
}

/** The conditions pages come from the backend: the view shows no other origin. */
const PAGE_ORIGINS: readonly string[] = [urlOrigin(BACKEND_URL) ?? BACKEND_URL];

/** Makes the page's body take the app's background. */
const BLEND_SCRIPT = `document.body.style.backgroundColor = '${COLORS.background}';`;

/**
 * The button's corner radius is half of this, 24, which gives it fully rounded ends.
 */
const BUTTON_HEIGHT = 48;

/** The terms gate: the conditions page and the one way on, accepting them. */
export const TermsScreen = observer(function TermsScreen() {
  const { auth } = useStores();
  // While this is true the web view is not mounted at all, and the pull-down area stands in its
  // place. It is set by a failed load and cleared by reload.
  const [failed, setFailed] = useState(false);
  // Each reload draws a new web view.
  const [attempt, setAttempt] = useState(0);
  // Reading the flag during render is what subscribes the screen to it. The back listener below
  // reads the store afresh at each press instead of using this value, so its effect need not be
  // renewed when the flag changes.
  const shown = auth.requiresToAgreeWithTerms;

  // Back neither closes the terms nor leaves the app while they are shown.
  useEffect(() => addBackPressListener(() => auth.requiresToAgreeWithTerms), [auth]);

  // Clearing the failure brings the web view back, and the raised attempt number changes its key,
  // for example from 0 to 1, so it starts from a fresh mount and not from an earlier one's state.
  const reload = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  // The same upper-case text serves as the visible caption and the accessible name, so the two
  // cannot drift apart.
  const label = Translator.t('agree_with_terms').toUpperCase();

  // The outer view fills the screen with the app's background behind the transparent modal. A
  // close request from the system is answered with nothing, so visibility depends on the store's
  // flag alone. In the failed state both a pull and a press call reload, which helps where a pull
  // gesture is hard to make; refreshing stays false because the pull-down area is gone as soon as
  // the reload begins.
  return (
    <View style={styles.screen} testID="TermsScreen">
      <Modal
        visible={shown}
        animationType="slide"
        transparent
        onRequestClose={() => undefined}
        aria-label={Translator.t('terms_of_use')}
      >
        <View style={styles.backdrop}>
          <View style={styles.area}>
            {failed ? (
              <ScrollView
                style={styles.page}
                contentContainerStyle={styles.failed}
                refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
              >
                <Pressable
                  role="button"
                  aria-label={Translator.t('error_pull_down_to_try_again')}
                  onPress={reload}
                >
                  <PullDownForMoreData
                    pullDownText={Translator.t('error_pull_down_to_try_again')}
                  />
                </Pressable>
              </ScrollView>
            ) : (
              <WebPage
                key={attempt}
                url={conditionsPageUrl()}
                allowedOrigins={PAGE_ORIGINS}
                scriptAfterLoad={BLEND_SCRIPT}
                onLoadFailed={() => setFailed(true)}
                title={Translator.t('terms_of_use')}
                style={styles.page}
                testID="TermsPage"
              />
            )}
            <View style={styles.buttonRow}>
              <Pressable
                role="button"
                aria-label={label}
                onPress={() => auth.setRequiresToAgreeWithTerms(false)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{label}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.1)',
    padding: 10,
    paddingTop: 22,
  },
  area: { flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: COLORS.background },
  page: { flex: 1 },
  failed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  buttonRow: { padding: 10 },
  button: {
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    backgroundColor: COLORS.buttonEnabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: Fonts.size.h7_1 },
});
