/*
 * Draws the top part of a station's page and supplies the two text helpers for address and
 * distance that other views can reuse. The location feeds both links: its coordinates decide
 * whether they can be tapped, and its address names the target. Missing or mistyped data turns
 * into empty text or a left-out element, so a partly filled station still renders.
 */
import { Image, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS } from '../../core/config';
import type { Navigator } from '../../shell/navigation/Route';
import { capitalize } from '../../shell/widgets/capitalize';
import { Fonts } from '../../shell/widgets/Fonts';
import type { StationLocation } from '../../state/ChargingStore';
import { withUnit } from '../../state/geodesy';
import { BackButton } from './BackButton';
import { LocationLink } from './LocationLink';
import { isLinkCoordinate } from './mapLink';

/**
 * The bundler resolves pictures from literal `require` paths at build time, so these paths cannot
 * be put together at run time.
 */
const navigatePicture = require('../../assets/charging/navigate.png');
const logo = require('../../assets/charging/logo-vantra.png');

/**
 * Only `name` is required. `navigator` and `onBackButtonPress` are handed to the back button
 * unchanged, and `style` comes after the row's own style, so it can override the padding.
 */
export interface InfoBlockProps {
  name: unknown;
  alterName?: string | null;
  location?: StationLocation | null;
  navigator?: Navigator;
  style?: StyleProp<ViewStyle>;
  distance?: number | null;
  onBackButtonPress?: () => void;
}

/** "address, city", the address alone, or the empty text. */
export function addressLine(location: StationLocation | null | undefined): string {
  // Anything but a string counts as no address, so the text never shows "undefined" or "null".
  const address = typeof location?.address === 'string' ? location.address : '';
  // The comma is added only with a city that is not empty: "Long Street 5" and "Oldtown" give
  // "Long Street 5, Oldtown", while an empty city leaves "Long Street 5".
  return typeof location?.city === 'string' && location.city !== ''
    ? `${address}, ${location.city}`
    : address;
}

/** The distance to show: `withUnit` of a distance that is present and not zero, else nothing. */
export function distanceText(distance: unknown): string {
  // Zero is treated like a missing distance, so callers can test the result for emptiness to leave
  // the element out.
  if (typeof distance !== 'number' || distance === 0) return '';
  const text = withUnit(distance);
  return typeof text === 'string' ? text : '';
}

/** The header of a station: back arrow, names, the address and distance as links to the maps. */
export function InfoBlock({
  name,
  alterName,
  location,
  navigator,
  style,
  distance,
  onBackButtonPress,
}: InfoBlockProps) {
  const latitude = location?.latitude;
  const longitude = location?.longitude;
  // The link's label is the address without the city, while the text on the screen comes from
  // `addressLine` and includes it.
  const label = typeof location?.address === 'string' ? location.address : '';
  // `LocationLink` checks the coordinates too, but falls back to plain children. That suits the
  // address, which stays readable as text; the distance and its picture would be pointless without
  // a target, so they are left out here.
  const hasPoint = isLinkCoordinate(latitude) && isLinkCoordinate(longitude);
  return (
    <View style={[styles.row, style]}>
      <BackButton navigator={navigator} onPress={onBackButtonPress} />
      <View style={styles.texts}>
        <Text style={styles.name} role="heading">
          {capitalize(name)}
        </Text>
        {alterName ? <Text style={styles.alterName}>{capitalize(alterName)}</Text> : null}
        <View style={styles.addressRow}>
          <View style={styles.address}>
            <LocationLink
              latitude={latitude}
              longitude={longitude}
              label={label}
              shown={addressLine(location)}
            >
              <Text style={styles.addressText}>{addressLine(location)}</Text>
            </LocationLink>
          </View>
          {hasPoint ? (
            <LocationLink
              latitude={latitude}
              longitude={longitude}
              label={label}
              shown={distanceText(distance)}
            >
              <View style={styles.distance}>
                <Text style={styles.addressText}>{distanceText(distance)}</Text>
                <Image source={navigatePicture} style={styles.navigate} aria-hidden />
              </View>
            </LocationLink>
          ) : null}
        </View>
        <Image source={logo} style={styles.logo} aria-hidden />
      </View>
    </View>
  );
}

/**
 * `address` takes the free width, which lets a long address wrap beside the distance.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8, paddingTop: 8 },
  texts: { flex: 1, paddingRight: 12 },
  name: {
    fontWeight: 'bold',
    color: COLORS.buttonEnabledGreen,
    fontSize: 20,
    marginTop: 10,
  },
  alterName: { color: COLORS.dark_grey_content, fontSize: Fonts.size.medium, marginTop: 2 },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  address: { flex: 1 },
  addressText: { color: COLORS.dark_grey_content, fontSize: Fonts.size.small },
  distance: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  navigate: { width: 22, height: 22, marginLeft: 4 },
  logo: { width: 90, height: 24, alignSelf: 'flex-end', marginTop: 8 },
});
