/*
 * Shows one parking as a compact card, with its zone, plate, price, running time and the actions
 * open to it. While the parking is being fetched, a loader takes the card's place. What is drawn
 * depends on whether the parking is in a closed area: that swaps the price for a ticket picture
 * and drops the ordinary end button. Both ways of ending go through one helper, which hands the
 * parking, the stores and the navigator to endParking.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { BlueButton } from '../../shell/widgets/BlueButton';
import { CardView } from '../../shell/widgets/CardView';
import { Fonts } from '../../shell/widgets/Fonts';
import { Loader } from '../../shell/widgets/Loader';
import { OutlineButton } from '../../shell/widgets/OutlineButton';
import type { Parking } from '../../state/ParkingStore';
import { ClosedAreaButtons } from './ClosedAreaButtons';
import { EverySecond } from './ElapsedTime';
import { endParking, isClosedArea, sameCardInputs } from './endParking';
import { compactAmount, compactElapsed, feePrice, isSetTime, limitEndText } from './parkingFormat';
import { waitingMessage } from './waitingMessage';

const markerPicture = require('../../assets/parking/marker.png');
const clockPicture = require('../../assets/parking/aeg.png');
const ticketPicture = require('../../assets/icon-ticket.png');

/**
 * The parking is the store's object, and the navigator is required because the scanner and the
 * ending of a parking both need it.
 */
export interface ParkingCardProps {
  parking: Parking;
  navigator: Navigator;
}

/** The zone name shown on a card: "unknown" for a parking without a zone. */
export function zoneTitle(parking: Parking): string {
  // A missing zone, a name that is not text and an empty name all end in the same fallback, so the
  // heading is not left blank.
  const name = parking.zone?.name;
  return typeof name === 'string' && name !== '' ? name : 'unknown';
}

/** The compact card of one parking, used when the tab shows several things. */
function CompactCard({ parking, navigator }: ParkingCardProps) {
  const { parkingStore, application } = useStores();
  // Returning early is allowed here because the component calls no hook of its own below this
  // line.
  if (parking.isFetching === true) return <Loader message={waitingMessage(application)} />;
  // The function is taken off its object, so it is called without `this`.
  const t = Translator.t;
  // Decides two places below: ticket picture or price, and whether the blue end button is drawn.
  const closed = isClosedArea(parking);
  // The fee line is drawn only for a truthy result, and only inside the price block, so a closed
  // area does not show it.
  const fee = feePrice(parking.serviceFee);
  const address = parking.zone?.address;
  const start = parking.parkingStartTime;
  // Wrapped so that the press event cannot arrive as a gate id. It may name endAction before its
  // declaration because it runs only on a press, when both exist.
  const end = () => endAction(undefined);
  // The gate id is undefined from the blue button and set by ClosedAreaButtons; `fullCard: false`
  // tells endParking that the request came from the compact card.
  const endAction = (gateId?: string | number) =>
    endParking({ parking, parkingStore, application, navigator, fullCard: false }, gateId);
  // The optional lines test their own value, so a card without an address, start time or limit
  // closes up instead of leaving gaps. The bonus button needs an exact true on the current zone,
  // not on the zone that gives the heading.
  return (
    <CardView>
      <View testID={`VehicleView-${parking.id}`}>
        <Text style={styles.zone} role="heading">
          {zoneTitle(parking)}
        </Text>
        {address ? (
          <View style={styles.line}>
            <Image source={markerPicture} style={styles.smallPicture} aria-hidden />
            <Text style={styles.address}>{address}</Text>
          </View>
        ) : null}
        <Text style={styles.text}>
          {`${t('car_number').toUpperCase()}: `}
          <Text style={styles.bold}>{parking.vehicle}</Text>
        </Text>
        {closed ? (
          <Image source={ticketPicture} style={styles.ticket} aria-hidden />
        ) : (
          <View>
            <Text style={styles.text}>
              {`${t('price').toUpperCase()}: `}
              <Text style={styles.bold}>{compactAmount(parking.amount)}</Text>
            </Text>
            {fee ? <Text style={styles.fee}>{t('service_fee', { price: fee })}</Text> : null}
          </View>
        )}
        {isSetTime(start) ? (
          <View style={styles.line}>
            <Image source={clockPicture} style={styles.smallPicture} aria-hidden />
            <Text style={styles.text}>
              {`${t('is_parking')}: `}
              <EverySecond>
                {(now) => {
                  // Worked out inside the callback from the `now` it is given, so the running time
                  // can be renewed without computing the rest of the card again.
                  const elapsed = compactElapsed(start, now);
                  return <Text style={styles.bold}>{`${elapsed.value} ${elapsed.unit}`}</Text>;
                }}
              </EverySecond>
            </Text>
          </View>
        ) : null}
        {isSetTime(parking.automaticEndTime) ? (
          <Text style={styles.text}>
            {`${t('limit_ends')}: ${limitEndText(parking.automaticEndTime)}`}
          </Text>
        ) : null}
        {parking.currentZone?.discountScanningEnabled === true ? (
          <View style={styles.button}>
            <OutlineButton
              label={t('scan_the_bonus').toUpperCase()}
              enabled
              height={40}
              onPress={() => navigator.push({ scanner: true, parking })}
            />
          </View>
        ) : null}
        {closed ? null : (
          <View style={styles.button}>
            <BlueButton label={t('end_parking_button')} enabled height={48} onPress={end} />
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
 * Two separate guards against needless drawing: sameCardInputs decides whether new props from the
 * parent matter, while observer still redraws the card when an observable it has read changes.
 * Props that the comparison treats as equal do not reach the card, so a new input that is drawn
 * here has to be covered there too.
 */
export const VehicleView = memo(observer(CompactCard), sameCardInputs);

/**
 * Read only at render time, so it may stand below the component that uses it.
 */
const styles = StyleSheet.create({
  zone: { fontSize: Fonts.size.h6, fontWeight: 'bold', color: COLORS.dark_grey_content },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  address: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium },
  smallPicture: { width: 16, height: 16, marginRight: 6 },
  text: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium, marginTop: 6 },
  bold: { fontWeight: 'bold' },
  fee: { color: COLORS.dark_grey_content, fontSize: Fonts.size.small, marginTop: 2 },
  ticket: { width: 40, height: 24, marginTop: 6, tintColor: '#2196f3' },
  button: { height: 48, marginTop: 12 },
});
