import type { ImageSourcePropType } from 'react-native';

import { Translator } from '../../locales/Translator';

/** A connector type: its name and its pictures on white, on the station list's green, and green. */
export interface ChargerType {
  readonly name: string;
  readonly icon?: ImageSourcePropType;
  readonly iconLight?: ImageSourcePropType;
  readonly iconGreen?: ImageSourcePropType;
}

const type2 = {
  icon: require('../../assets/charging/type2-icon.png'),
  iconLight: require('../../assets/charging/type2-icon-light.png'),
  iconGreen: require('../../assets/charging/type2-icon-green.png'),
};

// There is no picture of a Type 1 plug: it shares the Type 2 pictures.
const TABLE = new Map<string, () => ChargerType>([
  ['TYPE_1', () => ({ name: 'Type 1', ...type2 })],
  ['TYPE_2', () => ({ name: 'Type 2', ...type2 })],
  [
    'CCS',
    () => ({
      name: 'CCS',
      icon: require('../../assets/charging/ccs-icon.png'),
      iconLight: require('../../assets/charging/ccs-icon-light.png'),
      iconGreen: require('../../assets/charging/ccs-icon-green.png'),
    }),
  ],
  [
    'CHADEMO',
    () => ({
      name: 'CHAdeMO',
      icon: require('../../assets/charging/chademo-icon.png'),
      iconLight: require('../../assets/charging/chademo-icon-light.png'),
      iconGreen: require('../../assets/charging/chademo-icon-green.png'),
    }),
  ],
  // Named in the current language at each look-up.
  ['UNKNOWN', () => ({ name: Translator.t('unknown') })],
]);

/** The table entry of a charger's `connectorType`; nothing for a type the table lacks. */
export function chargerTypes(connectorType: unknown): ChargerType | undefined {
  return typeof connectorType === 'string' ? TABLE.get(connectorType)?.() : undefined;
}

/** The name of a connector type, or the empty text for a missing or unknown type. */
export function chargerTypeName(connectorType: unknown): string {
  return chargerTypes(connectorType)?.name ?? '';
}

/** The distinct connector types of some chargers, in the order they first occur. */
export function distinctConnectorTypes(
  chargers: readonly { connectorType?: unknown }[] | null | undefined,
): string[] {
  if (!Array.isArray(chargers)) return [];
  const seen: string[] = [];
  for (const charger of chargers) {
    const type = charger?.connectorType;
    if (typeof type === 'string' && type !== '' && !seen.includes(type)) seen.push(type);
  }
  return seen;
}
