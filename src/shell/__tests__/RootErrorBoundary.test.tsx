/*
 * Renders the whole App over a navigator that throws while drawing, to check what the user sees
 * and how the app recovers. The shared `mockDrawn.broken` flag decides whether the next draw
 * fails, so a test clears it first and then retries by a press or a pull. Platform modules are
 * mocked, which leaves App, its error boundary and the translations as the parts at work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logError } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { App } from '../App';

jest.mock('../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../../platform/messaging', () => ({ onForegroundMessage: jest.fn(() => jest.fn()) }));
jest.mock('../../platform/connectivity', () => ({ subscribe: jest.fn(() => jest.fn()) }));
jest.mock('../../platform/statusBar', () => ({
  setBackgroundColor: jest.fn(),
  setTranslucent: jest.fn(),
}));

// The navigator below the root draws a value it cannot draw until `broken` is cleared.
const mockDrawn = { broken: true, draws: 0 };
// The factory is hoisted above the imports. It may name `mockDrawn` because of the `mock` prefix,
// and reads it only when drawing, after the constant has been set.
jest.mock('../RootNavigator', () => ({
  RootNavigator: () => {
    const { Text } = jest.requireActual('react-native');
    mockDrawn.draws++;
    // Thrown during the render, since an error boundary does not catch errors from event handlers
    // or promises.
    if (mockDrawn.broken) throw new Error('Objects are not valid as a React child');
    return <Text>tabs</Text>;
  },
}));

let application: {
  isRunning: boolean;
  isOnline: boolean;
  locale: string;
  init: jest.Mock;
  setOnline: jest.Mock;
  updateLocale(): Promise<void>;
};

beforeEach(() => {
  jest.clearAllMocks();
  application = {
    isRunning: true,
    isOnline: true,
    locale: 'et-EE',
    init: jest.fn(() => Promise.resolve()),
    setOnline: jest.fn(),
    updateLocale: () => Promise.resolve(),
  };
  // Set again before each test, as the tests below clear it to let the app recover.
  mockDrawn.broken = true;
  mockDrawn.draws = 0;
  // React reports the caught failure on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a failure while the app draws', () => {
  it('shows the reload hint in place of a blank app and logs the failure', async () => {
    await render(<App application={application} />);
    const hint = screen.getByRole('button', {
      name: Translator.t('error_pull_down_to_try_again'),
    });
    expect(hint).toBeTruthy();
    expect(screen.getByTestId('RootErrorBoundary')).toBeTruthy();
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'RootErrorBoundary',
        error: expect.objectContaining({ message: 'Objects are not valid as a React child' }),
      }),
    );
  });

  it('draws the app again on a press, once the cause is gone, without starting it again', async () => {
    await render(<App application={application} />);
    const name = Translator.t('error_pull_down_to_try_again');
    await fireEvent.press(screen.getByRole('button', { name }));
    // The cause is still there, so the retry fails and the boundary has to catch it a second time
    // and bring the hint back.
    expect(screen.getByRole('button', { name })).toBeTruthy();

    mockDrawn.broken = false;
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(screen.queryByTestId('RootErrorBoundary')).toBeNull();
    // Recovery redraws only what lies below the boundary; App stays mounted, so `init` is not
    // called again.
    expect(application.init).toHaveBeenCalledTimes(1);
  });

  it('draws the app again when the hint is pulled down', async () => {
    await render(<App application={application} />);
    mockDrawn.broken = false;
    const scroll = screen.getByTestId('RootErrorBoundary');
    // The pull is simulated by calling `onRefresh` from the refresh control's props, inside `act`
    // so that the redraw is done before the check.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByText('tabs')).toBeTruthy();
  });
});
