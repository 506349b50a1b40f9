import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { ios } from '../../core/utils';

/** The top padding on iOS: half the top inset, or 25 when the system reports none. */
export function topPadding(insets: Pick<EdgeInsets, 'top'> | undefined): number {
  if (!ios) return 0;
  const top = insets?.top;
  return top ? top / 2 : 25;
}

/** Fills its place; on iOS it keeps its children below the status bar. */
export function SafeAreaWrapper({
  insets,
  children,
}: {
  insets: Pick<EdgeInsets, 'top'> | undefined;
  children: ReactNode;
}) {
  return <View style={[styles.fill, { paddingTop: topPadding(insets) }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
