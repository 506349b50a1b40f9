/*
 * Renders the input on its own and checks the props and flattened styles that reach the native
 * field. The tables cover default and fixed settings and the show flag; the single tests cover
 * styling, the icon button, the iOS measures and the ref handle. Translator.locale is state shared
 * by the whole module, so a test that looks for a translated name sets it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Translator } from '../../../locales/Translator';
import { BracketInput, type BracketInputHandle, type BracketInputProps } from '../BracketInput';

/**
 * The label searched for is the placeholder, so a test that renders another placeholder has to
 * pass it here.
 */
const field = (label = 'E-post') => screen.getByLabelText(label);

describe('BracketInput', () => {
  // Each row holds a name, the given props and the part of the field's props they must lead to.
  // Falsy values count as not given: maxLength 0 becomes 100 while 11 is kept, and an empty
  // keyboard kind becomes 'default'.
  it.each<[string, Partial<BracketInputProps>, Record<string, unknown>]>([
    ['nothing given', {}, { maxLength: 100, keyboardType: 'default', autoCapitalize: 'none' }],
    ['maxLength 0', { maxLength: 0 }, { maxLength: 100 }],
    ['maxLength 11', { maxLength: 11 }, { maxLength: 11 }],
    ['an empty keyboard kind', { keyboardType: '' as never }, { keyboardType: 'default' }],
    ['the e-mail keyboard', { keyboardType: 'email-address' }, { keyboardType: 'email-address' }],
    ['capitals for names', { autoCapitalize: 'sentences' }, { autoCapitalize: 'sentences' }],
    [
      'fixed settings the caller tries to change',
      { autoCorrect: true, autoFocus: true, selectionColor: 'red', underlineColorAndroid: 'red' },
      {
        autoCorrect: false,
        autoFocus: false,
        selectionColor: 'rgba(0,0,0,.2)',
        underlineColorAndroid: 'transparent',
      },
    ],
    ['the secure entry', { secureTextEntry: true }, { secureTextEntry: true }],
  ])('%s', async (_name, props, expected) => {
    await render(<BracketInput placeholder="E-post" {...props} />);
    expect(field().props).toMatchObject(expected);
  });

  it('is labelled by its placeholder, passes field inputs on and ignores a style', async () => {
    const onEndEditing = jest.fn();
    await render(
      <BracketInput
        placeholder="Nimi"
        value="Mari"
        editable={false}
        onEndEditing={onEndEditing}
        style={{ backgroundColor: 'red', fontSize: 40 }}
        fontSize={20}
      />,
    );
    const input = screen.getByLabelText('Nimi');
    expect(input.props).toMatchObject({ value: 'Mari', editable: false, onEndEditing });
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      fontSize: 20,
      textAlign: 'center',
      color: '#616161',
    });
    // Red and size 40 come only from style, so a missing background and a size of 20 show that the
    // style was dropped and the fontSize prop used.
    expect(StyleSheet.flatten(input.props.style).backgroundColor).toBeUndefined();
    expect(input.props.placeholderTextColor).toBe('#c9c7c7');
  });

  // Only false hides the widget. A caller whose flag is still undefined or null gets a drawn
  // field.
  it.each([
    [false, false],
    [undefined, true],
    [null, true],
    [true, true],
  ])('show %p draws the widget: %p', async (show, drawn) => {
    await render(<BracketInput placeholder="Kood" show={show} />);
    expect(screen.queryByLabelText('Kood') !== null).toBe(drawn);
    // A null tree shows that the wrapper is gone too, not just the labelled field.
    if (!drawn) expect(screen.toJSON()).toBeNull();
  });

  it('draws the icon only with inputIcon, and a press on it calls onIconPress', async () => {
    // The icon button takes its name from the current language, so 'Otsi' can be found only if the
    // locale is set before the render.
    Translator.locale = 'et-EE';
    const onIconPress = jest.fn();
    const { rerender } = await render(
      <BracketInput placeholder="Registrikood" icon="⌕" onIconPress={onIconPress} />,
    );
    expect(screen.queryByText('⌕')).toBeNull();
    await rerender(
      <BracketInput placeholder="Registrikood" icon="⌕" inputIcon onIconPress={onIconPress} />,
    );
    // Named from the texts, not by its glyph, which is hidden from assistive technology.
    expect(screen.queryByRole('button', { name: '⌕' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Otsi' }));
    expect(onIconPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(field('Registrikood').props.style)).toMatchObject({
      width: '80%',
      marginRight: '10%',
    });
  });

  // Jest runs as iOS; BracketInputAndroid.test.tsx checks the Android values.
  it('on iOS the font size is 16, the space below 10 and the field 30 high', async () => {
    await render(<BracketInput placeholder="E-post" />);
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ fontSize: 16, height: 30 });
    // The measures of the space around the field sit on the outermost element, so it is taken from
    // the root of the tree instead of by label.
    const widget = screen.toJSON() as unknown as { props: { style: object } };
    expect(StyleSheet.flatten(widget.props.style)).toMatchObject({
      width: '75%',
      marginBottom: 10,
    });
  });

  it('focus() gives the focus to its field', async () => {
    const handle = createRef<BracketInputHandle>();
    await render(<BracketInput placeholder="Telefon" ref={handle} />);
    // Spying after the render means that only the call made through the handle is counted, and the
    // empty implementation keeps the real focus code from running.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    await act(async () => handle.current?.focus());
    expect(focus).toHaveBeenCalledTimes(1);
    // The spy sits on the shared prototype, so leaving it would affect every later TextInput in
    // this file.
    focus.mockRestore();
  });
});
