import { COLORS } from '../../core/config';
import { pillButton } from './pillButton';

export type { ButtonProps } from './pillButton';

/** The app's standard button: filled in the enabled look. */
export const BlueButton = pillButton('BlueButton', {
  body: { backgroundColor: COLORS.buttonEnabled },
  label: { color: '#FFFFFF' },
});
