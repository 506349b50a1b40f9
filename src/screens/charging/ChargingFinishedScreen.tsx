/*
 * Closes a charging session for the user, either with the measured energy and price or with a hint
 * to look in the history. The status passed in decides which of the two is drawn, while the
 * service fee is worked out separately from the charging store's station list and a charger. Both
 * variants end in the same close button, which unwinds the navigation and may also change the tab.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import type { AppStores } from '../../state/AppStores';
import type {
  Charger,
  ChargerFees,
  ChargingStation,
  ChargingStatus,
} from '../../state/ChargingStore';
import { getChargedPower } from '../parking/ChargingView';
import { StartParkingButton } from '../parking/StartParkingButton';
import { getTotalAmount } from './chargingFormat';

const hands = require('../../assets/charging/hands.png');

type ChargingFinishedStores = Pick<AppStores, 'chargingStore' | 'parkingStore' | 'routerStore'>;

export interface ChargingFinishedScreenProps {
  navigator: Navigator;
  /** The status the stop (or its last follow-up) returned; false or none when there was none. */
  chargingStatus?: ChargingStatus | false | null;
  /** The stopped charging's own charger, whose station names the service fee. */
  charger?: Charger | null;
}

/**
 * Copies by a round trip through JSON, so the result shares no object with the store and the
 * receiver cannot change store data through it. Members that are undefined or functions are
 * dropped and dates become strings. The value itself must not be undefined, since parsing the
 * missing text would throw.
 */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The null test is needed because `typeof null` is also 'object'. False, null, undefined and a
 * status in another state all fail here and lead to the general hint. Only `state` is checked, so
 * the narrowing says nothing about the energy and amount fields.
 */
function isFinished(status: unknown): status is ChargingStatus {
  return (
    typeof status === 'object' && status !== null && (status as ChargingStatus).state === 'FINISHED'
  );
}

/** Announces the end of a charging with its energy, amount and fee when the backend has them. */
export const ChargingFinishedScreen = observer(function ChargingFinishedScreen({
  navigator,
  chargingStatus,
  charger,
}: ChargingFinishedScreenProps) {
  const { chargingStore, parkingStore, routerStore }: ChargingFinishedStores = useStores();
  const t = Translator.t;
  // The fee of the charging's own station when it is known, else of the charger last shown.
  const feeCharger = charger?.station?.id !== undefined ? charger : chargingStore.selectedCharger;
  // Stays null when neither charger is there, so `plainCopy` is never given a missing charger. The
  // fee line is then still drawn, with an empty text in place of the price.
  const fees: ChargerFees | null = feeCharger
    ? chargingStore.getChargerFees(
        plainCopy(chargingStore.chargingStationsList) as ChargingStation[],
        plainCopy(feeCharger),
      )
    : null;

  // Returns to the root of this stack, then moves to the start tab only if nothing is running.
  // With one active parking and no chargings, `busy` is true and the tab stays as it is; with both
  // lists empty, the user lands on 'start'.
  const onClose = () => {
    // Read before the pop, so the decision rests on the state at the moment of the tap and not on
    // what leaving the screen may change.
    const busy = parkingStore.activeParkings.length > 0 || chargingStore.activeChargings.length > 0;
    navigator.popToTop();
    if (!busy) routerStore.switchTab('start');
  };
  // Built once and placed in whichever branch is drawn, so both variants close in the same way.
  const close = (
    <View style={styles.button}>
      <StartParkingButton
        label={t('close').toUpperCase()}
        enabled
        color={COLORS.tabbar_icon_selected_green}
        onPress={onClose}
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="ChargingFinishedScreen">
      <View style={styles.top}>
        <Image source={hands} style={styles.hands} aria-hidden />
        <Text style={styles.title} role="heading">
          {t('charging.charging_finished')}
        </Text>
      </View>
      <View style={styles.bottom}>
        {isFinished(chargingStatus) ? (
          <View testID="ChargingInfo">
            <View style={styles.row}>
              <Text style={styles.label}>{t('charging.charged_electricity')}</Text>
              <Text style={styles.value}>
                {`${getChargedPower(chargingStatus.chargedPowerInWh)} kWh`}
              </Text>
            </View>
            <View style={styles.row}>
              <View style={styles.priceLabel}>
                <Text style={styles.label}>{t('price')}</Text>
                <Text style={styles.fee}>
                  {t('charging.service_fee', { price: fees ? fees.serviceFee : '' })}
                </Text>
              </View>
              <Text style={styles.value}>
                {`${getTotalAmount(chargingStatus.standingAmountInEur)} €`}
              </Text>
            </View>
            {close}
          </View>
        ) : (
          <View testID="GeneralInfo">
            <Text style={styles.hint}>{t('charging.check_history')}</Text>
            {close}
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * `priceLabel` takes the free width, so a long fee text wraps under its label and does not push
 * the amount out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { backgroundColor: '#EDF7F1', alignItems: 'center', paddingVertical: 40 },
  hands: { width: 160, height: 120 },
  title: { color: '#008247', fontSize: 28, marginTop: 16, textAlign: 'center' },
  bottom: { padding: 24 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.tabbar_border,
  },
  priceLabel: { flex: 1, paddingRight: 12 },
  label: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium },
  value: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium, fontWeight: 'bold' },
  fee: { color: COLORS.dark_grey_content, fontSize: Fonts.size.small, marginTop: 4 },
  hint: {
    color: COLORS.dark_grey_content,
    fontSize: Fonts.size.medium,
    textAlign: 'center',
    marginVertical: 16,
  },
  button: { marginTop: 24 },
});
