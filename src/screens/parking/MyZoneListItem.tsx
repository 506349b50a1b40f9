/*
 * Draws one custom zone as a row with two press areas. Pressing the texts selects the zone in the
 * store and leaves the list; pressing the icon removes the zone and stays on the list. The row is
 * memoised with the comparison it shares with the other zone rows, so it redraws only when
 * `sameRow` reports a difference.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Translator } from '../../locales/Translator';
import { rowStyles, sameRow, type ZoneRowProps } from './ZoneListItem';

const deleteIcon = require('../../assets/delete.png');

/** A custom zone's row: a press selects it, the delete icon removes it at once. */
export const MyZoneListItem = memo(function MyZoneListItem({
  item,
  navigator,
  zoneStore,
}: ZoneRowProps) {
  // The two press areas are siblings, not nested, so a press on the icon doesn't also select the
  // zone being deleted.
  return (
    <View style={rowStyles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={String(item.name)}
        style={rowStyles.main}
        onPress={() => {
          // Selects before popping, so the choice is already in the store when the screen below
          // shows again.
          zoneStore.selectZone(item);
          navigator.pop();
        }}
      >
        <View style={rowStyles.texts}>
          <Text style={rowStyles.name} numberOfLines={1}>
            {item.name}
          </Text>
          {item.address ? <Text style={rowStyles.address}>{item.address}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${Translator.t('delete_zone')}: ${item.name}`}
        hitSlop={{ bottom: 20, right: 10 }}
        style={styles.delete}
        onPress={() => zoneStore.removeCustomZone(item)}
      >
        <Image source={deleteIcon} style={styles.deleteIcon} />
      </Pressable>
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  delete: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 16 },
  deleteIcon: { width: 20, height: 20 },
});
