/*
 * Shows the receipt of an ended parking and removes that parking from the store as soon as the
 * screen is mounted. All values come from the `parking` prop, so the removal does not empty the
 * receipt. Times are normalised first, then duration, fee and ticket are derived from them and
 * laid out in rows. Closing unwinds the navigation stack at once and switches the tab a moment
 * later.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { delay, toHHMMSS } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { Fonts } from '../../shell/widgets/Fonts';
import type { Parking } from '../../state/ParkingStore';
import { feePrice, fullAmount, isSetTime, receiptTimeParts } from './parkingFormat';

const closePicture = require('../../assets/delete.png');

/** How long the tab's first screen shows before the app returns to the main parking tab. */
const SWITCH_DELAY_MS = 300;
const DASHES = 9;

export interface ReceiptScreenProps {
  parking: Parking;
  navigator: Navigator;
}

/**
 * The colon is added here, so callers pass the bare label. `line` draws the separator below a row
 * and is false for the last one, where the perforation follows.
 */
function Row({ label, children, line }: { label: string; children: ReactNode; line: boolean }) {
  return (
    <View style={[styles.row, line ? styles.rowLine : null]}>
      <Text style={styles.label}>{`${label}:`}</Text>
      <View style={styles.valueBox}>{children}</View>
    </View>
  );
}

/**
 * A missing time appears as a dash. Only the start can be missing, because the end falls back to
 * the moment the receipt was drawn.
 */
function TimeValue({ time }: { time: number | undefined }) {
  if (time === undefined) return <Text style={styles.value}>-</Text>;
  const { clock, date } = receiptTimeParts(time);
  return (
    <Text style={styles.value}>
      {`${clock} `}
      <Text style={styles.lighter}>{date}</Text>
    </Text>
  );
}

/** The receipt of a parking that has just ended; showing it takes the parking off the list. */
export function ReceiptScreen({ parking, navigator }: ReceiptScreenProps) {
  const { parkingStore, routerStore } = useStores();
  // Captured once, so that a redraw keeps the same end time and duration when the parking has no
  // end time of its own.
  const [drawnAt] = useState(() => Date.now());
  // Before the first paint, never during a render: the parking leaves the active list, so its
  // receipt shows once, and the screens that observe the list redraw after this one.
  useLayoutEffect(() => {
    // Only the store's list changes here; the screen keeps its own reference to the parking and
    // goes on drawing from it.
    parkingStore.removeParking(parking);
  }, [parkingStore, parking]);
  const t = Translator.t;
  // isSetTime decides what counts as a real time, and both values are settled here so that the
  // duration and the two time rows agree.
  const start = isSetTime(parking.parkingStartTime) ? parking.parkingStartTime : undefined;
  const end = isSetTime(parking.parkingEndTime) ? parking.parkingEndTime : drawnAt;
  // The times are in milliseconds and the part second is dropped: a difference of 3725900 ms gives
  // 3725 seconds. Without a start there is nothing to subtract from, so a dash is shown.
  const duration = start === undefined ? '-' : toHHMMSS(Math.floor((end - start) / 1000));
  const fee = feePrice(parking.serviceFee);
  const ticket = parking.ticketNumber;
  // The three explicit tests let a ticket number of 0 through, which a plain truth test would
  // hide. Only undefined, null and the empty string leave the row out.
  const hasTicket = ticket !== undefined && ticket !== null && ticket !== '';

  // The stack is popped first so the tab's first screen is visible during the delay. The promise
  // is not awaited, and the captured routerStore lets the switch happen even after this screen has
  // unmounted.
  const close = () => {
    navigator.popToTop();
    void delay(SWITCH_DELAY_MS).then(() => routerStore.switchTab('start'));
  };

  // Missing data does not remove the fixed rows: a parking without a zone name gets a blank value,
  // and one without an amount is formatted as 0. The ticket row and the service fee line are the
  // two parts that can be absent.
  return (
    <View style={styles.screen} testID="ReceiptScreen">
      <View style={styles.card}>
        <View style={styles.title} testID="ReceiptScreen.title">
          <Text style={styles.titleText} role="heading">
            {t('parking_ended')}
          </Text>
          <Pressable role="button" aria-label={t('close')} onPress={close} style={styles.close}>
            <Image
              source={closePicture}
              style={styles.closePicture}
              aria-hidden
              testID="ReceiptScreen.close"
            />
          </Pressable>
        </View>
        <View style={styles.upper}>
          <Row label={t('zone')} line>
            <Text style={styles.value}>{parking.zone?.name ?? ''}</Text>
          </Row>
          {hasTicket ? (
            <Row label={t('ticket_number')} line>
              <Text style={styles.value}>{String(ticket)}</Text>
            </Row>
          ) : null}
          <Row label={t('car_number')} line>
            <Text style={styles.value}>{parking.vehicle}</Text>
          </Row>
          <Row label={t('time')} line>
            <Text style={styles.value}>{duration}</Text>
          </Row>
          <Row label={t('started')} line>
            <TimeValue time={start} />
          </Row>
          <Row label={t('ended')} line={false}>
            <TimeValue time={end} />
          </Row>
        </View>
        <View style={styles.perforation} aria-hidden>
          <View style={[styles.notch, styles.notchLeft]} />
          <View style={styles.dashes}>
            {Array.from({ length: DASHES }, (_, i) => (
              <View key={i} style={styles.dash} />
            ))}
          </View>
          <View style={[styles.notch, styles.notchRight]} />
        </View>
        <View style={styles.lower}>
          <View style={styles.priceLabel}>
            <Text style={styles.label}>{`${t('price')}:`}</Text>
            {fee ? <Text style={styles.fee}>{t('service_fee', { price: fee })}</Text> : null}
          </View>
          <Text style={styles.amount} testID="ReceiptAmount">
            {fullAmount(parking.amount ?? 0)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The screen and the two notches must share this colour, since the notches are drawn on top of the
 * white card and look like holes only while they match what lies behind it. Both constants stand
 * above the styles because StyleSheet.create reads them as the module loads.
 */
const BACKGROUND = COLORS.background_green;
/**
 * The radius of the half circles at the card's edges: each notch is 12 wide and 24 high, and
 * rounding its two inner corners by 12 turns the rectangle into a half disc.
 */
const NOTCH = 12;

/**
 * The perforation row has the same height as a notch, so the half circles fill it exactly, while
 * the dashes spread evenly over whatever width is left between them. The card's `overflow:
 * 'hidden'` trims the coloured title band to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND, justifyContent: 'center', padding: 16 },
  card: { backgroundColor: COLORS.white, borderRadius: 6, overflow: 'hidden' },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.bluebar_left,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  titleText: { flex: 1, color: COLORS.white, fontSize: Fonts.size.h6, fontWeight: 'bold' },
  close: { padding: 6 },
  closePicture: { width: 20, height: 20, tintColor: COLORS.white },
  upper: { paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: COLORS.tabbar_border },
  label: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium, marginRight: 8 },
  valueBox: { flex: 1, alignItems: 'flex-end' },
  value: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium, fontWeight: 'bold' },
  lighter: { color: COLORS.parking_txt, fontWeight: 'normal' },
  perforation: { flexDirection: 'row', alignItems: 'center', height: NOTCH * 2 },
  notch: {
    width: NOTCH,
    height: NOTCH * 2,
    backgroundColor: BACKGROUND,
  },
  notchLeft: { borderTopRightRadius: NOTCH, borderBottomRightRadius: NOTCH },
  notchRight: { borderTopLeftRadius: NOTCH, borderBottomLeftRadius: NOTCH },
  dashes: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  dash: { width: 14, height: 2, backgroundColor: COLORS.tabbar_border },
  lower: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  priceLabel: { flex: 1 },
  fee: { color: COLORS.dark_grey_content, fontSize: Fonts.size.small },
  amount: { color: COLORS.dark_grey_content, fontSize: Fonts.size.h3, fontWeight: 'bold' },
});
