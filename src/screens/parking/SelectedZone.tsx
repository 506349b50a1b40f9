import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import type { Zone } from '../../state/ZoneStore';

// A plain zone header until the main parking screen's panel is drawn: the name, the address, the
// waiting text and the close button.

export interface SelectedZoneProps {
  zone?: Zone | null;
  waiting?: boolean;
  navigator?: Navigator;
  onPress?: () => void;
}

export function SelectedZone({ zone, waiting = false, onPress }: SelectedZoneProps) {
  if (!zone) return null;
  if (waiting) {
    return (
      <View style={styles.panel} testID="SelectedZone">
        <Text style={styles.name}>{Translator.t('waiting')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.panel} testID="SelectedZone">
      <Pressable role="button" aria-label={Translator.t('close')} onPress={() => onPress?.()}>
        <Text style={styles.small}>×</Text>
      </Pressable>
      <Text style={styles.name} role="heading">
        {zone.name}
      </Text>
      <Text style={styles.small}>{zone.address}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#5E6A71' },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 30 },
  small: { color: '#FFFFFF', fontSize: 11 },
});
