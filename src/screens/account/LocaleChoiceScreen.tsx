import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { LOCALES } from '../../core/choices';
import { logError, logInfo } from '../../core/storage/log';
import { restartApp } from '../../platform/restart';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { create } from '../../shell/widgets/create';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import { SettingsListSelector } from './SettingsListSelector';

const styles = create({ screen: { flex: 1 } } as const);

/** Saves the language and starts the app anew in it, also when it is the language in use. */
async function changeLocale(
  application: Pick<AppStores['application'], 'updateLocale'>,
  locale: string,
): Promise<void> {
  logInfo({ method: 'updateLocale', locale });
  try {
    await application.updateLocale(locale);
  } catch (error) {
    // The app restarts all the same; it then starts in the language last saved.
    logError({ method: 'updateLocale', error });
  }
  try {
    await restartApp();
  } catch (error) {
    logError({ method: 'updateLocale', message: 'The app could not be restarted', error });
  }
}

/** The app's language, each named in the language in use. */
function LocaleChoice({ navigator }: { navigator?: Navigator }) {
  const { application }: Pick<AppStores, 'application'> = useStores();
  return (
    <View style={styles.screen} testID="LocaleChoiceScreen">
      <SettingsListSelector
        navigator={navigator}
        items={LOCALES}
        chosenItem={application.locale}
        translateItem
        onItemSelectCallback={(locale) => changeLocale(application, locale)}
      />
    </View>
  );
}

export const LocaleChoiceScreen = ScreenContainer(observer(LocaleChoice));
