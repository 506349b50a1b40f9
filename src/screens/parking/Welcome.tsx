/*
 * The main screen for starting a parking: it shows which zone is meant, which car, the cost limit
 * and the start button. The decisions are plain functions that take values and return an answer,
 * while small observers read the stores, so a change redraws the part that depends on it and not
 * the whole screen. A press on start checks the plate, the zone, a parking already running and the
 * way of payment, in that order, before anything is started. Creating the screen also begins some
 * loading and resumes steps left waiting in the application store.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { WarnMsg } from '../../core/dialogs';
import { PaymentType } from '../../core/storage/Dao';
import { logInfo } from '../../core/storage/log';
import { android } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import { setBackgroundColor, setTranslucent } from '../../platform/statusBar';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { create } from '../../shell/widgets/create';
import { Fonts } from '../../shell/widgets/Fonts';
import type { AppStores } from '../../state/AppStores';
import type { Zone } from '../../state/ZoneStore';
import { CarSelector } from './CarSelector';
import { OfflineView } from './OfflineView';
import { PositioningView } from './PositioningView';
import { RefreshButton } from './RefreshButton';
import { SelectedZone } from './SelectedZone';
import { StartParkingButton } from './StartParkingButton';
import { ZoneSelector } from './ZoneSelector';

/**
 * The names match the components that WelcomeTopPanel draws for them; ZoneSelector is handled by
 * its default case.
 */
export type TopPanel = 'OfflineView' | 'PositioningView' | 'SelectedZone' | 'ZoneSelector';

/** Which panel heads the screen; a chosen zone wins over positioning, no nearby zone over both. */
export function chooseTopPanel(state: {
  /**
   * Only emptiness matters here; the caller passes at most two zones.
   */
  nearest: readonly Zone[];
  selected: Zone | undefined | null;
  positioningInProgress: boolean;
  positioningError: unknown;
}): TopPanel {
  const { nearest, selected } = state;
  // Both conditions are needed: with an empty list and a chosen zone the result is SelectedZone.
  // Being first, this test also means that a search with no zones at hand shows OfflineView and
  // not PositioningView.
  if (nearest.length === 0 && !selected) return 'OfflineView';
  // A failed search counts like a running one, so the panel stays on PositioningView after an
  // error, with its refresh button at hand.
  const positioning = state.positioningInProgress || Boolean(state.positioningError);
  if (positioning && !selected) return 'PositioningView';
  if (selected) return 'SelectedZone';
  return 'ZoneSelector';
}

/** Why a start is refused for the way it would be paid, or nothing when it may go ahead. */
export function paymentRefused(state: {
  /**
   * All four values are read by the caller at the moment of the press; nothing is looked up here.
   */
  isEstonianNumber: boolean;
  isPrepaid: boolean;
  paymentType: PaymentType | undefined;
  cardChosen: boolean;
}): 'a' | 'b' | 'c' | 'd' | undefined {
  // The first rule that fits wins. A number that is not Estonian, with MOBILE and a chosen card,
  // gives 'a', because the type is tested before the card.
  const { isEstonianNumber: estonian, isPrepaid: prepaid, paymentType, cardChosen } = state;
  const mobile = paymentType === PaymentType.MOBILE;
  if (!estonian && mobile) return 'a';
  if (prepaid && mobile) return 'b';
  // Reached only when the type is not MOBILE or the number is Estonian, so this covers the other
  // payment types, an undefined one included.
  if (!estonian && !cardChosen) return 'c';
  // After the rule above only Estonian numbers can get this far without a card. For them an
  // undefined type passes and CREDIT_CARD without a card gives 'd'.
  if (paymentType === PaymentType.CREDIT_CARD && !cardChosen) return 'd';
  return undefined;
}

/** The cost-limit text after "Limit: ". */
export function limitText(limit: number | null | undefined): string {
  // Zero, null and undefined all show the default text; 20 shows '20 €'.
  return limit ? `${limit} €` : Translator.t('parking_default_limit');
}

/** The two nearest zones, equal as long as their names, addresses and distances stay. */
function sameZones(a: readonly Zone[], b: readonly Zone[]): boolean {
  // When this returns true, the computed list in WelcomeTopPanel keeps its old array and the panel
  // is not redrawn for it. A change in a zone field not compared here therefore goes unnoticed, so
  // a field that the panel starts to show has to be added. The descriptions are compared as JSON
  // because a reloaded zone may bring a new object with the same texts; a different key order
  // counts as a change.
  return (
    a.length === b.length &&
    a.every(
      (zone, i) =>
        zone === b[i] ||
        (zone.name === b[i].name &&
          zone.address === b[i].address &&
          zone.distance === b[i].distance &&
          JSON.stringify(zone.description) === JSON.stringify(b[i].description)),
    )
  );
}

const styles = create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  top: { flex: 1.12 },
  body: { flex: 1 },
  row: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 0.5,
    borderColor: COLORS.tabbar_border,
  },
  vehicleRow: { flex: 1, backgroundColor: '#FFFFFF' },
  startRow: { flex: 1.1, justifyContent: 'center', paddingHorizontal: 30 },
  rowText: { fontSize: Fonts.size.h7, color: COLORS.dark_grey_content },
  underlined: { textDecorationLine: 'underline' },
} as const);

/**
 * The stores come in as props so that their fields are first read inside the observer; reading
 * them in Welcome would tie the whole screen to each change.
 */
type TopPanelProps = Pick<AppStores, 'zoneStore' | 'location'> & {
  navigator?: Navigator;
  unselectZone: () => void;
  selectZone: (zone: Zone) => void;
  refreshButton: React.ReactNode;
};

/** The zone panel of the screen; redrawn only when what decides it changes. */
const WelcomeTopPanel = observer(function WelcomeTopPanel({
  zoneStore,
  location,
  navigator,
  unselectZone,
  selectZone,
  refreshButton,
}: TopPanelProps) {
  // A new position that leaves the two nearest zones as they were redraws nothing.
  const nearest = useMemo(
    () => computed(() => (zoneStore.nearestZones ?? []).slice(0, 2), { equals: sameZones }),
    [zoneStore],
  ).get();
  // Read from the store on its own, since the chosen zone need not be one of the two nearest.
  const selected = zoneStore.selectedZone;
  const panel = chooseTopPanel({
    nearest,
    selected,
    positioningInProgress: location.positioningInProgress,
    positioningError: location.positioningError,
  });
  switch (panel) {
    case 'OfflineView':
      return <OfflineView />;
    case 'PositioningView':
      // After a failed search the progress flag is false here while the panel is still shown,
      // which lets it tell the two states apart.
      return (
        <PositioningView
          refreshButton={refreshButton}
          positioningInProgress={location.positioningInProgress}
        />
      );
    case 'SelectedZone':
      // The panel's close action drops the chosen zone, and chooseTopPanel then picks again from
      // what is left.
      return <SelectedZone navigator={navigator} zone={selected} onPress={unselectZone} />;
    default:
      return (
        <ZoneSelector
          zones={nearest}
          refreshButton={refreshButton}
          navigator={navigator}
          onPress={selectZone}
        />
      );
  }
});

/** The refresh button of the top panel: asks for the position, turns while it is searched. */
const TopRefreshButton = observer(function TopRefreshButton({
  location,
}: Pick<AppStores, 'location'>) {
  // The progress flag is read in this small observer, so the start and end of a search need not
  // rebuild the element that Welcome passes down.
  return (
    <RefreshButton
      onPress={() => void location.findUserLocation()}
      animate={location.positioningInProgress}
    />
  );
});

/** The start row: live exactly while a start is allowed and a plate and a zone are chosen. */
const StartRow = observer(function StartRow({ onPress }: { onPress: () => void }) {
  const { parkingStore, zoneStore } = useStores();
  // The same plate and zone are tested again in startPressed, as they are read anew there.
  const enabled =
    parkingStore.isNewParkingAllowed &&
    Boolean(parkingStore.selectedVehicle) &&
    Boolean(zoneStore.selectedZone);
  return (
    <View style={styles.startRow}>
      <StartParkingButton
        label={Translator.t('start_parking')}
        enabled={enabled}
        onPress={onPress}
      />
    </View>
  );
});

/** The cost-limit row: opens the limit choice only while no parking is active. */
const LimitRow = observer(function LimitRow({ navigator }: { navigator?: Navigator }) {
  const { application, parkingStore } = useStores();
  // A limit changed on the other screen shows up here by itself, because the value is observed.
  const text = limitText(application.parkingLimit);
  const label = `${Translator.t('parking_limit')}: ${text}`;
  return (
    <Pressable
      role="button"
      aria-label={label}
      style={styles.row}
      onPress={() => {
        // The row looks and feels the same during a parking; the tap is simply ignored. The list
        // is read on the press, so it is up to date.
        if (parkingStore.activeParkingsList.length === 0) navigator?.push({ parkingLimit: true });
      }}
    >
      <Text style={styles.rowText}>
        {`${Translator.t('parking_limit')}: `}
        <Text style={styles.underlined}>{text}</Text>
      </Text>
    </Pressable>
  );
});

/** The main parking screen: a zone, a plate, the cost limit and the start button. */
export const Welcome = observer(function Welcome({ navigator }: { navigator?: Navigator }) {
  const stores = useStores();
  const { zoneStore, location, parkingStore, application, routerStore } = stores;

  // Neither loading call is awaited, so the screen appears without their results.
  useEffect(() => {
    const { creditCardStore, firebaseAuthStore } = stores;
    void creditCardStore.getPaymentType();
    void creditCardStore.getPaymentWalletServiceID();
    // The flag is cleared before the push, so the next creation of the screen does not open the
    // card introduction again. The card comes first: when both flags are set, the closed-area step
    // is not taken in this run.
    if (application.continueWithCardAdd) {
      application.setContinueWithCardAdd(false);
      navigator?.push({ addCreditCardIntro: true, retainPreviousView: true });
    } else if (application.continueWithEnableClosedAreaParking && firebaseAuthStore.isSignedIn) {
      void application.updateClosedAreaParkingAllowed(true);
    }
    // Once for each creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The insurance question once per creation of the screen, and only with a session: without
  // one (after going on past a failed call authentication) its answer could not be saved, so it
  // waits until the session exists.
  const hasSession = stores.auth.token !== null && stores.auth.token !== undefined;
  // A ref and not state, as marking the question as asked needs no redraw.
  const insuranceAsked = useRef(false);
  useEffect(() => {
    if (!hasSession || insuranceAsked.current) return;
    // Set before the call, so a session that goes away and comes back does not bring the question
    // up again on this screen.
    insuranceAsked.current = true;
    void application.checkInsuranceAllowedSettings();
  }, [hasSession, application]);

  // Done during the render and not in an effect, so each redraw of this component sets the status
  // bar again.
  if (android) {
    setBackgroundColor(COLORS.bluebarbar_right);
    setTranslucent(false);
  }

  // Plate, zone and payment details are read when the button is pressed, not when the callback is
  // made. That lets the callback stay the same while they change.
  const startPressed = useCallback(() => {
    logInfo({ method: 'startParkingButton' });
    const plate = parkingStore.selectedVehicle;
    const zone = zoneStore.selectedZone;
    // Also narrows both values for the calls below, which need a real plate and zone.
    if (!plate || !zone) return;
    // The pair is tested, so the question is whether this plate is already parked in this zone.
    if (parkingStore.isParking(plate, zone)) {
      WarnMsg('warn_vehicle_allready_parking');
      return;
    }
    const { auth, creditCardStore } = stores;
    // Comes after the duplicate check, so a car already parking gets that warning even if the
    // payment would be refused too.
    const refused = paymentRefused({
      isEstonianNumber: auth.isEstonianNumber,
      isPrepaid: auth.isPrepaid,
      paymentType: creditCardStore.paymentType,
      cardChosen: Boolean(creditCardStore.selectedPaymentWalletServiceID),
    });
    // The four letters tell the reasons apart for callers of the function; here each of them leads
    // to the same message.
    if (refused) {
      WarnMsg('payment_card_is_needed');
      return;
    }
    // Reached only after all the checks, so a refused press does not alter the latest zones.
    zoneStore.addLastUsedZone(zone);
    // Not awaited: the tab switches while the start is still under way, and its outcome is left to
    // the store.
    void parkingStore.startParking(plate, zone);
    routerStore.switchTab('parkings');
  }, [stores, parkingStore, zoneStore, routerStore]);

  // These two callbacks and the button element keep their identity between renders.
  // WelcomeTopPanel, being an observer, skips a redraw when its props are unchanged, and new
  // functions on each render would defeat that.
  const unselectZone = useCallback(() => zoneStore.unSelectZone(), [zoneStore]);
  const selectZone = useCallback((zone: Zone) => zoneStore.selectZone(zone), [zoneStore]);
  const refreshButton = useMemo(() => <TopRefreshButton location={location} />, [location]);

  // The upper part takes 1.12 shares of the height against 1 for the rows, about 53 % of the
  // screen.
  return (
    <View style={styles.screen} testID="Welcome">
      <View style={styles.top}>
        <WelcomeTopPanel
          zoneStore={zoneStore}
          location={location}
          navigator={navigator}
          unselectZone={unselectZone}
          selectZone={selectZone}
          refreshButton={refreshButton}
        />
      </View>
      <View style={styles.body}>
        <Pressable
          role="button"
          aria-label={`${Translator.t('choose_from_parking_list')} ${Translator.t('from_list')}`}
          style={styles.row}
          testID="Welcome.zones"
          onPress={() => navigator?.push({ zones: true })}
        >
          <Text style={styles.rowText}>
            {`${Translator.t('choose_from_parking_list')} `}
            <Text style={styles.underlined}>{Translator.t('from_list')}</Text>
          </Text>
        </Pressable>
        <View style={styles.vehicleRow}>
          <CarSelector navigator={navigator} />
        </View>
        <LimitRow navigator={navigator} />
        <StartRow onPress={startPressed} />
      </View>
    </View>
  );
});
