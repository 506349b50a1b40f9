import { useEffect, useRef } from 'react';
import { Keyboard, type ScrollView } from 'react-native';

import { android } from '../../core/utils';

/** How far down an Android form scrolls once the keyboard has opened. */
const ANDROID_KEYBOARD_OFFSET = 300;

/**
 * A scroll view's handle that, while the screen is shown, scrolls the form out of the keyboard's
 * way once the keyboard has opened: on Android to 300 from the top, elsewhere to the end.
 */
export function useKeyboardScroll() {
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', () => {
      if (android) scroll.current?.scrollTo({ y: ANDROID_KEYBOARD_OFFSET, animated: true });
      else scroll.current?.scrollToEnd({ animated: true });
    });
    return () => subscription.remove();
  }, []);
  return scroll;
}
