/*
 * Renders one entry of the station list from plain station data and reports a tap by handing back
 * the whole station object. Texts for address and distance come from the same helpers as the
 * station header, so both places word them alike. Parts without data are left out, but the row
 * keeps its height, which the list depends on.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { capitalize } from '../../shell/widgets/capitalize';
import { Fonts } from '../../shell/widgets/Fonts';
import type { ChargingStation } from '../../state/ChargingStore';
import { chargerTypes, distinctConnectorTypes } from './chargerTypes';
import { addressLine, distanceText } from './InfoBlock';

const arrow = require('../../assets/charging/arrow-right.png');

/** Fixed height of a station row, so the list places rows without measuring them. */
export const STATION_ROW_HEIGHT = 84;

/** The name a station row shows: its title, or its name when the title is null or absent. */
function stationRowTitle(station: ChargingStation): string {
  return capitalize(station.title ?? station.name);
}

/** The connector types of a station, first occurrence first: the light picture and the name. */
function renderStationChargerTypes(station: ChargingStation | null | undefined) {
  // Accepts a station without a charger list, for which the line of types stays empty.
  if (!station || !Array.isArray(station.chargers)) return null;
  // Removing duplicates first also makes each type usable as a unique React key: two chargers of
  // one type and one of another give two entries.
  return distinctConnectorTypes(station.chargers).map((type) => {
    // A type without an entry in the lookup is skipped, so an unknown connector leaves no trace in
    // the row. A known type without a light picture still shows its name.
    const known = chargerTypes(type);
    if (!known) return null;
    return (
      <View key={type} style={styles.type} testID={`StationRow.type-${type}`}>
        {known.iconLight ? (
          <Image source={known.iconLight} style={styles.typeIcon} aria-hidden />
        ) : null}
        <Text style={styles.typeName}>{known.name}</Text>
      </View>
    );
  });
}

/**
 * The row is memoized and compares both props by reference. `onPress` should therefore be a stable
 * function, or each render of the list redraws every row, and a station object changed in place
 * does not redraw its row.
 */
export interface StationRowProps {
  station: ChargingStation;
  onPress: (station: ChargingStation) => void;
}

/** One station of the list: title, address, connector types, distance and the arrow. */
export const StationRow = memo(function StationRow({ station, onPress }: StationRowProps) {
  // Computed once for both the visible text and the accessible name, which keeps the two the same.
  const title = stationRowTitle(station);
  // An empty text means there is no distance to show, and the element is then left out together
  // with its margins.
  const distance = distanceText(station.distance);
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={() => onPress(station)}
      style={styles.row}
      testID={`StationRow-${String(station.id)}`}
    >
      <View style={styles.left}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.address} numberOfLines={1}>
          {addressLine(station.location)}
        </Text>
        <View style={styles.types}>{renderStationChargerTypes(station)}</View>
      </View>
      {distance ? <Text style={styles.distance}>{distance}</Text> : null}
      <Image source={arrow} style={styles.arrow} aria-hidden />
    </Pressable>
  );
});

/**
 * The height must stay tied to `STATION_ROW_HEIGHT`, because the list computes positions from it:
 * the row at index 10 starts at 840. Title and address are cut to one line each so that long texts
 * do not outgrow it.
 */
const styles = StyleSheet.create({
  row: {
    height: STATION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: COLORS.tabbar_icon_selected_green,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#FFFFFF',
  },
  left: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: Fonts.size.h7 },
  address: { color: '#FFFFFF', fontSize: Fonts.size.small, marginTop: 2 },
  types: { flexDirection: 'row', marginTop: 4 },
  type: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  typeIcon: { width: 18, height: 18, marginRight: 3 },
  typeName: { color: '#FFFFFF', fontSize: Fonts.size.small },
  distance: { color: '#FFFFFF', fontSize: Fonts.size.small, marginHorizontal: 8 },
  arrow: { width: 16, height: 16 },
});
