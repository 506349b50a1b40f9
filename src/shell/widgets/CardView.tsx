import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    marginLeft: 8,
    marginRight: 8,
    marginTop: 12,
    marginBottom: 6,
    padding: 16,
    paddingBottom: 20,
  },
});

/** A white card around its children; it takes no style of its caller. */
export function CardView({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}
