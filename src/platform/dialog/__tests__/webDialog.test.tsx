import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showAlert } from '../index.web';

describe('browser dialog host', () => {
  it('shows queued dialogs one at a time and runs the pressed button', async () => {
    const pressed: string[] = [];
    await render(<DialogHost />);
    expect(screen.queryByTestId('dialog')).toBeNull();

    await act(async () => {
      showAlert('First', 'One', [
        { text: 'No', style: 'cancel', onPress: () => pressed.push('no') },
        { text: 'Yes', onPress: () => pressed.push('yes') },
      ]);
      showAlert('Second');
    });
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('First');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('One');

    await fireEvent.press(screen.getByTestId('dialog-button-1'));
    expect(pressed).toEqual(['yes']);
    // The next dialog, with no buttons given, has a single OK.
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Second');
    expect(screen.getByTestId('dialog-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('dialog-button-1')).toBeNull();

    await fireEvent.press(screen.getByTestId('dialog-button-0'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
