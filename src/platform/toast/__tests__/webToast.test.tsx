/*
 * Drives the browser's toast host with fake timers, to pin down when a toast is replaced and when
 * it goes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from '../index.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the browser host shows one toast at a time: a new one takes the place of the shown one and goes after four seconds', async () => {
  await render(<ToastHost bottomOffset={68} />);
  expect(screen.queryByTestId('Toast')).toBeNull();

  await act(async () =>
    showToast({ kind: 'error', text1: 'Andmeside puudub', position: 'bottom' }),
  );
  expect(screen.getByTestId('Toast')).toHaveTextContent('Andmeside puudub');
  await act(() => jest.advanceTimersByTimeAsync(3000));

  // The first toast has 1000 ms left here; its timer, if still running, would fire within the 3999
  // ms below.
  await act(async () => showToast({ kind: 'info', text1: 'Uus', text2: 'sõnum', position: 'top' }));
  expect(screen.getAllByTestId('Toast')).toHaveLength(1);
  // The two texts are separate elements, so their contents join without a space.
  expect(screen.getByTestId('Toast')).toHaveTextContent('Uussõnum');
  // The first one's time has no say over the second.
  await act(() => jest.advanceTimersByTimeAsync(3999));
  expect(screen.getByTestId('Toast')).toHaveTextContent('Uussõnum');
  // 3999 + 1 makes the full 4000 ms of the second toast.
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.queryByTestId('Toast')).toBeNull();
});
