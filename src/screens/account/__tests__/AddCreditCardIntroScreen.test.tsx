/*
 * Tests what pressing ADD CARD does while signed out, while signed in, when the deployment fails
 * and when the screen goes away. Each test draws the screen with new fake stores and a fake
 * navigator, presses the button and compares the recorded calls. Sign-in and focus are simulated
 * by changing store fields, which the screen is expected to react to by itself. The central rule
 * is that one deployment leads to one enrolment page, and presses are ignored until that page is
 * left or the deployment fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logError } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import {
  type AccountStores,
  accountStores,
  change,
  showScreen,
  stackNavigator,
} from '../__fixtures__/accountStores';
import { AddCreditCardIntroScreen } from '../AddCreditCardIntroScreen';

// Jest lifts these mocks above the imports, so the screen receives the fake dialog and log when it
// is loaded.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

// The tests find the button and texts by their English wording, so the locale must be set before
// anything is drawn.
beforeAll(() => {
  Translator.locale = 'en-EE';
});
// The dialog and log mocks are shared by the whole module, so their recorded calls must be cleared
// or they would count in the next test. Clearing keeps the implementations.
beforeEach(() => jest.clearAllMocks());

/**
 * prepare runs before the drawing, so the screen's first look already has the wanted state, such
 * as signed in.
 */
async function show(prepare?: (stores: AccountStores) => void) {
  const stores = accountStores();
  prepare?.(stores);
  const navigator = stackNavigator();
  const view = await showScreen(<AddCreditCardIntroScreen navigator={navigator} />, stores);
  return { stores, navigator, view };
}

/**
 * The empty act lets waiting promises and the updates they cause finish, so the checks after it
 * see the result of the press.
 */
const addCard = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'ADD CARD' }));
  await act(async () => {});
};
const ENROLMENT = { addCreditCard: true, retainPreviousView: true };
/**
 * Shaped to be passed to show as its prepare step.
 */
const signedIn = (s: AccountStores) => change(s.firebaseAuthStore, { isSignedIn: true });

describe('ADD CARD', () => {
  it('shows the text and the button', async () => {
    await show();
    screen.getByText('Enter your bank card details to use the service');
  });

  it('while signed out opens the sign-in, and the sign-in goes on to the enrolment page', async () => {
    const { stores, navigator } = await show();
    await addCard();
    // Comparing the whole call list also proves that nothing else was pushed.
    expect(navigator.push.mock.calls).toEqual([[{ firebaseAuth: true, retainPreviousView: true }]]);
    expect(stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded).not.toHaveBeenCalled();
    // There is no second press here: the change of isSignedIn alone must carry the flow on to the
    // deployment and the enrolment page.
    await act(async () => change(stores.firebaseAuthStore, { isSignedIn: true }));
    expect(stores.application.setAddCreditCardInProgress).toHaveBeenCalledTimes(1);
    expect(stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded).toHaveBeenCalledTimes(
      1,
    );
    expect(navigator.push).toHaveBeenLastCalledWith(ENROLMENT);
  });

  it('pressed twice quickly starts one deployment; later presses on it do nothing', async () => {
    const { stores, navigator } = await show(signedIn);
    // Holds the deployment open until the test calls finish, so the second press falls while the
    // first is still running.
    let finish: () => void = () => {};
    stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await addCard();
    await addCard();
    await act(async () => finish());
    // The deployment is over but the enrolment page is on the stack, so this third press must be
    // ignored as well.
    await addCard();
    expect(stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded).toHaveBeenCalledTimes(
      1,
    );
    expect(navigator.push.mock.calls).toEqual([[ENROLMENT]]);
  });

  it('a failed deployment tells the user, clears the in-progress mark and can be pressed again', async () => {
    const { stores, navigator } = await show(signedIn);
    const failure = new Error('no card service');
    // Rejects the first call alone; the next press falls back to the fake's normal answer and
    // succeeds.
    stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded.mockRejectedValueOnce(failure);
    await addCard();
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Error connecting the service']]);
    expect(stores.application.clearAddCreditCardInProgress).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith({ method: 'addCard', error: failure });
    expect(navigator.push).not.toHaveBeenCalled();
    // Shows that the failure released the button: the one push recorded comes from this second
    // press.
    await addCard();
    expect(navigator.push.mock.calls).toEqual([[ENROLMENT]]);
  });

  it('accepts a press again once the enrolment page was left without finishing', async () => {
    const { stores, navigator } = await show(signedIn);
    await addCard();
    // The root route and the enrolment page.
    expect(navigator.routes).toHaveLength(2);
    // The back arrow pops the page; the stack reports its new top.
    navigator.pop();
    // After the pop, routes[0] is the top of the stack, and passing that same object reports that
    // the user is back on this screen.
    await act(async () => change(stores.routerStore, { focusedScreen: navigator.routes[0] }));
    await addCard();
    expect(stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded).toHaveBeenCalledTimes(
      2,
    );
    expect(navigator.push.mock.calls).toEqual([[ENROLMENT], [ENROLMENT]]);
  });

  it('while the page is still open, a change of focus elsewhere keeps presses ignored', async () => {
    const { stores, navigator } = await show(signedIn);
    await addCard();
    // The new object is not a route of this stack, and the enrolment page has not been popped, so
    // the focus change must not release the button.
    await act(async () => change(stores.routerStore, { focusedScreen: {} }));
    await addCard();
    expect(stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded).toHaveBeenCalledTimes(
      1,
    );
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('a deployment that ends after the screen was removed pushes nothing', async () => {
    const { stores, navigator, view } = await show(signedIn);
    let finish: () => void = () => {};
    stores.creditCardStore.startDeploymentOfEveryPayServiceIfNeeded.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await addCard();
    // The order matters: the screen is removed while the deployment is still pending, and the
    // promise resolves afterwards.
    await view.unmount();
    await act(async () => finish());
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
