/*
 * Draws the top panel for one chosen zone, and picks the language in which the zone's description
 * is shown. The panel has three outcomes, tested in order: nothing without a zone, only the
 * waiting text while the caller is busy, and otherwise the full card. Texts come from the zone
 * itself, the fee line from the zone store, and both buttons act through what the caller passes
 * in, so the panel keeps no state of its own. A custom zone gets neither the marker nor the
 * details button.
 */
import { observer } from 'mobx-react-lite';
import { Animated, Image, Pressable, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import { create } from '../../shell/widgets/create';
import { Fonts } from '../../shell/widgets/Fonts';
import type { Zone } from '../../state/ZoneStore';
import { panelStyles } from './OfflineView';
import { useColorFade } from './panelFades';

const closePicture = ios
  ? require('../../assets/delete.png')
  : require('../../assets/android/close.png');
const markerPicture = require('../../assets/parking/marker.png');

const styles = create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 16 },
  closeArea: { position: 'absolute', right: 0, top: 24, zIndex: 1 },
  closeFrame: { borderWidth: 20, borderColor: 'transparent' },
  closePicture: { width: 20, height: 20, tintColor: '#FFFFFF' },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 30, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  marker: { width: 14, height: 14, marginRight: 4 },
  small: { color: '#FFFFFF', fontSize: 11, lineHeight: 16, textAlign: 'center' },
  waiting: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 30, textAlign: 'center' },
  buttonPlace: { height: 30 },
  grey: {
    width: 185,
    height: 30,
    borderRadius: 15,
    backgroundColor: COLORS.grey_button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyLabel: { color: '#FFFFFF', fontSize: Fonts.size.h7_1 },
} as const);

/** The white close picture; its touch area reaches 10 beyond it. */
const CloseButton = observer(function CloseButton({ onPress }: { onPress?: () => void }) {
  // The transparent 20-point border belongs to the Pressable, so the 20 by 20 picture sits in a 60
  // by 60 touchable box even before hitSlop is added.
  return (
    <Pressable
      role="button"
      aria-label={Translator.t('close')}
      hitSlop={10}
      onPress={() => onPress?.()}
      style={styles.closeFrame}
    >
      <Image source={closePicture} style={styles.closePicture} aria-hidden />
    </Pressable>
  );
});

/** A small grey pill; a tap gives no highlight. */
function GreyBotton({ label, onPress }: { label: string; onPress?: () => void }) {
  // The handler is wrapped so that a missing onPress is harmless and the press event is not handed
  // on to it.
  return (
    <Pressable
      role="button"
      aria-label={label}
      hitSlop={10}
      onPress={() => onPress?.()}
      style={styles.grey}
    >
      <Text style={styles.greyLabel}>{label}</Text>
    </Pressable>
  );
}

/** The zone's description in the current language, else in English; nothing without one. */
export function describe(zone: Pick<Zone, 'description'>, language: string): string | undefined {
  // With { en: 'Centre', et: 'Kesklinn' }, 'et' gives 'Kesklinn' and 'fi' falls back to 'Centre'.
  const description = zone.description;
  // typeof null is 'object' as well, so null needs its own test before the description is indexed.
  if (description === null || typeof description !== 'object') return undefined;
  const own = description[language];
  // An empty text counts as missing here, so the English one is tried instead of showing a blank
  // line.
  if (typeof own === 'string' && own !== '') return own;
  const english = description.en;
  return typeof english === 'string' ? english : undefined;
}

export interface SelectedZoneProps {
  /** Nothing is shown without one. */
  zone?: Zone | null;
  /** Shows only the waiting text. */
  waiting?: boolean;
  /**
   * Without a navigator the details button is still drawn, but a tap on it does nothing.
   */
  navigator?: Navigator;
  /** The close action. */
  onPress?: () => void;
}

/** The chosen zone across the top panel: name, address, description, fee and map button. */
export const SelectedZone = observer(function SelectedZone({
  zone,
  waiting = false,
  navigator,
  onPress,
}: SelectedZoneProps) {
  const { zoneStore } = useStores();
  // This hook has to stay above the early returns: React needs the same hooks in the same order on
  // each render, also when the zone is missing or the panel is waiting.
  const ground = useColorFade(COLORS.bluebar_left, COLORS.gray_topbar);
  // Tested before `waiting`, so a waiting panel without a zone shows nothing rather than the
  // waiting text.
  if (!zone) return null;
  // This branch leaves out the close and details buttons, so the panel offers no way to leave
  // while the caller's work runs.
  if (waiting) {
    return (
      <Animated.View style={[panelStyles.panel, { backgroundColor: ground }]} testID="SelectedZone">
        <View style={panelStyles.centred}>
          <Text style={styles.waiting}>{Translator.t('waiting')}</Text>
        </View>
      </Animated.View>
    );
  }
  // Only an exact true marks a custom zone; a missing flag is treated as an ordinary zone.
  const custom = zone.isCustom === true;
  // The translations carry their own language code under the key 'lng', which then serves as the
  // key into the zone's descriptions.
  const description = describe(zone, Translator.t('lng'));
  const fee = zoneStore.renderServiceFeeDescription(zone);
  const openInfo = () => navigator?.push({ zoneinfo: true, zone, title: zone.name });
  // The button's place keeps its height of 30 for a custom zone too, so the evenly spaced texts
  // above do not shift when the button is left out.
  return (
    <Animated.View style={[panelStyles.panel, { backgroundColor: ground }]} testID="SelectedZone">
      <View style={styles.closeArea}>
        <CloseButton onPress={onPress} />
      </View>
      <View style={styles.body}>
        <Text style={styles.name} role="heading">
          {zone.name}
        </Text>
        <View style={styles.row}>
          {custom ? null : (
            <Image source={markerPicture} style={styles.marker} aria-hidden testID="marker" />
          )}
          <Text style={styles.small}>{typeof zone.address === 'string' ? zone.address : ''}</Text>
        </View>
        {description === undefined ? null : <Text style={styles.small}>{description}</Text>}
        <Text style={styles.small}>{fee}</Text>
        <View style={styles.buttonPlace}>
          {custom ? null : (
            <GreyBotton label={Translator.t('check_details').toUpperCase()} onPress={openInfo} />
          )}
        </View>
      </View>
    </Animated.View>
  );
});
