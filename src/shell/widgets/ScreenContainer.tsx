import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../core/config';

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background, paddingTop: 80, paddingBottom: 0 },
});

/** The screen drawn in a full-size area on the app's background; every input is passed on. */
export function ScreenContainer<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Contained(props: P) {
    return (
      <View style={styles.container}>
        <Screen {...props} />
      </View>
    );
  }
  Contained.displayName = `ScreenContainer(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Contained;
}
