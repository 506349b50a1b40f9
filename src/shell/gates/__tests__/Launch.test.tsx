/*
 * Checks the launch view's delayed spinner and its clean-up on removal, with faked timers so that
 * the seconds pass at once. The status-bar module is mocked, so its calls can be read back instead
 * of reaching the platform.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as statusBar from '../../../platform/statusBar';
import { Launch, SPINNER_DELAY_MS } from '../Launch';

jest.mock('../../../platform/statusBar', () => ({
  setHidden: jest.fn(),
  setBarStyle: jest.fn(),
  setBackgroundColor: jest.fn(),
  setTranslucent: jest.fn(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('Launch', () => {
  it('shows the spinner only once 4000 ms have passed', async () => {
    await render(<Launch />);
    await act(async () => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByRole('progressbar', { name: 'Laadimine' })).toBeTruthy();
  });

  it('removed early, cancels the timer and shows the status bar with light content', async () => {
    // Both spies are set after `beforeEach` has installed the fake timers, so they wrap the fakes
    // that the component calls.
    const started = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    const { unmount } = await render(<Launch />);
    // Rendering may start other timers, so the spinner's is found by its delay; the result at the
    // same index is its handle.
    const at = started.mock.calls.findIndex(([, ms]) => ms === SPINNER_DELAY_MS);
    const timer = started.mock.results[at].value;
    await act(async () => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    await unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
    expect(statusBar.setHidden).toHaveBeenCalledWith(false);
    expect(statusBar.setBarStyle).toHaveBeenCalledWith('light-content');
  });
});
