/*
 * Checks the two button widgets side by side, since they take the same props and share one
 * disabled look. bodyAndLabel finds a drawn button by its label and returns its flattened styles,
 * which the tables compare with the expected look. The later tests cover the precedence of a given
 * style and the presses, where enabled decides whether onPress can be reached.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../../core/config';
import { BlueButton } from '../BlueButton';
import { OutlineButton } from '../OutlineButton';

/**
 * Taken from BlueButton, so a table can hold either widget only while OutlineButton accepts the
 * same props.
 */
type Button = typeof BlueButton;

/**
 * Needs exactly one button with this label on the screen, because both queries throw on none and
 * on several.
 */
function bodyAndLabel(label: string) {
  const button = screen.getByRole('button', { name: label });
  const text = screen.getByText(label);
  return {
    button,
    body: StyleSheet.flatten(button.props.style),
    text: StyleSheet.flatten(text.props.style),
  };
}

describe('button looks', () => {
  // One record serves both widgets, so a change to the disabled look of just one of them fails its
  // row.
  const disabled = {
    body: { borderWidth: 1, borderColor: COLORS.parking_txt },
    label: { color: COLORS.parking_txt, fontWeight: 'bold', fontSize: 15 },
  };
  it.each<[string, Button, boolean | undefined, object, object]>([
    [
      'BlueButton enabled',
      BlueButton,
      true,
      { backgroundColor: COLORS.buttonEnabled },
      { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
    ],
    ['BlueButton disabled', BlueButton, false, disabled.body, disabled.label],
    ['BlueButton without enabled', BlueButton, undefined, disabled.body, disabled.label],
    [
      'OutlineButton enabled',
      OutlineButton,
      true,
      { borderWidth: 1, borderColor: COLORS.buttonEnabled },
      { color: COLORS.buttonEnabled, fontWeight: 'bold', fontSize: 15 },
    ],
    ['OutlineButton disabled', OutlineButton, false, disabled.body, disabled.label],
  ])('%s', async (_name, Component, enabled, body, label) => {
    await render(<Component label="ALUSTA" enabled={enabled} height={48} />);
    const drawn = bodyAndLabel('ALUSTA');
    // The radius is half the height, 48 / 2 = 24, which makes the ends fully round.
    expect(drawn.body).toMatchObject({ ...body, height: 48, borderRadius: 24 });
    expect(drawn.text).toMatchObject(label);
    if (enabled !== true) {
      // toMatchObject ignores extra properties, so a fill left over from the enabled look needs a
      // check of its own.
      expect(drawn.body.backgroundColor).toBeUndefined();
      expect(drawn.button).toBeDisabled();
    } else {
      expect(drawn.button).toBeEnabled();
    }
  });

  it.each<[string, Button]>([
    ['BlueButton', BlueButton],
    ['OutlineButton', OutlineButton],
  ])(
    '%s applies the style last in both looks, and fontSize to the label',
    async (_n, Component) => {
      // With a height of 40 the radius would be 20, so a result of 3 shows that the given style is
      // applied after the computed one.
      const style = { backgroundColor: COLORS.buttonEnabledGreen, borderRadius: 3, marginTop: 4 };
      for (const enabled of [true, false]) {
        // The screen object follows the latest render, so the second pass looks at the disabled
        // button.
        await render(
          <Component label="STOP" enabled={enabled} height={40} style={style} fontSize={18} />,
        );
        const drawn = bodyAndLabel('STOP');
        expect(drawn.body).toMatchObject(style);
        expect(drawn.text.fontSize).toBe(18);
      }
    },
  );
});

describe('button presses', () => {
  it('a disabled button ignores presses; enabling it makes it pressable', async () => {
    const onPress = jest.fn();
    // Leaving enabled out disables the button, so the first press must not reach the handler.
    const { rerender } = await render(<BlueButton label="MAKSA" onPress={onPress} height={48} />);
    await fireEvent.press(screen.getByRole('button', { name: 'MAKSA' }));
    expect(onPress).not.toHaveBeenCalled();
    await rerender(<BlueButton label="MAKSA" onPress={onPress} height={48} enabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'MAKSA' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('an enabled button without onPress can be pressed and does nothing', async () => {
    await render(<OutlineButton label="OK" enabled />);
    // Awaiting the press makes a failure in the handler surface here if a missing onPress were
    // called.
    await expect(
      fireEvent.press(screen.getByRole('button', { name: 'OK' })),
    ).resolves.toBeUndefined();
  });
});
