/*
 * Checks the measures of the input on Android, with the platform flags replaced for the whole
 * file, which is why the iOS values are tested elsewhere.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BracketInput } from '../BracketInput';

// Jest lifts this call above the imports, so the widget already sees the changed flags when its
// module loads. The other exports stay real.
jest.mock('../../../core/utils', () => ({
  ...jest.requireActual('../../../core/utils'),
  ios: false,
  android: true,
}));

it('on Android the font size is 18, the space below 2 and the field 35 high', async () => {
  await render(<BracketInput placeholder="E-post" />);
  const field = screen.getByLabelText('E-post');
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({ fontSize: 18, height: 35 });
  const widget = screen.toJSON() as unknown as { props: { style: object } };
  expect(StyleSheet.flatten(widget.props.style)).toMatchObject({ width: '75%', marginBottom: 2 });
});
