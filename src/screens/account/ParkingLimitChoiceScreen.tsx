/*
 * Lets the user pick a limit from PARKING_LIMITS and passes it to application.updateParkingLimit.
 * SettingsListSelector draws the rows and calls back with the picked one; the observer redraws
 * with the new chosenItem when application.parkingLimit changes.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { PARKING_LIMITS } from '../../core/choices';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { create } from '../../shell/widgets/create';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { AppStores } from '../../state/AppStores';
import { SettingsListSelector } from './SettingsListSelector';

const styles = create({ screen: { flex: 1 } } as const);

/** The cost limit of a parking, 0 standing for the parking service's default limit. */
function ParkingLimitChoice({ navigator }: { navigator?: Navigator }) {
  const { application }: Pick<AppStores, 'application'> = useStores();
  // Returns the result of updateParkingLimit, so the selector gets it back from its callback.
  const changeLimit = (limit: number) => application.updateParkingLimit(limit);
  return (
    <View style={styles.screen} testID="ParkingLimitChoiceScreen">
      <SettingsListSelector
        navigator={navigator}
        items={PARKING_LIMITS}
        itemSuffix={Translator.t('default_currency')}
        chosenItem={application.parkingLimit}
        defaultValue={0}
        defaultValueTitle={Translator.t('parking_default_limit')}
        defaultValueDesc={Translator.t('parking_default_limit_desc')}
        onItemSelectCallback={changeLimit}
      />
    </View>
  );
}

/**
 * The observer sits directly around the component that reads the store; wrapped around the
 * container instead, it would not track those reads.
 */
export const ParkingLimitChoiceScreen = ScreenContainer(observer(ParkingLimitChoice));
