/*
 * Checks that the button reports and obeys its enabled state, takes over changed props without
 * being remounted, and fades its fill when turned off. Most tests render once and then rerender
 * the same element, since stale props can show only across an update.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StartParkingButton } from '../StartParkingButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StartParkingButton', () => {
  // Leaving enabled out means disabled: a caller has to pass true to get a working button.
  it.each<[boolean | undefined, number]>([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('enabled %s: a tap calls onPress %i times', async (enabled, calls) => {
    const onPress = jest.fn();
    await render(<StartParkingButton label="START PARKING" enabled={enabled} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'START PARKING' });
    // The state reported to accessibility and the effect of a tap are checked separately, so the
    // two cannot drift apart.
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows a new caption at once, while enabled stays the same', async () => {
    const { rerender } = await render(<StartParkingButton label="START PARKING" enabled />);
    await rerender(<StartParkingButton label="ALUSTA PARKIMIST" enabled />);
    // getByRole throws when nothing matches, so the lookup itself is the check.
    screen.getByRole('button', { name: 'ALUSTA PARKIMIST' });
    expect(screen.queryByText('START PARKING')).toBeNull();
  });

  it('a tap uses the latest onPress and enabled', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await render(<StartParkingButton label="GO" enabled onPress={first} />);
    await rerender(<StartParkingButton label="GO" enabled onPress={second} />);
    await fireEvent.press(screen.getByRole('button', { name: 'GO' }));
    await rerender(<StartParkingButton label="GO" enabled={false} onPress={second} />);
    // The second handler is still attached here but enabled is false, so its count stays at the
    // one call from the tap before.
    await fireEvent.press(screen.getByRole('button', { name: 'GO' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('turning off fades the fill to the background within 100 ms', async () => {
    const { rerender } = await render(<StartParkingButton label="GO" enabled color="#1565c0" />);
    await rerender(<StartParkingButton label="GO" enabled={false} color="#1565c0" />);
    // 120 ms leaves some room after the 100 ms fade for its last frame. The async variant also
    // lets promises settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(120));
    expect(screen.getByTestId('StartParkingButtonBody')).toHaveStyle({
      backgroundColor: 'rgba(248, 248, 248, 1)',
    });
  });
});
