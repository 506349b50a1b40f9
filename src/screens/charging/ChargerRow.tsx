/*
 * Shows one charger as a tappable row whose look follows two independent facts: whether it can be
 * used, and whether it is the one picked. The row holds no state of its own. The pick is a single
 * id in the charging store, read while rendering and written on a tap, so picking one row takes
 * the pick away from another without the rows knowing of each other.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Translator } from '../../locales/Translator';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import type { AppStores } from '../../state/AppStores';
import type { Charger } from '../../state/ChargingStore';
import { chargerTypeName } from './chargerTypes';
import { GreenDot } from './GreenDot';
import { isAvailable } from './powerGroups';

const notAvailable = require('../../assets/charging/not_available.png');

export interface ChargerRowProps {
  charger: Charger;
  stationState: unknown;
}

/**
 * One charger of a power card: availability, type and label; a tap picks or unpicks it. It is
 * named by what it shows (type, label and availability in words); its card names the power.
 */
export const ChargerRow = observer(function ChargerRow({ charger, stationState }: ChargerRowProps) {
  const { chargingStore }: Pick<AppStores, 'chargingStore'> = useStores();
  const t = Translator.t;
  const available = isAvailable(stationState, charger);
  const picked = chargingStore.activeChargerId === charger.id;
  // The pick wins over availability: a picked row is solid green with white text, an available one
  // pale green, any other grey.
  const background = picked ? '#0BA861' : available ? '#EDF7F1' : '#F8F8F8';
  const color = picked ? '#FFFFFF' : '#2B2B2B';
  const type = chargerTypeName(charger.connectorType);
  // An empty id falls back to the dash too, because `||` is used and not `??`.
  const label = charger.externalId || '-';
  const state = available ? t('charging.available') : t('charging.unavailable');
  return (
    <Pressable
      role="button"
      aria-pressed={picked}
      aria-disabled={!available}
      onPress={() => {
        // `aria-disabled` only announces the state and does not block presses, so availability is
        // tested here. Tapping the picked row stores null, which clears the pick.
        if (available) chargingStore.setActiveChargerId(picked ? null : charger.id);
      }}
      style={[styles.row, { backgroundColor: background }]}
      testID={`ChargerRow-${String(charger.id)}`}
    >
      <View style={styles.mark}>
        {available ? (
          <GreenDot style={picked ? 'LIGHT' : 'DARK'} />
        ) : (
          <Image source={notAvailable} style={styles.notAvailable} aria-hidden />
        )}
      </View>
      <Text style={[styles.type, { color }]}>{type}</Text>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.state, { color }]}>{state}</Text>
    </Pressable>
  );
});

/**
 * The mark column is 24 wide around a 15 wide picture, so the texts line up whichever mark is
 * drawn.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 8,
    marginTop: 6,
  },
  mark: { width: 24 },
  notAvailable: { width: 15, height: 15 },
  type: { fontSize: Fonts.size.small, fontWeight: 'bold', width: 70 },
  label: { flex: 1, fontSize: Fonts.size.small },
  state: { fontSize: Fonts.size.small, textAlign: 'right' },
});
