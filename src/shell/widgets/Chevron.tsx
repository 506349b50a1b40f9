import { StyleSheet, View } from 'react-native';

/** The long side of a chevron's box, and the width of its stroke. */
const LENGTH = 16;
const STROKE = 1.5;
// The square whose two borders make the chevron: its diagonal spans the box's long side.
const SIDE = LENGTH / Math.SQRT2;

/**
 * A chevron drawn with views, pointing forward (8 × 16) or down (16 × 8). Being no picture, it
 * reports no load, so mounting one redraws nothing afterwards.
 */
export function Chevron({ direction, color }: { direction: 'forward' | 'down'; color: string }) {
  const down = direction === 'down';
  return (
    <View style={down ? styles.downBox : styles.forwardBox}>
      <View
        style={[
          styles.square,
          down ? styles.downSquare : styles.forwardSquare,
          { borderColor: color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  forwardBox: { width: LENGTH / 2, height: LENGTH, overflow: 'hidden' },
  downBox: { width: LENGTH, height: LENGTH / 2, overflow: 'hidden' },
  square: { position: 'absolute', width: SIDE, height: SIDE, transform: [{ rotate: '45deg' }] },
  // Centred on the box's left edge: the top and right borders make ">".
  forwardSquare: {
    left: -SIDE / 2,
    top: LENGTH / 2 - SIDE / 2,
    borderTopWidth: STROKE,
    borderRightWidth: STROKE,
  },
  // Centred on the box's top edge: the right and bottom borders make "v".
  downSquare: {
    left: LENGTH / 2 - SIDE / 2,
    top: -SIDE / 2,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
  },
});
