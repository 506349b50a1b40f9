/*
 * Checks that PlaceholderScreen redraws from its store when the user answers the dialog it opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { PlaceholderScreen } from '../PlaceholderScreen';
import { PlaceholderStore } from '../PlaceholderStore';

describe('PlaceholderScreen', () => {
  it('re-renders when the store changes through the dialog answer', async () => {
    // No dialog opens in the test, so the answer is given by calling the handler of the button
    // that was passed to `Alert.alert`.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const store = new PlaceholderStore();
    await render(<PlaceholderScreen store={store} />);
    expect(screen.getByTestId('placeholder-answer')).toHaveTextContent('Answer: none');

    fireEvent.press(screen.getByTestId('placeholder-ask'));
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    buttons[1].onPress!();
    // `findByText` waits, since the redraw follows the store change made outside an `act`.
    expect(await screen.findByText('Answer: yes')).toBeTruthy();
  });
});
