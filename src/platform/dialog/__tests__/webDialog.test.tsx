/*
 * Drives the browser's dialog host through a rendered tree: alerts raised with showAlert enter one
 * module-level queue, and pressing a button removes the shown dialog and brings up the next. The
 * second group checks which accessible name the box gets with and without a title. The queue
 * outlives a test, so each test has to answer every dialog it raises.
 */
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

    // Index 1 is the second button, so only 'yes' is recorded; the same press takes 'First' off
    // the queue.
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

describe('the name of a browser dialog', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['a title', 'Tähelepanu!', 'Tähelepanu!', undefined],
    ['only a text', '', undefined, 'dialog-message-text'],
  ])('with %s', async (_n, title, label, labelledBy) => {
    await render(<DialogHost />);
    await act(async () => showAlert(title, 'Sooduskood ei kehti!'));
    // The box that carries the dialog role is the backdrop's first child and has no test id of its
    // own.
    const box = screen.getByTestId('dialog').children[0] as { props: Record<string, unknown> };
    expect(box.props['aria-label']).toBe(label);
    expect(box.props['aria-labelledby']).toBe(labelledBy);
    expect(screen.getByTestId('dialog-message').props.nativeID).toBe('dialog-message-text');
    // Answering empties the shared queue; otherwise the next case would still find this dialog on
    // top.
    await fireEvent.press(screen.getByTestId('dialog-button-0'));
  });
});
