import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { WarnMsg } from '../../core/dialogs';
import { logError } from '../../core/storage/log';
import { delay, toHHMMSS } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { CardView } from '../../shell/widgets/CardView';
import { Fonts } from '../../shell/widgets/Fonts';
import { Loader } from '../../shell/widgets/Loader';
import type {
  ActiveCharging,
  ChargerFees,
  ChargingStatus,
  ChargingStore,
} from '../../state/ChargingStore';

const chargingPicture = require('../../assets/tab/elekter.png');

const GREEN = COLORS.tabbar_icon_selected_green;
/** The stop is offered this long after the start even while no energy has flowed. */
const STOP_AFTER_MS = 30000;
const MAX_POLLS = 3;
const POLL_WAIT_MS = 1000;

function readNumber(value: unknown): number {
  return typeof value === 'string' ? parseFloat(value) : (value as number);
}

/** Watt-hours as kilowatt-hours with three decimals; "-" when there is no value. */
export function getChargedPower(wattHours: unknown): string {
  if (wattHours === null || wattHours === undefined) return '-';
  return (readNumber(wattHours) / 1000).toFixed(3);
}

/** "HH:MM:SS" from the start to the end (or to now while running); "-" without a start. */
export function getChargingTime(start: unknown, end: unknown): string {
  if (typeof start !== 'number' || start === 0 || !Number.isFinite(start)) return '-';
  const until = typeof end === 'number' && end !== 0 ? end : Date.now();
  return toHHMMSS((until - start) / 1000);
}

/** A number (or numeric text) with two decimals; "-" when it reads as no number. */
export function getAmount(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const number = readNumber(value);
  if (typeof number !== 'number' || !Number.isFinite(number)) return '-';
  return number.toFixed(2);
}

function isFinished(status: unknown): status is ChargingStatus {
  return (
    typeof status === 'object' && status !== null && (status as ChargingStatus).state === 'FINISHED'
  );
}

function SummaryRow({ label, value, line }: { label: string; value: string; line: boolean }) {
  return (
    <View style={[styles.summaryRow, line ? styles.summaryLine : null]}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/** The figures of a charging: energy, duration, price and the service-fee note. */
function SummaryBlock({
  charging,
  chargerFees,
}: {
  charging: ActiveCharging;
  chargerFees?: ChargerFees | null;
}) {
  const t = Translator.t;
  return (
    <View>
      <SummaryRow
        label={t('charging.charged')}
        value={`${getChargedPower(charging.chargedPowerInWh)} kWh`}
        line
      />
      <SummaryRow
        label={t('charging.duration')}
        value={getChargingTime(charging.startTime, charging.endTime)}
        line
      />
      <SummaryRow
        label={t('price')}
        value={`${getAmount(charging.standingAmountInEur)} €`}
        line={false}
      />
      <Text style={styles.feeNote}>
        {t('charging.service_fee', { price: chargerFees ? chargerFees.serviceFee : '' })}
      </Text>
    </View>
  );
}

/** The fee of the charging's own station when known, else of the charger last chosen. */
function feesOf(
  charging: ActiveCharging,
  chargingStore: Pick<
    ChargingStore,
    | 'selectedCharger'
    | 'chargingStationsList'
    | 'getChargerFees'
    | 'stopCharging'
    | 'getChargingStatus'
  >,
): ChargerFees | null {
  const own = charging.charger?.station?.id !== undefined ? charging.charger : undefined;
  const charger = own ?? chargingStore.selectedCharger;
  if (!charger) return null;
  return chargingStore.getChargerFees(chargingStore.chargingStationsList, charger);
}

/**
 * Stops the charging and waits for the backend to report it finished (at most three polls a
 * second apart); answers the status to show, or null when nothing was stopped.
 */
async function stopAndFollow(
  chargingStore: Pick<
    ChargingStore,
    | 'selectedCharger'
    | 'chargingStationsList'
    | 'getChargerFees'
    | 'stopCharging'
    | 'getChargingStatus'
  >,
  transactionId: ActiveCharging['transactionId'],
): Promise<ChargingStatus | false | null> {
  const stopped = await chargingStore.stopCharging(transactionId);
  if (stopped === false || stopped === null || stopped === undefined) return null;
  if (isFinished(stopped)) return stopped;
  let last: ChargingStatus | false | undefined;
  for (let polls = 0; polls < MAX_POLLS; polls++) {
    last = await chargingStore.getChargingStatus(transactionId);
    if (last === false || isFinished(last)) break;
    await delay(POLL_WAIT_MS);
  }
  return last ?? false;
}

export interface ChargingViewProps {
  charging: ActiveCharging;
  navigator: Navigator;
}

/** The card of one running charging with its stop button. */
export const ChargingView = observer(function ChargingView({
  charging,
  navigator,
}: ChargingViewProps) {
  const { chargingStore } = useStores();
  const [isLoading, setLoading] = useState(false);
  if (isLoading) return <Loader />;
  const t = Translator.t;
  const station = charging.charger?.station;
  const energy = readNumber(charging.chargedPowerInWh ?? 0);
  const enabled = Date.now() > charging.startTime + STOP_AFTER_MS || energy > 0;

  const onStop = async () => {
    setLoading(true);
    try {
      const status = await stopAndFollow(chargingStore, charging.transactionId);
      // A stop that did not happen leaves the card as it was; the store has warned when the
      // request failed.
      // The finished screen takes the charging's own charger, whose station names the fee.
      if (status !== null) {
        navigator.push({
          chargingFinishedScreen: true,
          chargingStatus: status,
          ...(charging.charger ? { charger: charging.charger } : {}),
        });
      }
    } catch (error) {
      logError({ method: 'endChargingPressed', error });
      WarnMsg('charging.stop_charging_error');
    } finally {
      setLoading(false);
    }
  };

  return (
    <CardView>
      <View testID={`ChargingView-${String(charging.transactionId)}`}>
        <View style={styles.top}>
          <Image source={chargingPicture} style={styles.picture} aria-hidden />
          <View style={styles.header}>
            <Text style={styles.brand}>{station?.brand ?? ''}</Text>
            <Text style={styles.name}>{station?.name ?? ''}</Text>
            <Text style={styles.address}>{station?.location?.address ?? ''}</Text>
          </View>
        </View>
        <SummaryBlock charging={charging} chargerFees={feesOf(charging, chargingStore)} />
        <View style={styles.button}>
          <BlueButton
            label={t('charging.stop_charging').toUpperCase()}
            enabled={enabled}
            height={48}
            fontSize={Fonts.size.h8}
            style={styles.green}
            onPress={() => void onStop()}
          />
        </View>
      </View>
    </CardView>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', marginBottom: 12 },
  picture: { width: 40, height: 40, marginRight: 12, tintColor: GREEN },
  header: { flex: 1 },
  brand: { color: GREEN, fontWeight: 'bold', fontSize: Fonts.size.h7 },
  name: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium },
  address: { color: COLORS.body_content, fontSize: Fonts.size.small },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  summaryLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: COLORS.tabbar_border },
  summaryLabel: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium },
  summaryValue: {
    color: COLORS.dark_grey_content,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  feeNote: { color: COLORS.body_content, fontSize: Fonts.size.small, marginTop: 6 },
  button: { height: 48, marginTop: 16 },
  green: { backgroundColor: GREEN },
});
