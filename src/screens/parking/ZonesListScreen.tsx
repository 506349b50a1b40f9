/*
 * Shows the zones in collapsible sections, or a flat list of matches while a search is on. The
 * typed text is kept in the zone store, not here, and the observer redraws the screen when the
 * store changes. Sections are first flattened into single lines, since the row list asks for its
 * content by index. Pressing a header goes back to the store to toggle that section. Typed text
 * can also be saved as a custom zone, which closes the screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { Fonts } from '../../shell/widgets/Fonts';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { Zone, ZoneSection, ZoneStore } from '../../state/ZoneStore';
import { FixedRowList } from './FixedRowList';
import { MyZoneListItem } from './MyZoneListItem';
import { HEADER_HEIGHT, ZoneListHeader } from './ZoneListHeader';
import { ROW_HEIGHT, ZoneListItem } from './ZoneListItem';

const searchIcon = require('../../assets/otsi.png');

export interface ZonesListScreenProps {
  navigator: Navigator;
}

// Headers and rows have one height, so the list places them without measuring.
const ENTRY_HEIGHT = Math.max(HEADER_HEIGHT, ROW_HEIGHT);

/** A line of the sectioned list: a section's header, or one of its zones. */
type Entry =
  { section: ZoneSection; zone?: undefined } | { section: ZoneSection; zone: Zone; index: number };

/**
 * Custom zones have their own row component; both kinds take the same props, so search results and
 * sections can share this choice.
 */
function renderRow(zone: Zone, navigator: Navigator, zoneStore: ZoneStore) {
  return zone.isCustom ? (
    <MyZoneListItem item={zone} navigator={navigator} zoneStore={zoneStore} />
  ) : (
    <ZoneListItem item={zone} navigator={navigator} zoneStore={zoneStore} />
  );
}

/**
 * The index keeps two zones of the same name apart, and the prefix separates a custom zone from a
 * listed one: a listed zone A12 in fourth place gets zone:A12:3.
 */
const rowKey = (zone: Zone, index: number) =>
  `${zone.isCustom ? 'custom' : 'zone'}:${zone.name}:${index}`;

/** Every zone the app knows, in collapsible sections, or those matching the typed text. */
export const ZonesListScreen = ScreenContainer(
  observer(function ZonesListScreen({ navigator }: ZonesListScreenProps) {
    const { zoneStore } = useStores();
    const [isSearchFocused, setSearchFocused] = useState(false);
    // The store uses null for no search; the field needs a string to stay a controlled input.
    const searchText = zoneStore._searchString ?? '';

    // The next opening starts without a search.
    useEffect(() => () => zoneStore.setSearchString(null), [zoneStore]);

    // Keeps one function across redraws; a new one each time would defeat the memo of the section
    // headers.
    const toggle = useCallback((id: string) => zoneStore.toggleSelectArea(id), [zoneStore]);
    const search = zoneStore.search;
    // Just one of the two lists is read in a given render. An observer tracks only what it reads,
    // so during a search changes to the sections alone do not redraw the screen.
    const sections = search ? null : zoneStore.sections;
    // Turns the sections into one line per row. A section with zones A and B followed by one
    // without zones gives header, A, B, header. The lines are rebuilt when sections is a different
    // object, so this relies on the store replacing it on a change.
    const entries = useMemo(() => {
      const lines: Entry[] = [];
      for (const section of sections ?? []) {
        lines.push({ section });
        // Empty entries and zones without a name get no line. The index is counted after this
        // filter, so it has no gaps.
        section.data
          .filter((zone) => !!zone?.name)
          .forEach((zone, index) => lines.push({ section, zone, index }));
      }
      return lines;
    }, [sections]);
    const results = search ? zoneStore.searchSections : [];

    // Stores the zone first, then closes the screen and clears the search. The text comes from the
    // last render, so clearing cannot empty it before it is saved.
    const addZone = () => {
      zoneStore.addCustomZone(searchText);
      navigator.pop();
      zoneStore.setSearchString(null);
    };

    return (
      <View style={styles.screen} testID="ZonesListScreen">
        <View style={styles.searchBox}>
          <TextInput
            style={styles.searchField}
            value={searchText}
            onChangeText={(text) => zoneStore.setSearchString(text)}
            autoCorrect={false}
            autoCapitalize="characters"
            accessibilityLabel={Translator.t('search')}
            onFocus={() => setSearchFocused(true)}
            onEndEditing={() => {
              // Asks the store directly, to judge by the text at the time of the event. The
              // placeholder comes back only for an emptied field.
              if (!zoneStore._searchString) setSearchFocused(false);
            }}
            onBlur={() => {
              // The same check on losing focus; if both events arrive, the second just sets the
              // same value again.
              if (!zoneStore._searchString) setSearchFocused(false);
            }}
          />
          {!isSearchFocused && searchText === '' ? (
            <View style={styles.placeholder} pointerEvents="none">
              <Image source={searchIcon} style={styles.searchIcon} />
              <Text style={styles.placeholderText}>{Translator.t('search')}</Text>
            </View>
          ) : null}
        </View>
        {searchText !== '' ? (
          <View style={styles.addZone}>
            <BlueButton
              label={Translator.t('add_zone_button')}
              height={48}
              enabled
              onPress={addZone}
            />
          </View>
        ) : null}
        {search ? (
          <FixedRowList
            testID="ZonesListScreen.search"
            count={results.length}
            rowHeight={ROW_HEIGHT}
            renderRow={(i) => renderRow(results[i], navigator, zoneStore)}
            keyOf={(i) => rowKey(results[i], i)}
          />
        ) : (
          <FixedRowList
            testID="ZonesListScreen.sections"
            count={entries.length}
            rowHeight={ENTRY_HEIGHT}
            keyboardDismissMode="on-drag"
            renderRow={(i) => {
              const { section, zone } = entries[i];
              // The missing zone is what marks a header line; a zone line carries its section too,
              // which the key below needs.
              if (!zone) {
                return (
                  <ZoneListHeader
                    id={section.id}
                    selected={section.selected}
                    title={section.title}
                    size={section.length}
                    onPress={toggle}
                  />
                );
              }
              return renderRow(zone, navigator, zoneStore);
            }}
            keyOf={(i) => {
              const entry = entries[i];
              // The section id goes in front because the same zone may stand in several sections
              // with the same index. The header prefix keeps a header's key distinct from those of
              // its rows.
              return entry.zone
                ? `${entry.section.id}/${rowKey(entry.zone, entry.index)}`
                : `header:${entry.section.id}`;
            }}
          />
        )}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  searchBox: { margin: 10, height: 40, justifyContent: 'center' },
  searchField: {
    height: 40,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    fontSize: Fonts.size.h7,
    color: '#222222',
  },
  placeholder: {
    position: 'absolute',
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { width: 16, height: 16, marginRight: 6 },
  placeholderText: { fontSize: Fonts.size.h7, color: COLORS.parking_txt },
  addZone: { height: 48, marginHorizontal: 10, marginBottom: 10 },
});
