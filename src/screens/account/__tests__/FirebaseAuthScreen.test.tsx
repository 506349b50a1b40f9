/*
 * Drives the sign-in screen through its Google and Apple buttons, with the store's authenticate
 * call replaced by chosen outcomes. A press leads to authenticate, and the outcome decides on an
 * alert, on a push of the add-card introduction and on the callback. The push depends on the
 * store's isSignedIn flag, so the fakes must set that flag as well as answer true. Other cases
 * cover repeated presses, a navigator without the add-card route and a screen already removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthMethod } from '../../../core/storage/Dao';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import { googleSignIn } from '../../../platform/identity';
import { isAppleSignInAvailable } from '../../../platform/signInButtons';
import { chargingRoutes } from '../../../shell/navigators/chargingRoutes';
import { flagsOf } from '../../../shell/navigators/SceneSpec';
import { accountStores, change, showScreen, stackNavigator } from '../__fixtures__/accountStores';
import { FirebaseAuthScreen } from '../FirebaseAuthScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
// The other exports stay real, so the buttons are rendered as they are; only the availability
// check is replaced.
jest.mock('../../../platform/signInButtons', () => {
  const actual = jest.requireActual('../../../platform/signInButtons');
  return { ...actual, isAppleSignInAvailable: jest.fn(async () => false) };
});

beforeAll(() => {
  Translator.locale = 'en-EE';
});
beforeEach(() => jest.clearAllMocks());

const google = () => screen.getByRole('button', { name: 'Sign in with Google' });

async function show(options: { flags?: readonly string[]; apple?: boolean } = {}) {
  // Set on each call, because clearAllMocks forgets calls but keeps implementations, so a true
  // from an earlier test would otherwise remain. It must also come before the render, when the
  // screen may already ask.
  jest.mocked(isAppleSignInAvailable).mockResolvedValue(options.apple ?? false);
  const stores = accountStores();
  const navigator = stackNavigator();
  const callback = jest.fn();
  const view = await showScreen(
    <FirebaseAuthScreen navigator={navigator} callback={callback} />,
    stores,
    options.flags,
  );
  return { stores, navigator, callback, view };
}

/** Sign-in outcomes: what `authenticate` does, whether it signs in, whether the alert shows. */
const OUTCOMES: [string, () => Promise<boolean>, boolean, boolean][] = [
  ['signed in', async () => true, true, false],
  ['answered false', async () => false, false, true],
  [
    'a coded Google failure',
    async () =>
      Promise.reject(Object.assign(new Error('x'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' })),
    false,
    true,
  ],
  [
    'a Google cancel',
    async () => Promise.reject(Object.assign(new Error('x'), { code: googleSignIn.cancelCode })),
    false,
    false,
  ],
  [
    'an Apple failure (no code)',
    async () => Promise.reject(new Error('Firebase authentication with Apple failed')),
    false,
    false,
  ],
];

describe('a sign-in press', () => {
  // In this table a rejection alerts only if it carries a code other than the cancel code. The
  // Apple error has no code and stays silent, while a plain false answer does alert.
  it.each(OUTCOMES)('%s', async (_, outcome, signsIn, alerts) => {
    const { stores, navigator, callback } = await show();
    // One list for both fakes, so that the order between push and callback can be checked.
    const order: string[] = [];
    navigator.push.mockImplementation(() => void order.push('push'));
    callback.mockImplementation(() => void order.push('callback'));
    stores.firebaseAuthStore.authenticate.mockImplementation(async () => {
      const answer = await outcome();
      // The store flags the sign-in before it answers.
      if (answer) change(stores.firebaseAuthStore, { isSignedIn: true });
      return answer;
    });
    await fireEvent.press(google());
    // An empty async act lets the remaining promise callbacks run before the checks.
    await act(async () => {});
    expect(stores.firebaseAuthStore.authenticate).toHaveBeenCalledWith(AuthMethod.GOOGLE);
    expect(jest.mocked(showAlert).mock.calls).toEqual(
      alerts ? [['Error authenticating the user']] : [],
    );
    // The callback runs for failures and cancels too, so a caller must not read it as a success.
    // After a sign-in the push comes first.
    expect(order).toEqual(signsIn ? ['push', 'callback'] : ['callback']);
    if (signsIn) {
      expect(navigator.push).toHaveBeenCalledWith({
        addCreditCardIntro: true,
        retainPreviousView: false,
      });
    }
  });

  it('is not handled twice: the button is disabled until the sign-in ends', async () => {
    const { stores, callback } = await show();
    // The executor below replaces this no-op as soon as authenticate is called, which lets the
    // test decide when the sign-in ends.
    let finish: (answer: boolean) => void = () => {};
    stores.firebaseAuthStore.authenticate.mockImplementation(
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    await fireEvent.press(google());
    expect(google()).toBeDisabled();
    // This second press comes while the first promise is still pending, so the count must stay at
    // one.
    await fireEvent.press(google());
    expect(stores.firebaseAuthStore.authenticate).toHaveBeenCalledTimes(1);
    await act(async () => finish(false));
    expect(callback).toHaveBeenCalledTimes(1);
    // A failed sign-in must release the button, or the user could not try again; the next press
    // proves it by raising the count to two.
    expect(google()).toBeEnabled();
    await fireEvent.press(google());
    expect(stores.firebaseAuthStore.authenticate).toHaveBeenCalledTimes(2);
  });
});

describe('after a sign-in', () => {
  it('the charging stack, which has no add-card screen, is not pushed; its callback goes on', async () => {
    // The flags name the routes the surrounding stack knows. With the charging ones,
    // addCreditCardIntro is not among them and a push would have no screen to go to.
    const { stores, navigator, callback } = await show({ flags: flagsOf(chargingRoutes) });
    stores.firebaseAuthStore.authenticate.mockImplementation(async () => {
      change(stores.firebaseAuthStore, { isSignedIn: true });
      return true;
    });
    await fireEvent.press(google());
    await act(async () => {});
    expect(navigator.push).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a sign-in completed after the screen was removed moves no route', async () => {
    const { stores, navigator, view } = await show();
    // The store outlives the screen, so a flag set after the unmount would still reach a
    // subscription that was not ended.
    await view.unmount();
    change(stores.firebaseAuthStore, { isSignedIn: true });
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the buttons', () => {
  // The expected names are in display order: Apple comes before Google when it is available.
  it.each([
    [false, ['Sign in with Google']],
    [true, ['Sign in with Apple', 'Sign in with Google']],
  ])('with Apple sign-in available %s: %j', async (apple, names) => {
    const { stores } = await show({ apple });
    await act(async () => {});
    // The label may arrive under either prop name, so both are tried.
    expect(
      screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? b.props['aria-label']),
    ).toEqual(names);
    if (apple) {
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' }));
      expect(stores.firebaseAuthStore.authenticate).toHaveBeenCalledWith(AuthMethod.APPLE);
    }
  });
});
