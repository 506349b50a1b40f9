import { COLORS } from '../../core/config';
import { pillButton } from './pillButton';

export type { ButtonProps } from './pillButton';

/** The outlined variant of the standard button: a border and label in the button colour. */
export const OutlineButton = pillButton('OutlineButton', {
  body: { borderWidth: 1, borderColor: COLORS.buttonEnabled },
  label: { color: COLORS.buttonEnabled },
});
