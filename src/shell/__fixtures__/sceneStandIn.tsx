/*
 * Builds a small scene component for a given name, driven by the flags that `useStackFlags`
 * returns where the scene is drawn. A press pushes a route holding just that flag, such as `{
 * zones: true }`, so a test can walk the stacks without any real screen. Tests find the scene by
 * its name and a button by `name.flag`, as in `Welcome.zones`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import type { SceneProps } from '../navigators/SceneProps';
import { useStackFlags } from '../navigators/StackFlags';

/**
 * A stand-in scene for the navigation tests: its name, and one button per flag of its stack,
 * which pushes that flag.
 */
export function sceneStandIn(name: string) {
  // Each call creates a new component type. Call it once per name, outside a render, or React
  // would remount the scene every time.
  function Placeholder({ navigator }: SceneProps) {
    const flags = useStackFlags();
    return (
      <View style={styles.screen} testID={name}>
        <Text style={styles.name}>{name}</Text>
        <View style={styles.buttons}>
          {flags.map((flag) => (
            <Pressable
              key={flag}
              accessibilityRole="button"
              accessibilityLabel={flag}
              onPress={() => navigator?.push({ [flag]: true })}
              style={styles.button}
              testID={`${name}.${flag}`}
            >
              <Text style={styles.label}>{flag}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, paddingTop: 80, paddingHorizontal: 12 },
  name: { fontSize: 16, color: '#222222', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    margin: 3,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#1565c0',
  },
  label: { color: '#0D47A1', fontSize: 14 },
});
