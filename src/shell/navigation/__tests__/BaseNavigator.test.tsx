/*
 * Drives a real navigator stack with a fake router, checking what gets recorded for the back
 * button, which scenes stay mounted, when focus is reported and what the bar shows. `mount`
 * captures the navigator that the component hands out, and the tests call its operations directly
 * inside `act`, so that the redraw finishes before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { BaseNavigator } from '../BaseNavigator';
import type { Navigator, Route } from '../Route';

// Back records are made only on Android, so the platform is forced; the other helpers stay real.
jest.mock('../../../core/utils', () => ({
  ...jest.requireActual('../../../core/utils'),
  android: true,
  ios: false,
}));

const mounts: Record<string, number> = {};
function Probe({ name }: { name: string }) {
  // Counts mounts, not draws: a scene that was dropped and built again would reach 2.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return <Text>{name}</Text>;
}

async function mount(recordsBackStack = true, first: Route = { name: 'A', title: 'First' }) {
  const router = {
    focusedScreen: null as object | null,
    setFocusedScreen(route: object) {
      router.focusedScreen = route;
    },
    navigateForward: jest.fn(),
    navigateBack: jest.fn(),
  };
  // Assigned by `onNavigator` in an effect, which has run once the awaited render returns.
  let navigator!: Navigator;
  await render(
    <BaseNavigator
      recordsBackStack={recordsBackStack}
      router={router}
      initialRoute={first}
      onNavigator={(n) => (navigator = n)}
      renderScene={(route) => <Probe name={String(route.name)} />}
    />,
  );
  return { router, navigator };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The counts outlive a test, so they are emptied in place.
  for (const key of Object.keys(mounts)) delete mounts[key];
});
afterEach(() => jest.useRealTimers());

describe('recording for the back button', () => {
  // A pop at the first route still records one step back: `popToTop` leaves one scene and records
  // nothing, then `pop` tells the router before it finds nothing to remove.
  it.each<[string, number, number, (n: Navigator) => void]>([
    ['push', 1, 0, (n) => n.push({ name: 'B' })],
    ['pop', 0, 1, (n) => n.pop()],
    ['pop at the first route', 0, 1, (n) => (n.popToTop(), n.pop())],
    ['popToTop', 0, 0, (n) => n.popToTop()],
    ['popN', 0, 0, (n) => n.popN(1)],
    ['replace', 0, 0, (n) => n.replace({ name: 'C' })],
    ['replaceAtIndex', 0, 0, (n) => n.replaceAtIndex({ name: 'C' }, 0)],
  ])('%s records %i forward and %i back', async (_name, forward, back, operation) => {
    const { router, navigator } = await mount();
    // Gives the operations a second scene to work on; its own forward record is then cleared, so
    // only the tested operation is counted.
    await act(async () => navigator.push({ name: 'X' }));
    router.navigateForward.mockClear();
    await act(async () => operation(navigator));
    expect(router.navigateForward).toHaveBeenCalledTimes(forward);
    expect(router.navigateBack).toHaveBeenCalledTimes(back);
  });

  it('records nothing for a stack that does not record (the root stack)', async () => {
    const { router, navigator } = await mount(false);
    await act(async () => (navigator.push({ name: 'B' }), navigator.pop()));
    expect(router.navigateForward).not.toHaveBeenCalled();
    expect(router.navigateBack).not.toHaveBeenCalled();
  });
});

describe('the stack', () => {
  it('keeps the scenes below the top alive and reports focus after each transition', async () => {
    const { router, navigator } = await mount();
    expect(router.focusedScreen).toMatchObject({ name: 'A' });
    await act(async () => navigator.push({ name: 'B' }));
    // Outlasts the 250 ms transition, since a pushed scene gets the focus only when its entrance
    // ends. The pop below reports at once and needs no wait.
    await act(async () => jest.advanceTimersByTime(300));
    expect(router.focusedScreen).toMatchObject({ name: 'B' });
    await act(async () => navigator.pop());
    expect(router.focusedScreen).toMatchObject({ name: 'A' });
    // A was hidden, not unmounted, under B: showing it again left its count at 1.
    expect(mounts).toEqual({ A: 1, B: 1 });
    expect(navigator.getCurrentRoutes()).toEqual([{ name: 'A', title: 'First' }]);
    expect(navigator.isMounted()).toBe(true);
  });

  it('draws the bar: the first title at the left, then a back arrow and the title', async () => {
    const { navigator } = await mount();
    expect(screen.getByRole('header')).toHaveTextContent('First');
    expect(screen.queryByLabelText('Tagasi')).toBeNull();

    await act(async () => navigator.push({ name: 'B', title: 'Second' }));
    expect(screen.getByRole('header')).toHaveTextContent('Second');
    // The arrow goes through the navigator's `pop`, leaving one route.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tagasi' })));
    expect(navigator.getCurrentRoutes()).toHaveLength(1);

    await act(async () => navigator.push({ name: 'C', displayNavigation: false }));
    expect(screen.queryByTestId('NavigationBar')).toBeNull();
  });

  it('reports when it has left the screen', async () => {
    const { navigator } = await mount();
    // Unmounting runs the clean-up returned by `attach`, which turns the flag off.
    await act(async () => screen.unmount());
    expect(navigator.isMounted()).toBe(false);
  });
});
