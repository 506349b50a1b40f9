import {
  Children,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useState,
} from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  type PanResponderCallbacks,
  type PanResponderGestureState,
  type PanResponderInstance,
  View,
} from 'react-native';

import { create } from '../../shell/widgets/create';

/** How long the strip takes to slide to the page it rests on. */
const SLIDE_MS = 250;

export interface SwiperHandle {
  goToPage(page: number): void;
  /** Whether a drag ended a moment ago: a press that a swipe ends on is not meant as a press. */
  justSwiped(): boolean;
}

/** How long after a swipe a press on a page is taken as the end of that swipe. */
const SWIPE_PRESS_MS = 400;

export interface SwiperProps {
  children: ReactNode;
  /** The page shown. */
  index?: number;
  /** Horizontal movement, in points, a drag must exceed before the swiper takes it. */
  threshold?: number;
  /** Whether the page dots are shown. */
  pager?: boolean;
  onPageChange?: (page: number) => void;
  activeDotColor?: string;
  ref?: Ref<SwiperHandle>;
}

/** Whether a move belongs to the swiper: mostly horizontal and beyond the threshold. */
export function claimsDrag(dx: number, dy: number, threshold: number): boolean {
  return Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > threshold;
}

/** The page a released drag goes to: half a page, or a flick of 0.5 points per ms. */
export function releaseTarget(index: number, dx: number, width: number, vx: number): number {
  const r = width > 0 ? dx / width : 0;
  if (r < -0.5 || (r < 0 && vx <= -0.5)) return index + 1;
  if (r > 0.5 || (r > 0 && vx >= 0.5)) return index - 1;
  return index;
}

/** What the drag handlers read and do, handed in so that tests can drive them. */
export interface SwipeTarget {
  index(): number;
  width(): number;
  threshold(): number;
  follow(position: number): void;
  goToPage(page: number): void;
  /** Told when a drag the swiper took ends. */
  released?(): void;
}

/** The gesture handlers of a swiper, over the given state. */
export function swipeGestures(target: SwipeTarget): PanResponderCallbacks {
  const claims = (_: unknown, g: PanResponderGestureState) =>
    claimsDrag(g.dx, g.dy, target.threshold());
  const release = (_: unknown, g: PanResponderGestureState) => {
    target.released?.();
    target.goToPage(releaseTarget(target.index(), g.dx, target.width(), g.vx));
  };
  return {
    onMoveShouldSetPanResponder: claims,
    onMoveShouldSetPanResponderCapture: claims,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => target.follow(target.index() - g.dx / (target.width() || 1)),
    onPanResponderRelease: release,
    onPanResponderTerminate: release,
  };
}

const styles = create({
  // The box takes its width from its parent, never from the strip inside it: the strip is laid
  // out apart from it, so its width cannot feed back into the width it is computed from.
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  page: { height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 2,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3 },
} as const);

const INACTIVE_DOT = 'rgba(0,0,0,0.2)';

interface SwiperInputs {
  index: number;
  width: number;
  threshold: number;
  count: number;
  onPageChange?: (page: number) => void;
}

/** The swiper's latest inputs, its page requests and its drag handlers. */
class SwiperModel {
  private inputs: SwiperInputs = { index: 0, width: 0, threshold: 25, count: 0 };
  private releasedAt = -Infinity;
  readonly responder: PanResponderInstance;

  constructor(
    private readonly position: Animated.Value,
    private readonly redraw: () => void,
  ) {
    this.responder = PanResponder.create(
      swipeGestures({
        index: () => this.inputs.index,
        width: () => this.inputs.width,
        threshold: () => this.inputs.threshold,
        follow: (p) => this.position.setValue(p),
        goToPage: (page) => this.goToPage(page),
        released: () => {
          this.releasedAt = Date.now();
        },
      }),
    );
  }

  justSwiped(): boolean {
    return Date.now() - this.releasedAt < SWIPE_PRESS_MS;
  }

  update(inputs: SwiperInputs): void {
    this.inputs = inputs;
  }

  /** Clamps the page and reports it, also when it is the current one. */
  goToPage(page: number): void {
    const clamped = Math.max(0, Math.min(this.inputs.count - 1, page));
    // Redrawn even when the page stays, so the strip slides back.
    this.redraw();
    this.inputs.onPageChange?.(clamped);
  }
}

/**
 * A horizontal pager with page dots. It rests on the page given by `index`: a swipe or a page
 * request reports the new page, and the owner passes it back as `index`.
 */
export function Swiper({
  children,
  index = 0,
  threshold = 25,
  pager = true,
  onPageChange,
  activeDotColor = 'blue',
  ref,
}: SwiperProps) {
  const pages = Children.toArray(children);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [position] = useState(() => new Animated.Value(index));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new SwiperModel(position, redraw));
  useLayoutEffect(() =>
    model.update({ index, width, threshold, count: pages.length, onPageChange }),
  );
  useImperativeHandle(
    ref,
    () => ({ goToPage: (page) => model.goToPage(page), justSwiped: () => model.justSwiped() }),
    [model],
  );

  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start();
  });

  const shift = Animated.multiply(position, -width);
  return (
    <View
      style={styles.box}
      onLayout={(e) => {
        const measured = e.nativeEvent.layout.width;
        if (measured !== 0 && measured !== width) setWidth(measured);
      }}
      {...model.responder.panHandlers}
      testID="Swiper"
    >
      <Animated.View
        testID="SwiperStrip"
        style={[styles.strip, { width: width * pages.length, transform: [{ translateX: shift }] }]}
      >
        {pages.map((page, i) => (
          <View key={i} style={[styles.page, { width }]}>
            {page}
          </View>
        ))}
      </Animated.View>
      {pager ? (
        <View style={styles.dots} pointerEvents="none">
          {pages.map((_, i) => (
            <View
              key={i}
              style={[styles.dot, { backgroundColor: i === index ? activeDotColor : INACTIVE_DOT }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
