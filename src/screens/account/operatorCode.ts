export type OperatorCode = 'varto' | 'tele2' | 'elisa' | 'foreign';

// Carrier names that some phones report for the network they roam in: they stand for the default operator.
const DEFAULT_OPERATOR_NAMES: readonly string[] = ['zuvo', 'melko', 'android', 'tivel'];

/**
 * The operator whose customer service the user is shown, from the phone's carrier name; a number
 * authenticated abroad makes it the foreign one whatever the carrier.
 */
export function operatorCode(
  carrierName: string | null | undefined,
  isEstonianNumber: boolean,
): OperatorCode {
  if (!isEstonianNumber) return 'foreign';
  const name = (carrierName ?? '').toLowerCase();
  if (name === '') return 'varto';
  if (DEFAULT_OPERATOR_NAMES.includes(name)) return 'varto';
  if (name.includes('varto')) return 'varto';
  if (name.includes('tele2')) return 'tele2';
  if (name.includes('elisa')) return 'elisa';
  return 'foreign';
}
