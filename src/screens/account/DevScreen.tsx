/*
 * Lists tools for developers: emptying the local database, showing three stored records in an
 * alert and, while signed in, signing out of Firebase. Below the list stands the push token, read
 * once from the stored auth state when the screen mounts. The dumps read from Dao, not from the
 * live stores, and pass through dumpText before they are shown. Storage errors go to the log.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AlertMsg } from '../../core/dialogs';
import { Dao } from '../../core/storage/Dao';
import { logError, logInfo } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { SettingsList } from '../../shell/widgets/SettingsList';
import type { AppStores } from '../../state/AppStores';
import { dumpText } from './withoutSecrets';

type DevStores = Pick<AppStores, 'firebaseAuthStore'>;

const TITLE_STYLE = { fontSize: 16 } as const;

function reset(): void {
  Dao.clearDatabase().catch((error: unknown) => logError({ method: 'DevScreen.reset', error }));
  AlertMsg('Done', true);
}

/** Shows a stored record, without its credentials, in an alert. */
function dump(read: () => Promise<unknown>, prefix = ''): void {
  // The caller passes a function and not a record, so storage is read at the press and the alert
  // shows the state of that moment. The prefix goes before the text, as "Store: " does for the
  // settings.
  read()
    .then((record) => AlertMsg(`${prefix}${dumpText(record)}`, true))
    .catch((error: unknown) => logError({ method: 'DevScreen.dump', error }));
}

/** Tools for developers; the texts are fixed, not translated. */
export const DevScreen = observer(function DevScreen(_props: { navigator?: Navigator }) {
  const { firebaseAuthStore }: DevStores = useStores();
  // Stays empty until the read below ends, and for good if no token is stored; the label is drawn
  // either way.
  const [pushToken, setPushToken] = useState('');

  useEffect(() => {
    // Cleared when the screen goes away, so a read that ends later does not set state on a screen
    // that has gone.
    let shown = true;
    Dao.getAuthState()
      .then((state) => {
        if (shown && typeof state.deviceToken === 'string') setPushToken(state.deviceToken);
      })
      .catch((error: unknown) => logError({ method: 'DevScreen.getAuthState', error }));
    return () => {
      shown = false;
    };
  }, []);

  // Its item is drawn only while isSignedIn holds; the screen is an observer, so the item goes
  // when the store reports the sign-out.
  const signOut = () => {
    logInfo({ method: 'firebaseSignOut' });
    void firebaseAuthStore.signOut();
  };

  return (
    <View style={styles.screen} testID="DevScreen">
      <SettingsList borderColor="#c8c7cc" defaultItemSize={50}>
        <SettingsList.Header headerStyle={styles.header} />
        <SettingsList.Item
          title="Reset"
          titleStyle={TITLE_STYLE}
          titleInfo="Reset local database"
          hasNavArrow={false}
          onPress={reset}
        />
        <SettingsList.Item
          title="Dump"
          titleStyle={TITLE_STYLE}
          titleInfo="Dump auth store state"
          hasNavArrow={false}
          onPress={() => dump(() => Dao.getAuthState())}
        />
        <SettingsList.Item
          title="Dump"
          titleStyle={TITLE_STYLE}
          titleInfo="Dump parking store state"
          hasNavArrow={false}
          onPress={() => dump(() => Dao.getParkingState())}
        />
        <SettingsList.Item
          title="Dump"
          titleStyle={TITLE_STYLE}
          titleInfo="Dump settings store state"
          hasNavArrow={false}
          onPress={() => dump(() => Dao.getSettingsState(), 'Store: ')}
        />
        {firebaseAuthStore.isSignedIn ? (
          <SettingsList.Item
            title={Translator.t('firebase_sign_out')}
            titleStyle={TITLE_STYLE}
            onPress={signOut}
          />
        ) : null}
      </SettingsList>
      <Text selectable style={styles.token} testID="DevScreen.pushToken">
        {`Push notification token: ${pushToken}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { marginTop: 80 },
  token: { padding: 16, fontSize: 14, color: '#222222' },
});
