import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';

export interface ButtonsGroupItem<V extends string> {
  label: string;
  value: V;
}

export interface ButtonsGroupProps<V extends string> {
  items: readonly ButtonsGroupItem<V>[];
  /** The value of the filled segment; none is filled when no item has it. */
  activeElement?: string | null;
  /** Called with the pressed segment's value, the active one's too. */
  onChangeItem?: (value: V) => void;
}

/** A row of equal segments in one rounded frame; a radio group named by the segments' labels. */
export function ButtonsGroup<V extends string>({
  items,
  activeElement,
  onChangeItem,
}: ButtonsGroupProps<V>) {
  return (
    <View
      role="radiogroup"
      aria-label={items.map((item) => item.label).join(', ')}
      style={styles.frame}
    >
      {items.map((item, index) => {
        const active = item.value === activeElement;
        return (
          <Pressable
            key={item.value}
            role="radio"
            aria-checked={active}
            aria-label={item.label}
            onPress={() => onChangeItem?.(item.value)}
            style={[
              styles.segment,
              index > 0 ? styles.separated : null,
              active ? styles.active : null,
            ]}
          >
            <Text style={[styles.label, active ? styles.activeLabel : null]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.statusbar,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  separated: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: COLORS.statusbar },
  active: { backgroundColor: COLORS.statusbar },
  label: { fontSize: 14, textAlign: 'center', color: COLORS.dark_grey_content },
  activeLabel: { fontWeight: 'bold', color: '#FFFFFF' },
});
