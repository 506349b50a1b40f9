/*
 * Shows the plate the next start will use and lets the user page between plates or open the
 * vehicle settings. The parking store owns the selection: the page index is worked out from it on
 * each render, and a page change writes the new plate back, which brings the next index. The
 * list's length picks the layout: a prompt to add a plate when empty, a plain plate for one, a
 * swiper with arrows for two or more. Only the empty layout pulses, and only while a zone is
 * selected.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { create } from '../../shell/widgets/create';
import { Fonts } from '../../shell/widgets/Fonts';
import { Swiper, type SwiperHandle } from './Swiper';

const arrow = require('../../assets/nool.png');

/** The no-plate pulse: first pulse after the cycle starts, the gap, and the cycle's length. */
export const PULSE_DELAY_MS = 1500;
const PULSE_MS = 200;
const PULSE_GAP_MS = 100;
export const PULSE_CYCLE_MS = 5000;

const styles = create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch', backgroundColor: '#FFFFFF' },
  end: { width: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 12, height: 20, tintColor: 'rgba(0,0,0,0.5)' },
  plates: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plate: { fontSize: Fonts.size.h5, color: COLORS.car_txt, textAlign: 'center' },
} as const);

const PLATE_SLOP = { top: 10, bottom: 10, left: 20, right: 20 };

/** The position of the selected plate in the list, 0 when none is selected or found. */
export function selectedIndex(vehicles: readonly string[], selected: string | undefined): number {
  if (!selected || vehicles.length === 0) return 0;
  // With plates A, B, C and B selected this gives 1. A plate that is no longer in the list gives
  // -1 here, which becomes 0 so the pager still has a valid page.
  const at = vehicles.indexOf(selected);
  return at < 0 ? 0 : at;
}

/**
 * Pulses the no-plate text while a zone is selected: two short pulses 1500 ms into each 5000 ms
 * cycle, one cycle at a time; a cycle goes on only while the text is shown and a zone selected.
 */
function usePulse(active: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  // The 5000 ms timer outlives the render that set it, so it reads the latest wish from this ref;
  // a captured `active` would be out of date by then.
  const wanted = useRef(active);
  // Kept in a ref because the cycle spans renders and a change to it must not cause a redraw.
  const cycleRef = useRef<{
    timers: ReturnType<typeof setTimeout>[];
    running: boolean;
    ended: boolean;
  }>({ timers: [], running: false, ended: false });

  useEffect(() => {
    wanted.current = active;
    const cycle = cycleRef.current;
    // Once the component has gone nothing more is scheduled, even when an animation's end callback
    // arrives after the unmount.
    const later = (ms: number, step: () => void) => {
      if (!cycle.ended) cycle.timers.push(setTimeout(step, ms));
    };
    const pulse = (done?: () => void) => {
      // The last pulse left the value at 100. Both 0 and 100 map to scale 1, so this reset shows
      // no jump.
      value.setValue(0);
      Animated.timing(value, {
        toValue: 100,
        duration: PULSE_MS,
        easing: Easing.elastic(0.1),
        useNativeDriver: false,
      }).start(() => done?.());
    };
    const run = () => {
      cycle.timers = [];
      cycle.running = true;
      // The second pulse is chained to the end of the first: one starts at 1500 ms and takes 200,
      // then after a gap of 100 the other starts at about 1800 ms.
      later(PULSE_DELAY_MS, () => pulse(() => later(PULSE_GAP_MS, () => pulse())));
      // The cycle's end is timed from its start, not from the pulses, and it alone decides whether
      // another cycle follows.
      later(PULSE_CYCLE_MS, () => {
        cycle.running = false;
        if (wanted.current) run();
      });
    };
    // Switching off and on again within one cycle starts no second one; the running cycle finds
    // `wanted` true at its end and goes on.
    if (active && !cycle.running) run();
  }, [active, value]);

  // Separate from the effect above, with no dependencies, so that a change of `active` leaves the
  // timers running and only the unmount clears them.
  useEffect(() => {
    const cycle = cycleRef.current;
    return () => {
      cycle.ended = true;
      cycle.timers.forEach(clearTimeout);
    };
  }, []);
  return value;
}

/** The vehicle row: the plate of the next start, paging between plates, the vehicle settings. */
export const CarSelector = observer(function CarSelector({ navigator }: { navigator?: Navigator }) {
  const { parkingStore, zoneStore } = useStores();
  const swiper = useRef<SwiperHandle>(null);
  const vehicles = parkingStore.vehicles;
  const selected = parkingStore.selectedVehicle;
  const zoneSelected = zoneStore.selectedZone !== undefined && zoneStore.selectedZone !== null;
  const noPlate = vehicles.length === 0;
  const pulse = usePulse(noPlate && zoneSelected);

  const index = selectedIndex(vehicles, selected);
  const openSettings = () => {
    // A drag that ends over a plate can also count as a press, and it must not open the settings.
    // With fewer than two plates no swiper is mounted, the ref is null and each press opens them.
    if (swiper.current?.justSwiped()) return;
    navigator?.push({ vehiclesettings: true });
  };
  const many = vehicles.length >= 2;

  const plateText = (plate: string) => (
    <Pressable role="button" aria-label={plate} hitSlop={PLATE_SLOP} onPress={openSettings}>
      {/* Not selectable: a drag over a selected plate would move the text, not the pager. */}
      <Text style={styles.plate} selectable={false}>
        {plate}
      </Text>
    </Pressable>
  );

  let plates;
  if (noPlate) {
    // The text grows to 1.05 halfway through a pulse and is back at its own size at the end.
    const scale = pulse.interpolate({ inputRange: [0, 50, 100], outputRange: [1, 1.05, 1] });
    const label = Translator.t('add_number');
    plates = (
      <Pressable role="button" aria-label={label} onPress={openSettings}>
        <Animated.Text
          style={[styles.plate, zoneSelected ? { transform: [{ scale }] } : null]}
          testID="addNumber"
        >
          {label}
        </Animated.Text>
      </Pressable>
    );
  } else if (!many) {
    plates = plateText(vehicles[0]);
  } else {
    plates = (
      <Swiper
        ref={swiper}
        index={index}
        activeDotColor="#1565c0"
        pager
        threshold={10}
        onPageChange={(i) => {
          const plate = vehicles[i];
          // Writes only a real change, so a report of the page that already matches the store does
          // nothing; an index outside the list has no plate and is dropped.
          if (plate !== undefined && plate !== parkingStore.selectedVehicle) {
            parkingStore.selectVehicle(plate);
          }
        }}
      >
        {vehicles.map((plate) => (
          <View key={plate} style={styles.page}>
            {plateText(plate)}
          </View>
        ))}
      </Swiper>
    );
  }

  // The empty end cells keep the plate centred between the same 40-wide margins that the arrows
  // take up in the paging layout.
  if (!many) {
    return (
      <View style={styles.row} testID="CarSelector">
        <View style={styles.end} />
        <View style={styles.plates}>{plates}</View>
        <View style={styles.end} />
      </View>
    );
  }
  // The next control stands at the left end and the previous one at the right. At the first or
  // last plate only the arrow image goes; its cell stays, so the plates don't shift.
  return (
    <View style={styles.row} testID="CarSelector">
      <Pressable
        role="button"
        aria-label={Translator.t('next_vehicle')}
        style={styles.end}
        onPress={() => swiper.current?.goToPage(index + 1)}
      >
        {index < vehicles.length - 1 ? (
          <Image
            source={arrow}
            style={[styles.arrow, { transform: [{ rotate: '180deg' }] }]}
            aria-hidden
            testID="nextArrow"
          />
        ) : null}
      </Pressable>
      <View style={styles.plates}>{plates}</View>
      <Pressable
        role="button"
        aria-label={Translator.t('previous_vehicle')}
        style={styles.end}
        onPress={() => swiper.current?.goToPage(index - 1)}
      >
        {index > 0 ? (
          <Image source={arrow} style={styles.arrow} aria-hidden testID="previousArrow" />
        ) : null}
      </Pressable>
    </View>
  );
});
