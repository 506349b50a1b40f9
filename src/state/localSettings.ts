import { setGlobalDateI18n } from 'fecha';

import { isRecord } from '../core/guards';
import type { SettingsState } from '../core/storage/records';
import { Translator } from '../locales/Translator';
import type { EReceiptShareSettings } from './SubscriberSettings';

/** The local settings a stored record gives, each with its default where the record lacks it. */
export function readLocalSettings(stored: Partial<SettingsState<EReceiptShareSettings>>) {
  return {
    // A missing or zero interval is the default 30 minutes; -1 (no reminder) stays.
    reminderInterval:
      typeof stored.reminderInterval === 'number' && stored.reminderInterval !== 0
        ? stored.reminderInterval
        : 30,
    // A record written before the user touched these switches keeps the initial values.
    stopParkingReminder:
      typeof stored.stopParkingReminder === 'boolean' ? stored.stopParkingReminder : true,
    parkingLimit: typeof stored.parkingLimit === 'number' ? stored.parkingLimit : 0,
    showAllwaysExtendButton: stored.showAllwaysExtendButton === true,
    eReceiptShareSettings: isRecord(stored.eReceiptShareSettings)
      ? (stored.eReceiptShareSettings as EReceiptShareSettings)
      : undefined,
    checkInsurance: stored.checkInsurance === true,
  };
}

/** Hands the date formatting the month names of the table the current language uses. */
export function applyMonthNames(): void {
  const table = Translator.translations[Translator.t('lng')];
  if (table && Array.isArray(table.monthNames) && table.monthNames.length === 12) {
    const monthNames = [...table.monthNames] as Parameters<
      typeof setGlobalDateI18n
    >[0]['monthNames'];
    setGlobalDateI18n({ monthNames });
  }
}
