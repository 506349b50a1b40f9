import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type SectionListData,
} from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { Fonts } from '../../shell/widgets/Fonts';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { Zone, ZoneSection, ZoneStore } from '../../state/ZoneStore';
import { MyZoneListItem } from './MyZoneListItem';
import { HEADER_HEIGHT, ZoneListHeader } from './ZoneListHeader';
import { ROW_HEIGHT, ZoneListItem } from './ZoneListItem';
import { useStores } from '../../shell/StoreContext';

const searchIcon = require('../../assets/otsi.png');

export interface ZonesListScreenProps {
  navigator: Navigator;
}

type ShownSection = SectionListData<Zone, ZoneSection>;

/**
 * Where each item of the sectioned list lies: the list counts, per section, its header, its rows
 * and an empty footer. Every header and row has a fixed height, so nothing is measured.
 */
function sectionLayout(sections: readonly { data: readonly unknown[] }[]) {
  const offsets: number[] = [];
  const lengths: number[] = [];
  let offset = 0;
  const place = (length: number) => {
    offsets.push(offset);
    lengths.push(length);
    offset += length;
  };
  for (const section of sections) {
    place(HEADER_HEIGHT);
    for (let i = 0; i < section.data.length; i++) place(ROW_HEIGHT);
    place(0);
  }
  return (_data: unknown, index: number) => ({
    index,
    offset: offsets[index] ?? offset,
    length: lengths[index] ?? 0,
  });
}

const rowLayout = (_data: unknown, index: number) => ({
  index,
  offset: index * ROW_HEIGHT,
  length: ROW_HEIGHT,
});

function renderRow(zone: Zone, navigator: Navigator, zoneStore: ZoneStore) {
  return zone.isCustom ? (
    <MyZoneListItem item={zone} navigator={navigator} zoneStore={zoneStore} />
  ) : (
    <ZoneListItem item={zone} navigator={navigator} zoneStore={zoneStore} />
  );
}

const rowKey = (zone: Zone, index: number) =>
  `${zone.isCustom ? 'custom' : 'zone'}:${zone.name}:${index}`;

/** Every zone the app knows, in collapsible sections, or those matching the typed text. */
export const ZonesListScreen = ScreenContainer(
  observer(function ZonesListScreen({ navigator }: ZonesListScreenProps) {
    const { zoneStore } = useStores();
    const [isSearchFocused, setSearchFocused] = useState(false);
    const searchText = zoneStore._searchString ?? '';

    // The next opening starts without a search.
    useEffect(() => () => zoneStore.setSearchString(null), [zoneStore]);

    const toggle = useCallback((id: string) => zoneStore.toggleSelectArea(id), [zoneStore]);
    const renderItem = useCallback(
      ({ item }: ListRenderItemInfo<Zone>) => renderRow(item, navigator, zoneStore),
      [navigator, zoneStore],
    );
    const renderHeader = useCallback(
      ({ section }: { section: ShownSection }) => (
        <ZoneListHeader
          id={section.id}
          selected={section.selected}
          title={section.title}
          size={section.length}
          onPress={toggle}
        />
      ),
      [toggle],
    );

    const search = zoneStore.search;
    const sections = search ? null : zoneStore.sections;
    const shown = useMemo(
      () =>
        sections?.map((section) => ({
          ...section,
          data: section.data.filter((zone) => !!zone?.name),
        })) ?? [],
      [sections],
    );
    const layout = useMemo(() => sectionLayout(shown), [shown]);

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
              if (!zoneStore._searchString) setSearchFocused(false);
            }}
            onBlur={() => {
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
          <FlatList
            testID="ZonesListScreen.search"
            data={zoneStore.searchSections}
            renderItem={renderItem}
            keyExtractor={rowKey}
            getItemLayout={rowLayout}
            keyboardShouldPersistTaps="always"
            windowSize={5}
            initialNumToRender={15}
            maxToRenderPerBatch={10}
          />
        ) : (
          <SectionList<Zone, ZoneSection>
            testID="ZonesListScreen.sections"
            sections={shown}
            renderItem={renderItem}
            renderSectionHeader={renderHeader}
            keyExtractor={rowKey}
            getItemLayout={layout}
            stickySectionHeadersEnabled={false}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="always"
            windowSize={5}
            initialNumToRender={15}
            maxToRenderPerBatch={10}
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
