/*
 * Lets the user pick one charger of a station and go on to its information screen. The station
 * arrives as a fixed copy, while the pick lives in the charging store, where the charger rows
 * write it and this screen reads it to choose the bottom button. Each way out clears the pick, so
 * it does not carry over to another station. A station that is absent or has no charger list gives
 * an empty screen and an alert that leads back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import type { AppStores } from '../../state/AppStores';
import type { Charger, ChargingStation } from '../../state/ChargingStore';
import { ChargerIcon } from './ChargerIcon';
import { ChargerRow } from './ChargerRow';
import { distinctConnectorTypes } from './chargerTypes';
import { groupPrice } from './chargingFormat';
import { InfoBlock } from './InfoBlock';
import { groupPower, type PowerGroup, powerGroups, startButtonState } from './powerGroups';
import { ScanQRButton } from './ScanQRButton';
import { hasMapPoint, StationDrawer } from './StationDrawer';

type StationDetailStores = Pick<AppStores, 'chargingStore'>;

export interface StationDetailScreenProps {
  navigator: Navigator;
  /** A plain copy of the station, taken when the list was tapped. */
  station?: ChargingStation | null;
}

/**
 * Heads a group with its connector icons, power and price, then lists its chargers. A price is
 * shown only when the group has exactly one; with none or several, the label stands alone, as no
 * single figure would hold for every row.
 */
function PowerCard({ group, stationState }: { group: PowerGroup; stationState: unknown }) {
  const t = Translator.t;
  return (
    <View style={styles.card} testID={`PowerCard-${group.key}`}>
      <View style={styles.cardTop}>
        <View style={styles.icons}>
          {distinctConnectorTypes(group.chargers).map((type) => (
            <ChargerIcon key={type} chargerType={type} style={styles.icon} />
          ))}
        </View>
        <View style={styles.fact}>
          <Text style={styles.factLabel}>{t('charging.charging_power')}</Text>
          <Text style={styles.factValue}>{`${groupPower(group)} ${t('charging.kw')}`}</Text>
        </View>
        <View style={styles.fact}>
          <Text style={styles.factLabel}>{t('charging.price')}</Text>
          {group.prices.length === 1 ? (
            <Text style={styles.factValue}>
              {`${groupPrice(group.prices[0])} ${t('charging.eur_kwh')}`}
            </Text>
          ) : null}
        </View>
      </View>
      {group.chargers.map((charger) => (
        <ChargerRow key={String(charger.id)} charger={charger} stationState={stationState} />
      ))}
    </View>
  );
}

/** One station: its map, its header and its chargers by power, with the way to a start. */
export const StationDetailScreen = observer(function StationDetailScreen({
  navigator,
  station,
}: StationDetailScreenProps) {
  const { chargingStore }: StationDetailStores = useStores();
  const insets = useSafeAreaInsets();
  // An empty charger array does not count as missing: the screen then opens normally, without
  // cards.
  const missing = !station || !Array.isArray(station.chargers);
  // A ref and not state, because remembering that the alert was shown must not cause another
  // render.
  const alerted = useRef(false);

  // The alert is a side effect, so it runs after rendering. The ref keeps it to one showing even
  // if the effect runs again because `navigator` changed.
  useEffect(() => {
    if (!missing || alerted.current) return;
    alerted.current = true;
    showAlert(Translator.t('charging.station_not_found'), '', [
      { text: 'OK', onPress: () => navigator.pop() },
    ]);
  }, [missing, navigator]);
  // The pick lives only while the screen does, however it is left.
  useEffect(() => () => chargingStore.setActiveChargerId(null), [chargingStore]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (missing) return <View style={styles.screen} testID="StationDetailScreen" />;

  const t = Translator.t;
  const chargers = station.chargers as Charger[];
  // Also decides the header's top padding. Without a map the header is the topmost element and
  // must clear the status bar itself, by the safe area inset, or by 50 when that inset is 0.
  const withMap = hasMapPoint(station);
  const activeId = chargingStore.activeChargerId;
  // Yields one of three cases: 'scan' opens the scanner, 'start' goes on with the picked charger,
  // and anything else shows a disabled button asking for a choice.
  const button = startButtonState(chargers, activeId);

  // Uses the id captured at render, so clearing the pick at the end cannot affect the request made
  // before it.
  const onStart = () => {
    // Guards the call and narrows the type: without a pick there is no charger to ask for.
    if (activeId === null) return;
    // Not awaited, so the next screen opens at once. `urlParams` is null there because no code was
    // scanned.
    void chargingStore.getCharger(activeId);
    navigator.push({ chargerInfo: true, passProps: { urlParams: null } });
    // Cleared here as well, because the cleanup effect runs only on unmount and a push can leave
    // this screen mounted underneath.
    chargingStore.setActiveChargerId(null);
  };

  return (
    <View style={styles.screen} testID="StationDetailScreen">
      {withMap ? <StationDrawer station={station} /> : null}
      <InfoBlock
        name={station.title || station.name || 'missing'}
        alterName={station.alterTitle ?? ''}
        location={station.location}
        distance={station.distance}
        navigator={navigator}
        style={withMap ? null : { paddingTop: insets.top || 50 }}
        onBackButtonPress={() => {
          chargingStore.setActiveChargerId(null);
          navigator.pop();
        }}
      />
      <ScrollView style={styles.cards} contentContainerStyle={styles.cardsContent}>
        {powerGroups(chargers).map((group) => (
          <PowerCard key={group.key} group={group} stationState={station.state} />
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        {button === 'scan' ? (
          <ScanQRButton height={50} onPress={() => navigator.push({ scanChargerScreen: true })} />
        ) : button === 'start' ? (
          <ScanQRButton
            height={50}
            title={t('charging.start_charging').toUpperCase()}
            onPress={onStart}
          />
        ) : (
          <ScanQRButton
            height={50}
            enabled={false}
            title={t('charging.select_charger').toUpperCase()}
          />
        )}
      </View>
    </View>
  );
});

/**
 * `cards` takes the remaining height and scrolls inside it, which keeps the button at the bottom
 * in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  cards: { flex: 1 },
  cardsContent: { padding: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  icons: { flexDirection: 'row', flex: 1 },
  icon: { marginRight: 6 },
  fact: { marginLeft: 16 },
  factLabel: { color: COLORS.dark_grey_content, fontSize: Fonts.size.small },
  factValue: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium, fontWeight: 'bold' },
  bottom: { padding: 16 },
});
