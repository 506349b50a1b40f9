import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { chargerTypes } from './chargerTypes';

/** The picture of a connector type on white; nothing for a type without one. */
export function ChargerIcon({
  chargerType,
  style,
}: {
  chargerType: unknown;
  style?: StyleProp<ImageStyle>;
}) {
  const icon = chargerTypes(chargerType)?.icon;
  if (!icon) return null;
  return (
    <Image
      source={icon}
      style={[{ width: 24, height: 24 }, style]}
      testID={`ChargerIcon-${String(chargerType)}`}
      aria-hidden
    />
  );
}
