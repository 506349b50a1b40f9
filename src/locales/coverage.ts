/*
 * Records, for each table code, the keys its table leaves out, built from groups of keys that are
 * missing together. `lackingKeys` joins those groups per language, and the coverage test subtracts
 * them from the Estonian keys to get what each table must hold. The `TableKey` type rejects a
 * misspelt key when the code is type-checked.
 */
import type { TableCode, TableKey } from './types';

// Which keys each table lacks. A lacking key resolves through the Estonian table, which holds all.

const OPERATOR_CONTACTS: readonly TableKey[] = [
  'info_phone_varto',
  'info_email_varto',
  'info_phone_tele2',
  'info_email_tele2',
  'info_phone_elisa',
  'info_email_elisa',
  'info_body_text_elisa_url',
];

/**
 * A group of its own because it is the only difference between the German list and the one shared
 * by 'lv', 'lt' and 'fr'.
 */
const NEAREST_STATIONS: readonly TableKey[] = ['nearest_stations'];

const E_RECEIPT_EXTRAS: readonly TableKey[] = [
  'enter_e_receipt_vatNo',
  'enter_e_receipt_y_tunnus',
  'e_receipt_settings_clear',
  'clear_e_receipt_receiver_data_confirmation',
];

/** The receipt labels other than `title` and `itemPrice`, and three further texts. */
const RECEIPT_DETAILS: readonly TableKey[] = [
  'paymentReceipt.totalAmount',
  'paymentReceipt.bonusPoints',
  'paymentReceipt.totalBonusPoints',
  'paymentReceipt.posTerminal',
  'paymentReceipt.receiptNumber',
  'paymentReceipt.time',
  'paymentReceipt.cashierReference',
  'paymentReceipt.loyaltyCard',
  'paymentReceipt.itemName',
  'paymentReceipt.itemQuantity',
  'paymentReceipt.itemSum',
  'paymentReceipt.totalAmountWithoutDiscount',
  'paymentReceipt.totalDiscount',
  'paymentReceipt.rounding',
  'paymentReceipt.totalVat',
  'paymentReceipt.priceWithoutVat',
  'paymentReceipt.vat',
  'paymentReceipt.withoutVat',
  'paymentReceipt.appPaymentMethods',
  'paymentReceipt.otherPaymentMethods',
  'paymentReceipt.merchantRegCode',
  'paymentReceipt.merchantKMKR',
  'scan_the_bonus',
  'end_parking_button_and_open_barrier_by_name',
  'charging.select_charger',
];

/**
 * Besides Estonian, the English table alone holds these.
 */
const FOREIGN_CONTACTS: readonly TableKey[] = [
  'info_phone_foreign',
  'info_email_foreign',
  'add_camera_permissions_from_settings',
];

/**
 * Besides Estonian, 'se' alone holds these, which is why its list below omits this group.
 */
const QUICK_ACTION_STATES: readonly TableKey[] = [
  'parkings_car_is_parking',
  'parkings_car_not_parking',
];

const ESTONIAN_ONLY: readonly TableKey[] = [
  'error_unable_to_delete_account',
  'e_receipt_person_idCode_missing',
  'bonuscode_scanned',
  'enter_id_code',
  'invalid_id_code',
];

/**
 * Adds up to 1 + 4 + 25 + 3 + 2 + 5 = 40 keys, leaving 263 of 303. Three languages share this
 * array, so once one of them gains a text it needs a list of its own.
 */
const BALTIC_AND_FRENCH: readonly TableKey[] = [
  ...NEAREST_STATIONS,
  ...E_RECEIPT_EXTRAS,
  ...RECEIPT_DETAILS,
  ...FOREIGN_CONTACTS,
  ...QUICK_ACTION_STATES,
  ...ESTONIAN_ONLY,
];

/**
 * Must change together with the tables: when a text is added to one, its key has to leave that
 * language's list, or the coverage test fails. Taking a key out of a shared group affects every
 * language that spreads it. The record type demands an entry for each table code, even an empty
 * one.
 */
export const lackingKeys: Readonly<Record<TableCode, readonly TableKey[]>> = {
  et: [],
  en: [...QUICK_ACTION_STATES, ...ESTONIAN_ONLY],
  ru: [...FOREIGN_CONTACTS, ...QUICK_ACTION_STATES, ...ESTONIAN_ONLY],
  fi: [...RECEIPT_DETAILS, ...FOREIGN_CONTACTS, ...QUICK_ACTION_STATES, ...ESTONIAN_ONLY],
  de: [
    ...E_RECEIPT_EXTRAS,
    ...RECEIPT_DETAILS,
    ...FOREIGN_CONTACTS,
    ...QUICK_ACTION_STATES,
    ...ESTONIAN_ONLY,
  ],
  lv: BALTIC_AND_FRENCH,
  lt: BALTIC_AND_FRENCH,
  fr: BALTIC_AND_FRENCH,
  se: [
    ...OPERATOR_CONTACTS,
    ...E_RECEIPT_EXTRAS,
    ...RECEIPT_DETAILS,
    ...FOREIGN_CONTACTS,
    ...ESTONIAN_ONLY,
  ],
};
