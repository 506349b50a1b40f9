/*
 * Renders the charger selected in the charging store and passes a press of the start button on to
 * onStartCharging. While the store loads, a loader stands in; if loading ends without a charger,
 * an alert whose button pops the screen appears over an empty view. Three refs carry what must
 * outlast a render: whether the alert was raised, whether a charger was ever shown, and whether a
 * start is running.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import { Loader } from '../../shell/widgets/Loader';
import type { AppStores } from '../../state/AppStores';
import type { ChargingStation } from '../../state/ChargingStore';
import { StartParkingButton } from '../parking/StartParkingButton';
import type { UrlParams } from './chargerCode';
import { InfoBlock } from './InfoBlock';
import { PriceBlock } from './PriceBlock';
import { onStartCharging } from './startCharging';

type ChargerInfoStores = Pick<AppStores, 'chargingStore' | 'creditCardStore' | 'routerStore'>;

export interface ChargerInfoScreenProps {
  navigator: Navigator;
  /** The query pairs of a scanned code; null when opened from the station screen. */
  urlParams?: UrlParams | null;
}

/**
 * Copies through JSON text, so the result shares no object with the store. Fields that are
 * undefined are dropped and dates become strings; undefined itself would throw, so callers pass a
 * present value.
 */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Shows the selected charger with its price, reservation and fee, and starts a charging there. */
export const ChargerInfoScreen = observer(function ChargerInfoScreen({
  navigator,
  urlParams = null,
}: ChargerInfoScreenProps) {
  const stores: ChargerInfoStores = useStores();
  const { chargingStore } = stores;
  const { isLoading, selectedCharger } = chargingStore;
  // Stays false during loading, so that a charger still on its way doesn't count as not found.
  const missing = !isLoading && !selectedCharger;
  const alerted = useRef(false);
  const shownCharger = useRef(false);
  const starting = useRef(false);

  // A screen that has shown its charger and lies under later screens leaves a later failed load
  // to the screen that asked for it.
  useEffect(() => {
    if (selectedCharger) shownCharger.current = true;
  }, [selectedCharger]);
  useEffect(() => {
    // Once a charger has been shown, losing it later raises no alert here; the alerted ref keeps
    // the message to one per mounted screen.
    if (!missing || alerted.current || shownCharger.current) return;
    alerted.current = true;
    showAlert(Translator.t('charging.charger_not_found'), '', [
      { text: 'OK', onPress: () => navigator.pop() },
    ]);
  }, [missing, navigator]);

  // The early returns stand below the hooks because React needs the same hooks in the same order
  // on every render.
  if (isLoading) {
    return (
      <View style={styles.screen} testID="ChargerInfoScreen">
        <Loader />
      </View>
    );
  }
  if (!selectedCharger) return <View style={styles.screen} testID="ChargerInfoScreen" />;

  const t = Translator.t;
  const charger = selectedCharger;
  const station = charger.station;
  // Fees are worked out from copies, so nothing the calculation does to its arguments reaches the
  // store. This runs on each render that has a charger.
  const fees = chargingStore.getChargerFees(
    plainCopy(chargingStore.chargingStationsList) as ChargingStation[],
    plainCopy(charger),
  );
  const onStart = async () => {
    // A start that is under way is never sent again.
    if (starting.current) return;
    // Set before the await: a ref changes at once, so a second press is turned away even before
    // another render.
    starting.current = true;
    try {
      await onStartCharging(stores, navigator, urlParams);
    } finally {
      // Released after a failure as well as a success, so the button can start again.
      starting.current = false;
    }
  };

  // An empty station title falls back to the name, and a charger without a station gets an empty
  // one. The button is enabled in the "AVAILABLE" state alone; a running start doesn't change its
  // look, since a ref causes no render.
  return (
    <View style={styles.screen} testID="ChargerInfoScreen">
      <InfoBlock
        name={station?.title || station?.name || ''}
        alterName={station?.alterTitle ?? ''}
        location={station?.location}
        navigator={navigator}
      />
      <View style={styles.facts}>
        <PriceBlock
          power={charger.powerOutputInKw}
          price={charger.pricePerKwhInCents}
          chargerType={charger.connectorType}
        />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.note}>
          {t('charging.reservation_sum', { price: fees.bookedAmount })}
        </Text>
        <Text style={styles.note}>{t('charging.service_fee', { price: fees.serviceFee })}</Text>
        <View style={styles.button}>
          <StartParkingButton
            label={t('charging.start_charging').toUpperCase()}
            enabled={charger.state === 'AVAILABLE'}
            color={COLORS.tabbar_icon_selected_green}
            onPress={() => void onStart()}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  facts: { marginTop: 16 },
  bottom: { flex: 1, justifyContent: 'flex-end', padding: 16 },
  note: {
    color: COLORS.dark_grey_content,
    fontSize: Fonts.size.small,
    textAlign: 'center',
    marginBottom: 6,
  },
  button: { marginTop: 12 },
});
