/*
 * Draws one row of the zone list: a main area that chooses the zone and, for a zone with an area,
 * a second one that opens its details and shows the distance. The row is memoized with sameRow, so
 * the compared fields decide when it is drawn again, and its press handlers work with the zone
 * object of the last drawing. Choosing goes through the navigator and the store passed in as
 * props; the row keeps no state.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { Chevron } from '../../shell/widgets/Chevron';
import { Fonts } from '../../shell/widgets/Fonts';
import { withUnit } from '../../state/geodesy';
import type { Zone, ZoneStore } from '../../state/ZoneStore';

const ticketIcon = require('../../assets/icon-ticket.png');

/**
 * The row style takes this height and the list screen computes row positions from it, so both must
 * go on using the one constant.
 */
export const ROW_HEIGHT = 50;

export interface ZoneRowProps {
  item: Zone;
  navigator: Navigator;
  zoneStore: ZoneStore;
}

/**
 * The store hands the rows fresh copies of their zones on every change: a row is drawn again
 * only when what it shows of its zone changed (above all its distance).
 */
export function sameRow(a: ZoneRowProps, b: ZoneRowProps): boolean {
  // Identical objects pass at once; fresh copies are compared field by field. A field newly shown
  // in the row has to join this comparison, or the row would keep its old picture. Object.is
  // treats two NaN distances as equal, where === would cause a redraw each time.
  const x = a.item;
  const y = b.item;
  return (
    a.navigator === b.navigator &&
    a.zoneStore === b.zoneStore &&
    (x === y ||
      (x.name === y.name &&
        x.address === y.address &&
        x.area === y.area &&
        x.payWithTicket === y.payWithTicket &&
        x.isCustom === y.isCustom &&
        Object.is(x.distance, y.distance)))
  );
}

/** Chooses a known zone: a ticket zone opens the ticket payment, any other is selected. */
function chooseListedZone(zone: Zone, navigator: Navigator, zoneStore: ZoneStore): void {
  if (zone.payWithTicket) {
    navigator.push({ ticket: true, zone });
    return;
  }
  zoneStore.selectZone(zone);
  // Closes just the top screen, whereas the ticket branch above leaves the list in place beneath
  // the pushed route.
  navigator.pop();
}

export const ZoneListItem = memo(function ZoneListItem({
  item,
  navigator,
  zoneStore,
}: ZoneRowProps) {
  // A ticket zone's address shares the row with the ticket picture, so a long one gets the tiny
  // font: 33 characters shrink, 32 do not. Without a ticket the length makes no difference.
  const smallAddress =
    item.payWithTicket === true && typeof item.address === 'string' && item.address.length > 32;
  // Decides about the whole info button, not only the distance: a missing or blank area leaves a
  // row that can be chosen but has no way to the details.
  const hasArea = typeof item.area === 'string' && item.area !== '';
  const distance = hasArea ? withUnit(item.distance) : undefined;
  return (
    <View style={styles.row}>
      {/* Named by its texts, so the name is what shows: the name, then the address. */}
      <Pressable
        accessibilityRole="button"
        style={styles.main}
        onPress={() => chooseListedZone(item, navigator, zoneStore)}
      >
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          {item.address ? (
            <Text style={smallAddress ? styles.tinyAddress : styles.address} numberOfLines={1}>
              {item.address}
            </Text>
          ) : null}
        </View>
        {item.payWithTicket ? <Image source={ticketIcon} style={styles.ticket} /> : null}
      </Pressable>
      {hasArea ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${Translator.t('parking_place_info')}: ${item.name}`}
          hitSlop={{ bottom: 22 }}
          style={styles.info}
          onPress={() => navigator.push({ zoneinfo: true, title: item.name, zone: item })}
        >
          {typeof distance === 'string' && distance !== '' ? (
            <Text style={styles.distance}>{distance}</Text>
          ) : null}
          <Chevron direction="forward" color="rgba(0,0,0,0.45)" />
        </Pressable>
      ) : null}
    </View>
  );
}, sameRow);

/**
 * The part of the styles that is exported for reuse; the sheet below spreads it in and adds what
 * is special to this row. A change here therefore reaches each sheet built on it.
 */
export const rowStyles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontSize: Fonts.size.h7, color: '#222222' },
  address: { fontSize: Fonts.size.h8, color: COLORS.parking_txt },
});

const styles = StyleSheet.create({
  ...rowStyles,
  tinyAddress: { fontSize: 9, color: COLORS.parking_txt },
  ticket: { width: 24, height: 24, marginHorizontal: 8 },
  info: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  distance: { fontSize: Fonts.size.h8, color: COLORS.parking_txt, marginRight: 8 },
});
