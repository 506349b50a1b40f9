/*
 * Draws grouped charging stations as a collapsible sectioned list, with a scan button below it and
 * a loader in place of both while the store is busy. The store's grouped value is turned into
 * display sections, and a layout table is computed from those same sections, so the two must stay
 * in step. Expanding is left to the store: a header tap only sends the section id, and the new
 * grouped value flows back through the observer. Tapping a row pushes the detail route with a
 * detached copy of the station.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { SectionList, type SectionListData, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import { Loader } from '../../shell/widgets/Loader';
import type { AppStores } from '../../state/AppStores';
import type { ChargingStation, StationSection } from '../../state/ChargingStore';
import { HEADER_HEIGHT, ZoneListHeader } from '../parking/ZoneListHeader';
import { ScanQRButton } from './ScanQRButton';
import { STATION_ROW_HEIGHT, StationRow } from './StationRow';

type StationsListStores = Pick<AppStores, 'chargingStore'>;

type ShownSection = SectionListData<ChargingStation, StationSection>;

/** A station gets a row when its title is present: null counts, absent or empty does not. */
function hasRowTitle(station: ChargingStation): boolean {
  return station.title !== undefined && station.title !== '';
}

/** The sections as the list shows them: rows only in expanded sections, `size` every station. */
function shownSections(sections: readonly StationSection[] | null | undefined): ShownSection[] {
  // Null, undefined or anything else that is not an array becomes an empty list, which the screen
  // draws as the "no chargers" text.
  if (!Array.isArray(sections)) return [];
  // Each section is spread into a new object, so the store's own sections stay untouched. The size
  // is read from the full data before filtering: a collapsed section of 4 stations has no rows but
  // still reports 4.
  return sections.map((section) => ({
    ...section,
    size: section.data.length,
    data: section.selected ? section.data.filter(hasRowTitle) : [],
  }));
}

/** Where each item lies: per section its header, its rows and an empty footer; nothing measured. */
function stationListLayout(sections: readonly { data: readonly unknown[] }[]) {
  // The list numbers its items flat across sections. With sections of 2 and 0 rows, index 0 is a
  // header, 1 and 2 are rows, 3 is a footer, and index 4 is the second header, at HEADER_HEIGHT +
  // 2 * STATION_ROW_HEIGHT.
  const offsets: number[] = [];
  let offset = 0;
  const lengths: number[] = [];
  const place = (length: number) => {
    offsets.push(offset);
    lengths.push(length);
    offset += length;
  };
  for (const section of sections) {
    place(HEADER_HEIGHT);
    for (let i = 0; i < section.data.length; i++) place(STATION_ROW_HEIGHT);
    // SectionList counts a footer for every section even when none is drawn. Without this
    // zero-height entry, all indexes after the first section would be off by one.
    place(0);
  }
  // By now offset holds the total height, so an index past the end lands at the bottom with length
  // 0.
  return (_data: unknown, index: number) => ({
    index,
    offset: offsets[index] ?? offset,
    length: lengths[index] ?? 0,
  });
}

function plainCopy<T>(value: T): T {
  // The JSON round trip yields plain objects that share nothing with the store's observables.
  // Fields that are undefined disappear in the copy.
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The first screen of the Electricity tab: the stations by nearness, city and country. */
export const StationsListScreen = observer(function StationsListScreen({
  navigator,
}: {
  navigator: Navigator;
}) {
  const { chargingStore }: StationsListStores = useStores();
  const insets = useSafeAreaInsets();
  const grouped = chargingStore.chargingStationsListGrouped;
  const busy = chargingStore.isLoading || chargingStore.isGroupingChargers;
  // Recomputed only when the store hands over another grouped value; changing a section in place
  // would not refresh the rows.
  const shown = useMemo(() => shownSections(grouped), [grouped]);
  const layout = useMemo(() => stationListLayout(shown), [shown]);

  const openStation = useCallback(
    (station: ChargingStation) =>
      navigator.push({ stationDetailScreen: true, passProps: { station: plainCopy(station) } }),
    [navigator],
  );
  const toggle = useCallback(
    (id: string) => chargingStore.toggleSelectedSections(id),
    [chargingStore],
  );

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (busy) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="StationsListScreen">
        <Loader />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="StationsListScreen">
      {shown.length > 0 ? (
        <SectionList<ChargingStation, StationSection>
          testID="StationsListScreen.sections"
          sections={shown}
          keyExtractor={(station) => String(station.id)}
          renderItem={({ item }) => <StationRow station={item} onPress={openStation} />}
          renderSectionHeader={({ section }) => (
            <ZoneListHeader
              id={section.id}
              title={section.title}
              selected={section.selected}
              size={(section as ShownSection & { size: number }).size}
              backgroundColor={COLORS.tabbar_icon_selected_green}
              textColor="#fff"
              onPress={toggle}
            />
          )}
          getItemLayout={layout}
          stickySectionHeadersEnabled={false}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={5}
          style={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{Translator.t('charging.no_chargers_found')}</Text>
        </View>
      )}
      <View style={styles.scan}>
        <ScanQRButton
          style="LIGHT"
          height={50}
          onPress={() => navigator.push({ scanChargerScreen: true })}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.tabbar_icon_selected_green },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 24 },
  emptyText: { color: '#FFFFFF', fontSize: Fonts.size.h7 },
  scan: { padding: 16 },
});
