import { StyleSheet, View } from 'react-native';

/** The availability dot: pale green in the light style (on a picked row), green otherwise. */
export function GreenDot({ style = 'DARK' }: { style?: string }) {
  return <View style={[styles.dot, style === 'LIGHT' ? styles.light : styles.dark]} aria-hidden />;
}

const styles = StyleSheet.create({
  dot: { width: 15, height: 15, borderRadius: 7.5 },
  light: { backgroundColor: '#EDF7F1' },
  dark: { backgroundColor: '#0BA861' },
});
