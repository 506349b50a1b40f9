import { type ReactElement, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

/** The window moves in steps of this many rows, and keeps this many beyond each edge. */
const STEP = 10;
const OVERSCAN = 20;
/** Rows drawn before the list knows its height. */
const FIRST_ROWS = 20;

export interface FixedRowListProps {
  count: number;
  rowHeight: number;
  renderRow(index: number): ReactElement;
  keyOf(index: number): string;
  testID?: string;
  keyboardDismissMode?: 'none' | 'on-drag';
}

/**
 * A scrolling list of rows of one height that mounts only the rows around the visible ones.
 * New rows (a new search text, an opened section) are drawn in the same redraw that brings them,
 * and nothing is redrawn afterwards; only a scroll past a step of rows moves the window.
 */
export function FixedRowList({
  count,
  rowHeight,
  renderRow,
  keyOf,
  testID,
  keyboardDismissMode,
}: FixedRowListProps) {
  const [height, setHeight] = useState(0);
  const [step, setStep] = useState(0);
  const shownStep = useRef(0);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = Math.floor(event.nativeEvent.contentOffset.y / rowHeight);
    const next = Math.max(0, Math.floor(top / STEP) * STEP);
    if (next === shownStep.current) return;
    shownStep.current = next;
    setStep(next);
  };

  const visible = height > 0 ? Math.ceil(height / rowHeight) : FIRST_ROWS;
  const first = Math.min(Math.max(0, step - OVERSCAN), Math.max(0, count - 1));
  const end = Math.min(count, step + visible + STEP + OVERSCAN);
  const rows: ReactElement[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <View key={keyOf(i)} style={{ height: rowHeight }}>
        {renderRow(i)}
      </View>,
    );
  }
  return (
    <ScrollView
      testID={testID}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="always"
      keyboardDismissMode={keyboardDismissMode}
    >
      <View style={{ height: first * rowHeight }} />
      {rows}
      <View style={{ height: Math.max(0, count - end) * rowHeight }} />
    </ScrollView>
  );
}
