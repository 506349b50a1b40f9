/*
 * Draws the card of one parking, or a waiting loader in its place while a stop or a parking fetch
 * is under way. The parking comes in as a prop, while progress flags, zone data and an application
 * setting are read from the stores during render, so a change in them redraws the card. Whether
 * the parking is in a closed area decides much of the layout: a ticket picture replaces the price,
 * and the ordinary extend and end buttons disappear. Both ways of ending, the blue button and the
 * closed-area buttons, meet in one local action that calls endParking.
 */
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS } from '../../core/config';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { CardView } from '../../shell/widgets/CardView';
import { Fonts } from '../../shell/widgets/Fonts';
import { Loader } from '../../shell/widgets/Loader';
import { OutlineButton } from '../../shell/widgets/OutlineButton';
import { ClosedAreaButtons } from './ClosedAreaButtons';
import { EverySecond } from './ElapsedTime';
import {
  endParking,
  extendParking,
  isAnyParkingFetching,
  isClosedArea,
  sameCardInputs,
} from './endParking';
import { feePrice, fullAmount, fullElapsed, isSetTime, limitEndText } from './parkingFormat';
import { type ParkingCardProps, zoneTitle } from './VehicleView';
import { waitingMessage } from './waitingMessage';

const mapPicture = require('../../assets/parking/kaart.png');
const ticketPicture = require('../../assets/icon-ticket.png');
/**
 * The `ios` choice is made once, when the module loads. Each path is written out as a literal
 * because the React Native bundler resolves `require` while building and cannot follow a path
 * computed at run time.
 */
const carPicture = ios ? require('../../assets/auto.png') : require('../../assets/android/car.png');
const clockPicture = ios
  ? require('../../assets/parking/aeg_big.png')
  : require('../../assets/android/clock.png');
const pricePicture = ios
  ? require('../../assets/tab/saldo.png')
  : require('../../assets/parking/android/maksumus.png');

/** Below this screen height the header is a plain band without the map picture. */
const SMALL_SCREEN_HEIGHT = ios ? 580 : 800;

/** The full card of the one running parking, filling the tab. */
function FullCard({ parking, navigator }: ParkingCardProps) {
  // These hooks must stay above the early return for the loader. React matches hooks by call
  // order, so calling fewer of them while a stop is in progress would break the component.
  const { parkingStore, zoneStore, application } = useStores();
  // The initialiser function runs on the first render only, so the height is a snapshot: turning
  // or resizing the window later does not switch between the map header and the plain band.
  const [screenHeight] = useState(() => Dimensions.get('window').height);
  // Zero means not measured yet. The map picture is positioned absolutely and needs an explicit
  // width, so it is left out until onLayout has reported how wide the header is.
  const [headerWidth, setHeaderWidth] = useState(0);
  // The loader replaces the entire card, buttons included, so no second end or extend request can
  // be started from here while one of these operations runs. FullCard itself stays mounted, which
  // keeps its height and width state for when the card returns.
  if (parkingStore.isStopParkingInProgress || isAnyParkingFetching(parkingStore)) {
    return <Loader message={waitingMessage(application)} />;
  }
  const t = Translator.t;
  // This flag selects between the ticket and price rows and removes the ordinary button row.
  // ClosedAreaButtons is rendered in either case and receives the parking itself.
  const closed = isClosedArea(parking);
  const name = zoneTitle(parking);
  // The zone is matched by name and the first match wins. When the store holds no such zone the
  // result is undefined: the title still comes from the parking, but the address line is left out.
  const storeZone = zoneStore.zones.find((zone) => zone.name === parking.zone?.name);
  // An empty result hides the service fee line under the price label, so no label appears without
  // an amount.
  const fee = feePrice(parking.serviceFee);
  const start = parking.parkingStartTime;
  // A closed area rules out extending whatever the other two flags say. Elsewhere either flag is
  // enough: with enableExtendParking undefined and showAllwaysExtendButton true, the button shows.
  // The same value picks the short label for the end button, which then shares the row with the
  // extend button.
  const showExtend =
    !closed && (parking.enableExtendParking === true || application.showAllwaysExtendButton);
  // The blue button passes undefined and the closed-area buttons pass a gate id, so both take the
  // same route into endParking. `fullCard: true` marks the call as coming from this card.
  const endAction = (gateId?: string | number) =>
    endParking({ parking, parkingStore, application, navigator, fullCard: true }, gateId);
  // With no matching store zone the route still opens, carrying an empty object as its zone and an
  // undefined title. The cast is there because the empty object has no `name` in its type.
  const openZoneInfo = () => {
    const zone = storeZone ?? {};
    navigator.push({ zoneinfo: true, zone, title: (zone as { name?: string }).name });
  };
  // The time row exists only when the start time is set, and its limit text only when an automatic
  // end time is set as well. The elapsed time is computed inside the function given to
  // EverySecond, from the `now` it supplies, so the calculation does not depend on the card body
  // running again. While an extension is in progress, a progress indicator with the button's label
  // takes the extend button's place, and the end button remains usable.
  return (
    <CardView>
      <View style={styles.fill} testID={`OneVehicleView-${parking.id}`}>
        <Pressable
          role="button"
          onPress={openZoneInfo}
          onLayout={(event) => setHeaderWidth(event.nativeEvent.layout.width)}
          style={styles.header}
        >
          {screenHeight >= SMALL_SCREEN_HEIGHT && headerWidth > 0 ? (
            <Image
              source={mapPicture}
              style={[styles.map, { width: headerWidth }]}
              resizeMode="cover"
              aria-hidden
            />
          ) : null}
          <View style={styles.headerText}>
            {/* The button is named by these texts, so its name is what shows. */}
            <Text style={styles.zone}>{name}</Text>
            {storeZone?.address ? <Text style={styles.address}>{storeZone.address}</Text> : null}
          </View>
        </Pressable>

        <View style={styles.row}>
          <Image
            source={carPicture}
            style={[styles.picture, styles.car]}
            aria-hidden
            testID="OneVehicleView.car"
          />
          <Text style={styles.label}>{`${t('car_number')}:`}</Text>
          <Text style={styles.value}>{parking.vehicle}</Text>
        </View>

        {closed ? (
          <View style={styles.row}>
            <Image source={ticketPicture} style={styles.ticket} aria-hidden />
          </View>
        ) : (
          <View style={styles.row}>
            <Image source={pricePicture} style={styles.picture} aria-hidden />
            <View style={styles.labelColumn}>
              <Text style={styles.label}>{`${t('price')}:`}</Text>
              {fee ? <Text style={styles.fee}>{t('service_fee', { price: fee })}</Text> : null}
            </View>
            <Text style={styles.value}>{fullAmount(parking.amount)}</Text>
          </View>
        )}

        {isSetTime(start) ? (
          <View style={styles.row}>
            <Image source={clockPicture} style={styles.picture} aria-hidden />
            <View style={styles.labelColumn}>
              <Text style={styles.label}>{`${t('time')}:`}</Text>
              {isSetTime(parking.automaticEndTime) ? (
                <Text style={styles.fee}>
                  {`${t('limit_ends')}: \n${limitEndText(parking.automaticEndTime)}`}
                </Text>
              ) : null}
            </View>
            <EverySecond>
              {(now) => <Text style={styles.value}>{fullElapsed(start, now)}</Text>}
            </EverySecond>
          </View>
        ) : null}

        {parking.currentZone?.discountScanningEnabled === true ? (
          <View style={styles.buttons}>
            <OutlineButton
              label={t('scan_the_bonus').toUpperCase()}
              enabled
              height={40}
              onPress={() => navigator.push({ scanner: true, parking })}
            />
          </View>
        ) : null}

        {closed ? null : (
          <View style={styles.buttons}>
            {showExtend ? (
              parkingStore.extendingInProgress ? (
                <View
                  style={[styles.extending, styles.buttonGap]}
                  accessible
                  role="progressbar"
                  aria-label={t('extend_parking_button')}
                  aria-busy
                >
                  <ActivityIndicator size="small" color={COLORS.buttonEnabled} aria-hidden />
                </View>
              ) : (
                <View style={[styles.cell, styles.buttonGap]}>
                  <OutlineButton
                    label={t('extend_parking_button').toUpperCase()}
                    enabled
                    height={48}
                    onPress={() => extendParking(parking, parkingStore)}
                  />
                </View>
              )
            ) : null}
            <View style={styles.cell}>
              <BlueButton
                label={(showExtend
                  ? t('end_parking_button_short')
                  : t('end_parking_button')
                ).toUpperCase()}
                enabled
                height={48}
                onPress={() => endAction(undefined)}
              />
            </View>
          </View>
        )}
        <ClosedAreaButtons
          parking={parking}
          endParkingPressed={(_event, gateId) => endAction(gateId)}
        />
      </View>
    </CardView>
  );
}

/**
 * Two separate checks decide on a redraw. When the parent renders, sameCardInputs compares the old
 * and new props and can skip the card; when an observable read during render changes, the observer
 * redraws it without asking that comparison. Store values used by the card must therefore be read
 * inside FullCard, where they are tracked.
 */
export const OneVehicleView = memo(observer(FullCard), sameCardInputs);

/**
 * The header's negative margins stretch it 16 points past its parent's content area at the top and
 * both sides, and its own text padding of 16 brings the text back in line. `overflow: 'hidden'`
 * cuts the map picture to the rounded top corners. The map takes its height from `top: 0` and
 * `bottom: 0`, and its width from the measured value.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    minHeight: 90,
    marginHorizontal: -16,
    marginTop: -16,
    backgroundColor: COLORS.bluebar_left,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  map: { position: 'absolute', top: 0, left: 0, bottom: 0, opacity: 0.35 },
  headerText: { padding: 16 },
  zone: { fontSize: Fonts.size.h5, fontWeight: 'bold', color: COLORS.white },
  address: { fontSize: Fonts.size.medium, color: COLORS.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.tabbar_border,
  },
  picture: { width: 28, height: 28, marginRight: 12 },
  // The car is drawn white, for dark backgrounds: on the white card it takes the text's grey.
  car: { tintColor: COLORS.car_txt },
  ticket: { width: 80, height: 48, tintColor: '#2196f3' },
  labelColumn: { flex: 1 },
  label: { flex: 1, color: COLORS.car_txt, fontSize: Fonts.size.h7 },
  value: { color: COLORS.car_txt, fontSize: Fonts.size.h5, fontWeight: 'bold' },
  fee: { color: COLORS.car_txt, fontSize: Fonts.size.small },
  buttons: { flexDirection: 'row', height: 48, marginTop: 16 },
  cell: { flex: 1 },
  buttonGap: { marginRight: 8 },
  extending: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: COLORS.buttonEnabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
