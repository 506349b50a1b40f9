import { StyleSheet } from 'react-native';

import { ios } from '../../core/utils';

type Style = Record<string, unknown>;
/** A style entry that may carry values for one platform only. */
export type PlatformStyle<T extends Style = Style> = T & { ios?: Partial<T>; android?: Partial<T> };
type Resolved<S> = { [K in keyof S]: Omit<S[K], 'ios' | 'android'> };

/**
 * Resolves each entry's `ios` or `android` values for this device (chosen once, by the device
 * facts; the web build counts as Android) and registers the set with the style-sheet facility.
 */
export function resolveStyles<S extends Record<string, PlatformStyle>>(
  styles: S,
  onIos: boolean,
): Resolved<S> {
  const out: Record<string, Style> = {};
  for (const name of Object.keys(styles)) {
    const { ios: iosPart, android: androidPart, ...common } = styles[name];
    out[name] = { ...common, ...((onIos ? iosPart : androidPart) ?? {}) };
  }
  return out as Resolved<S>;
}

export function create<S extends Record<string, PlatformStyle>>(styles: S): Resolved<S> {
  // The platform's own sheet keeps the entries as given; the cast only drops the sub-records.
  return StyleSheet.create(resolveStyles(styles, ios) as never) as Resolved<S>;
}
