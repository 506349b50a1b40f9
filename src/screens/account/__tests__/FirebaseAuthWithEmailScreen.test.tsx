/*
 * Types into the e-mail and password fields and presses the login button, with fake stores and a
 * fake navigator. The typed text goes straight to the store, authenticate is called with the
 * method alone, and the result decides whether two screens are popped. The screen therefore relies
 * on the store holding the current text when the button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthMethod } from '../../../core/storage/Dao';
import { Translator } from '../../../locales/Translator';
import { accountStores, showScreen, stackNavigator } from '../__fixtures__/accountStores';
import { FirebaseAuthWithEmailScreen } from '../FirebaseAuthWithEmailScreen';

beforeAll(() => {
  Translator.locale = 'en-EE';
});

async function show() {
  const stores = accountStores();
  const navigator = stackNavigator();
  await showScreen(<FirebaseAuthWithEmailScreen navigator={navigator} />, stores);
  return { stores, navigator };
}

/**
 * Looked up anew on each call, so the enabled state is read from the current render.
 */
const login = () => screen.getByRole('button', { name: 'Log in' });

describe('the e-mail sign-in', () => {
  it('enables the button once both fields hold text, writing each change to the store', async () => {
    const { stores } = await show();
    expect(login()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('email'), 'mari@example.com');
    expect(stores.firebaseAuthStore.username).toBe('mari@example.com');
    expect(login()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('password'), 'pa55word');
    expect(stores.firebaseAuthStore.password).toBe('pa55word');
    expect(login()).toBeEnabled();
    // Emptying one field must disable the button again, so both texts count at all times and not
    // just on the first fill.
    await fireEvent.changeText(screen.getByLabelText('email'), '');
    expect(login()).toBeDisabled();
  });

  it.each<[string, boolean]>([
    ['an answer pops this screen and the sign-in screen', true],
    ['a failure shows nothing and pops nothing', false],
  ])('%s', async (_, succeeds) => {
    const { stores, navigator } = await show();
    stores.firebaseAuthStore.authenticate.mockImplementation(async () => {
      if (!succeeds) throw new Error('Login failed: wrong');
      // Even a false answer pops the screens: only a thrown error counts as a failure here.
      return false;
    });
    await fireEvent.changeText(screen.getByLabelText('email'), 'mari@example.com');
    await fireEvent.changeText(screen.getByLabelText('password'), 'pa55word');
    await fireEvent.press(login());
    await act(async () => {});
    expect(stores.firebaseAuthStore.authenticate).toHaveBeenCalledWith(AuthMethod.EMAIL);
    // Two routes go at once, this screen and the sign-in screen beneath it. On failure the call
    // list must be empty.
    expect(navigator.popN.mock.calls).toEqual(succeeds ? [[2]] : []);
  });
});
