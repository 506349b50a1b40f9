/*
 * Mounts a small form around the scroll hook and plays the keyboard's part: the listeners the hook
 * registers are collected and called by hand, and the scroll methods of the mounted view are
 * replaced to record the calls.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Keyboard, ScrollView } from 'react-native';

import { useKeyboardScroll } from '../useKeyboardScroll';

type Listener = () => void;
type Handle = ReturnType<typeof useKeyboardScroll>;

function Form({ onHandle }: { onHandle: (scroll: Handle) => void }) {
  const scroll = useKeyboardScroll();
  useEffect(() => {
    // Passed on from an effect, when the view is mounted and the ref is filled.
    onHandle(scroll);
  }, [onHandle, scroll]);
  return <ScrollView ref={scroll} />;
}

it('an opened keyboard scrolls the form to its end (iOS); removal stops listening', async () => {
  const listeners: Listener[] = [];
  const remove = jest.fn();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: Listener) => {
    if (event === 'keyboardDidShow') listeners.push(listener);
    return { remove } as never;
  }) as never);
  let handle: Handle | undefined;
  const view = await render(<Form onHandle={(scroll) => (handle = scroll)} />);
  const calls = { scrollTo: jest.fn(), scrollToEnd: jest.fn() };
  // Must come before the listeners run, or they would call the view's own methods.
  Object.assign(handle!.current!, calls);
  await act(async () => listeners.forEach((listener) => listener()));
  expect(calls.scrollToEnd).toHaveBeenCalledWith({ animated: true });
  expect(calls.scrollTo).not.toHaveBeenCalled();
  await view.unmount();
  expect(remove).toHaveBeenCalled();
});
