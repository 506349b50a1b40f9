import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { create } from '../../shell/widgets/create';

const loaderCircle = require('../../assets/loader-circle.png');

export interface RefreshButtonProps {
  onPress?: () => void;
  /** While true the picture turns. */
  animate?: boolean;
}

/** What a button tells the shared loop: whether it is still shown and still wants to turn. */
interface Owner {
  shown: boolean;
  animate: boolean;
}

// Shared by every refresh button for the whole run: they turn together, one loop at a time, and
// only the first one shown zooms in slowly.
const rotation = new Animated.Value(0);
let loopRunning = false;
let zoomedIn = false;

const TURN_MS = 1000;
const ZOOM_MS = 300;

function turn(owner: Owner): void {
  if (!owner.shown || !owner.animate) {
    loopRunning = false;
    return;
  }
  rotation.setValue(0);
  Animated.timing(rotation, {
    toValue: 1,
    duration: TURN_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: false,
  }).start(({ finished }) => {
    if (finished) turn(owner);
    else loopRunning = false;
  });
}

function startLoop(owner: Owner): void {
  if (loopRunning) return;
  loopRunning = true;
  turn(owner);
}

/** Only for tests: the state of a fresh run. */
export function resetRefreshButtons(): void {
  rotation.stopAnimation();
  rotation.setValue(0);
  loopRunning = false;
  zoomedIn = false;
}

const styles = create({
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 5,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
  picture: { width: 28, height: 28, tintColor: COLORS.statusbar },
} as const);

/** The round button that asks for the position again; its picture turns while `animate`. */
export const RefreshButton = observer(function RefreshButton({
  onPress,
  animate,
}: RefreshButtonProps) {
  const owner = useRef<Owner>({ shown: true, animate: animate === true });
  const [zoom] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const shown = owner.current;
    shown.shown = true;
    Animated.timing(zoom, {
      toValue: 1,
      duration: zoomedIn ? 1 : ZOOM_MS,
      easing: Easing.inOut(Easing.back(1.7)),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) zoomedIn = true;
    });
    return () => {
      shown.shown = false;
    };
  }, [zoom]);

  const wasAnimating = useRef(false);
  useEffect(() => {
    owner.current.animate = animate === true;
    if (animate === true) startLoop(owner.current);
    else if (wasAnimating.current) rotation.stopAnimation();
    wasAnimating.current = animate === true;
  }, [animate]);

  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ scale: zoom }] }} testID="RefreshButtonZoom">
      <Pressable
        role="button"
        aria-label={Translator.t('refresh')}
        hitSlop={10}
        onPress={() => onPress?.()}
        style={styles.disc}
      >
        <Animated.Image
          source={loaderCircle}
          style={[styles.picture, { transform: [{ rotate }] }]}
          aria-hidden
          testID="RefreshButtonPicture"
        />
      </Pressable>
    </Animated.View>
  );
});
