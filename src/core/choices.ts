import type { ImageSourcePropType } from 'react-native';

/** The UI languages, in the order they are offered. */
export const LOCALES = Object.freeze([
  'et-EE',
  'ru-EE',
  'en-EE',
  'fi-EE',
  'se-EE',
  'lv-EE',
  'lt-EE',
  'de-EE',
  'fr-EE',
] as const);

export type AppLocale = (typeof LOCALES)[number];

/** The flag image of each language. */
export const LOCALE_IMAGES: Readonly<Record<AppLocale, ImageSourcePropType>> = Object.freeze({
  'et-EE': require('../assets/flags/et.png'),
  'ru-EE': require('../assets/flags/ru.png'),
  'en-EE': require('../assets/flags/en.png'),
  'fi-EE': require('../assets/flags/fi.png'),
  'se-EE': require('../assets/flags/se.png'),
  'lv-EE': require('../assets/flags/lv.png'),
  'lt-EE': require('../assets/flags/lt.png'),
  'de-EE': require('../assets/flags/de.png'),
  'fr-EE': require('../assets/flags/fr.png'),
});

/** Reminder intervals in minutes; -1 is no reminder. */
export const REMINDER_INTERVALS: readonly number[] = Object.freeze([-1, 15, 30, 60]);

/** Parking cost limits in euros; 0 is the default limit. */
export const PARKING_LIMITS: readonly number[] = Object.freeze([0, 1, 2, 5, 10, 30, 50]);
