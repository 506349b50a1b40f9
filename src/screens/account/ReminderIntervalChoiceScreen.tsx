/*
 * Shows the reminder choices as a list and hands the picked value, -1 included, to the application
 * store. SettingsListSelector draws the rows, reports the press and then goes back, so no choice
 * is held here.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { REMINDER_INTERVALS } from '../../core/choices';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { create } from '../../shell/widgets/create';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import { SettingsListSelector } from './SettingsListSelector';

const styles = create({ screen: { flex: 1 } } as const);

/** The minutes before a parking's end at which the reminder comes; -1 is no reminder. */
function ReminderIntervalChoice({ navigator }: { navigator?: Navigator }) {
  // Narrowing the stores to application makes use of another store here fail type checking.
  const { application }: Pick<AppStores, 'application'> = useStores();
  return (
    <View style={styles.screen} testID="ReminderIntervalChoiceScreen">
      <SettingsListSelector
        navigator={navigator}
        items={REMINDER_INTERVALS}
        itemSuffix={Translator.t('reminder_minutes')}
        chosenItem={application.reminderInterval}
        onItemSelectCallback={(minutes) => application.updateReminderInterval(minutes)}
      />
    </View>
  );
}

/**
 * The observer sits inside the container because reminderInterval is read in this component's
 * render; without it the check mark would not follow a change in the store.
 */
export const ReminderIntervalChoiceScreen = ScreenContainer(observer(ReminderIntervalChoice));
