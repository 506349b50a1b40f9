/*
 * Shows the running parkings and chargings, and opens a receipt when a parking in the store is
 * marked as ended. On each render the store's lists are reduced to counts, a pure function turns
 * these into one of four layouts, and the matching content is built. Receipts take a separate
 * path: an effect checks once when the screen appears and then listens to the store, and both
 * checks must win a claim before they navigate. The two paths share nothing but the stores and the
 * navigator.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { RefreshableScroll } from '../../platform/pullToRefresh';
import type { Navigator, Route } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import { PullDownForMoreData } from '../../shell/widgets/PullDownForMoreData';
import { ScreenContainer } from '../../shell/widgets/ScreenContainer';
import type { Parking, ParkingStore } from '../../state/ParkingStore';
import { ChargingView } from './ChargingView';
import { OneVehicleView } from './OneVehicleView';
import { claimReceipt } from './receiptClaims';
import { VehicleView } from './VehicleView';

/**
 * dueReceipt compares a parking's status with this exact string; together with the showReceipt
 * flag it forms the two marks of a due receipt.
 */
const NOT_PARKING = 'NOT_PARKING';

export interface ParkingListScreenProps {
  navigator: Navigator;
  route?: Route;
}

/** What the tab shows: the first row of the layout rules that holds. */
export type ParkingListLayout = 'list' | 'loadError' | 'empty' | 'fullCard';

/**
 * The order of the tests is the rule. One charging with a failed load gives 'list', where the
 * error block appears above the charging; one parking with a failed load and no charging gives
 * 'loadError'. One parking that is not in the listed set gives 'empty'.
 */
export function parkingListLayout(counts: {
  parkings: number;
  listed: number;
  chargings: number;
  loadFailed: boolean;
}): ParkingListLayout {
  if (counts.parkings > 1 || counts.chargings > 0) return 'list';
  // A failed load can always be retried, also when no parking is known.
  if (counts.loadFailed) return 'loadError';
  // Past this line exactly one parking is listed, which is what lets the caller read `listed[0]`
  // without a check.
  if (counts.listed !== 1) return 'empty';
  return 'fullCard';
}

/**
 * Being an observer of its own, this block follows the refresh flag directly, so the spinner
 * starts and stops with the store. Pulling down and pressing the text run the same refresh.
 */
const LoadErrorBlock = observer(function LoadErrorBlock({
  parkingStore,
}: {
  parkingStore: ParkingStore;
}) {
  const text = Translator.t('error_pull_down_to_try_again');
  const refresh = () => void parkingStore._refreshParkings();
  return (
    <RefreshableScroll
      testID="ParkingListLoadError"
      refreshing={parkingStore.ifRefreshParkingsInProgress}
      onRefresh={refresh}
      refreshingLabel={Translator.t('loading_progress')}
      contentContainerStyle={styles.errorContent}
    >
      <Pressable role="button" aria-label={text} onPress={refresh}>
        <PullDownForMoreData pullDownText={text} />
      </Pressable>
    </RefreshableScroll>
  );
});

/** The first parking whose receipt is due: by either mark on the first show, later by both. */
function dueReceipt(parkings: readonly Parking[], eitherMark: boolean): Parking | undefined {
  // A parking with showReceipt true but another status is due on the first show and is passed over
  // later, when both marks are required. Only the first match is returned, so one check opens at
  // most one receipt.
  return parkings.find((p) =>
    eitherMark
      ? p.showReceipt === true || p.status === NOT_PARKING
      : p.showReceipt === true && p.status === NOT_PARKING,
  );
}

/** The running parkings and chargings, and the receipt of a parking that ended elsewhere. */
function ParkingList({ navigator }: ParkingListScreenProps) {
  const { parkingStore, chargingStore } = useStores();
  // The ref lets the receipt effect use the newest navigator without depending on it; otherwise
  // every new navigator object would tear down the reaction and repeat the first-show check. This
  // update is declared first, so it also runs first after a render.
  const navigatorRef = useRef(navigator);
  useEffect(() => {
    navigatorRef.current = navigator;
  });

  useEffect(() => {
    // Both checks pass through claimReceipt, and nothing is pushed unless it returns true.
    const openReceipt = (parking: Parking | undefined) => {
      if (parking && claimReceipt(parking)) navigatorRef.current.push({ receipt: true, parking });
    };
    // A MobX reaction does not run its effect for the initial value, only when the tracked value
    // changes. A receipt already due on arrival is therefore handled by the direct call below.
    const stop = reaction(
      () => parkingStore.shouldShowReceipt,
      (due) => {
        if (due) openReceipt(dueReceipt(parkingStore.activeParkings, false));
      },
    );
    openReceipt(dueReceipt(parkingStore.activeParkings, true));
    // Returning the disposer ends the reaction on unmount or when the store is replaced; without
    // it a screen that is gone could still push receipts.
    return stop;
  }, [parkingStore]);

  const parkings = parkingStore.activeParkings ?? [];
  const listed = parkingStore.activeParkingsList ?? [];
  const chargings = chargingStore.activeChargings ?? [];
  const layout = parkingListLayout({
    parkings: parkings.length,
    listed: listed.length,
    chargings: chargings.length,
    loadFailed: parkingStore.hasStatusLoadingErrors,
  });

  let content;
  // With two parkings and a failed load, the error block replaces both vehicle cards, while the
  // chargings stay visible beneath it.
  if (layout === 'list') {
    content = (
      <ScrollView contentContainerStyle={styles.list}>
        {parkingStore.hasStatusLoadingErrors ? (
          <LoadErrorBlock parkingStore={parkingStore} />
        ) : (
          parkings.map((parking) => (
            <VehicleView key={parking.id} parking={parking} navigator={navigator} />
          ))
        )}
        {chargings.map((charging) => (
          <ChargingView
            key={String(charging.transactionId)}
            charging={charging}
            navigator={navigator}
          />
        ))}
      </ScrollView>
    );
  } else if (layout === 'loadError') {
    content = <LoadErrorBlock parkingStore={parkingStore} />;
  } else if (layout === 'empty') {
    content = (
      <ScrollView contentContainerStyle={styles.emptyContent}>
        <Text style={styles.empty}>{Translator.t('no_active_transactions')}</Text>
      </ScrollView>
    );
  } else {
    content = <OneVehicleView parking={listed[0]} navigator={navigator} />;
  }
  return (
    <View style={styles.screen} testID="ParkingListScreen">
      {content}
    </View>
  );
}

/**
 * The observer wraps ParkingList directly because only store reads made during that component's
 * own render are tracked.
 */
export const ParkingListScreen = ScreenContainer(observer(ParkingList));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 16 },
  errorContent: { paddingTop: 24, alignItems: 'center' },
  emptyContent: { alignItems: 'center', paddingTop: 24 },
  empty: { fontSize: Fonts.size.h6_2, color: COLORS.dark_grey_content, textAlign: 'center' },
});
