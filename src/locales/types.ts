/**
 * The shape of a translation table. The Estonian table holds every key; the other tables
 * are typed as `Translations`, so a key they lack is a deliberate omission (see ./coverage)
 * while a misspelt key fails the type-check.
 */

/** Labels of the receipt document drawn for a payment. */
export interface PaymentReceiptTexts {
  title: string;
  totalAmount: string;
  bonusPoints: string;
  totalBonusPoints: string;
  posTerminal: string;
  receiptNumber: string;
  time: string;
  cashierReference: string;
  loyaltyCard: string;
  itemName: string;
  itemQuantity: string;
  itemSum: string;
  itemPrice: string;
  totalAmountWithoutDiscount: string;
  totalDiscount: string;
  rounding: string;
  totalVat: string;
  priceWithoutVat: string;
  vat: string;
  withoutVat: string;
  appPaymentMethods: string;
  otherPaymentMethods: string;
  merchantRegCode: string;
  merchantKMKR: string;
}

/** Texts of EV charging, looked up as `charging.<key>`. */
export interface ChargingTexts {
  electricity: string;
  scan_qr: string;
  start_charging: string;
  stop_charging: string;
  charging_finished: string;
  charging_power: string;
  kw: string;
  price: string;
  charger_type: string;
  eur_kwh: string;
  reservation_sum: string;
  service_fee: string;
  charger_not_found: string;
  station_not_found: string;
  no_chargers_found: string;
  start_charging_error: string;
  start_charging_booking_error: string;
  stop_charging_error: string;
  get_balance_error: string;
  not_valid_qr_code: string;
  not_valid_charger_code: string;
  charged: string;
  charged_electricity: string;
  duration: string;
  scan_qr_code_label: string;
  available: string;
  unavailable: string;
  check_history: string;
  select_charger: string;
}

export interface Table {
  // Start-up, call authentication, terms, tabs and common words
  welcome: string;
  parkings: string;
  balance: string;
  settings: string;
  callauth_title: string;
  callauth_description: string;
  callauth_failed: string;
  call: string;
  proceed: string;
  try_again: string;
  waiting: string;
  agree_with_terms: string;
  exit_on_back: string;
  /** The navigation bar's back arrow. */
  navigation_back: string;
  /** The name of the spinner shown while a screen waits. */
  loading_progress: string;
  error_msg_title: string;
  warn_msg_title: string;
  error_pull_down_to_try_again: string;
  network_missing_error: string;
  yes: string;
  no: string;
  ok_action: string;
  cancel_action: string;
  close: string;
  /** Labels of icon-only controls. */
  delete: string;
  refresh: string;
  sign_in_with_google: string;
  sign_in_with_apple: string;
  next_vehicle: string;
  previous_vehicle: string;
  /** Names a map link of a station for assistive technology. */
  open_in_maps: string;
  /** Names the handle that opens and closes the station map. */
  toggle_map: string;
  unknown: string;
  done_title: string;
  coming_soon: string;
  default_currency: string;
  price: string;
  add_camera_permissions_from_settings: string;
  // Zones, vehicles and starting a parking
  choose_zone: string;
  choose_parking_place_button: string;
  choose_from_parking_list: string;
  from_list: string;
  offline_mode_title: string;
  zones: string;
  zone: string;
  add_zone_button: string;
  search: string;
  nearest_zones: string;
  last_zones: string;
  my_zones: string;
  /** Label of a custom zone's delete icon. */
  delete_zone: string;
  check_details: string;
  parking_place_info: string;
  positioning_location: string;
  unable_to_position_location: string;
  service_fee: string;
  add_number: string;
  add_vehicle: string;
  your_vehicles: string;
  car_number: string;
  start_parking: string;
  parking_limit: string;
  parking_default_limit: string;
  parking_default_limit_desc: string;
  error_unable_start_parking: string;
  error_unable_start_parking_missing_vehicle: string;
  error_unable_start_parking_missing_zone: string;
  start_sms_parking_title: string;
  start_sms_parking_body: string;
  warn_vehicle_allready_parking: string;
  // Active parkings, stopping, parking receipts, tickets, discount codes, refusal codes
  end_parking_button: string;
  end_parking_button_short: string;
  extend_parking_button: string;
  is_parking: string;
  limit_ends: string;
  confirm_end_parking: string;
  confirm_end_parking_text: string;
  confirm_end_parking_closed_area_text: string;
  end_parking_button_and_open_barrier: string;
  end_parking_button_and_open_barrier_by_name: string;
  error_unable_stop_parking: string;
  no_active_transactions: string;
  parkings_car_is_parking: string;
  parkings_car_not_parking: string;
  time: string;
  parking_ended: string;
  started: string;
  ended: string;
  ticket_number: string;
  insert_ticket_number: string;
  pay_button: string;
  scan_the_bonus: string;
  bonuscode_scanned: string;
  mpi_40: string;
  mpi_41: string;
  mpi_42: string;
  mpi_43: string;
  mpi_44: string;
  mpi_45: string;
  mpi_47: string;
  mpi_100: string;
  mpi_101: string;
  // Payment methods, bank cards and sign-in
  payment_options_title: string;
  payment_option_credit_card: string;
  payment_option_mobile: string;
  payment_added_to_mobile_bill: string;
  payment_card_is_needed: string;
  payment_adding_card: string;
  payment_adding_new_card: string;
  credit_card_description: string;
  payment_option_cant_be_changed_active_parkings: string;
  payment_option_cant_remove_card_active_parkings: string;
  card_payment_not_available_in_this_zone: string;
  card_payment_not_available_in_this_zone_use_mobile: string;
  add_credit_card_error: string;
  update_payment_type_error: string;
  payment_error_100: string;
  payment_error_110: string;
  payment_error_120: string;
  payment_error_121: string;
  payment_error_122: string;
  payment_error_123: string;
  firebase_auth: string;
  firebase_auth_description: string;
  firebase_auth_email: string;
  firebase_sign_out: string;
  firebase_username: string;
  firebase_password: string;
  firebase_create_account_or_login: string;
  firebase_login: string;
  social_auth_error: string;
  // Payment history and receipts by e-mail
  max_balance_history: string;
  no_transactions: string;
  share_receipt_screen_title: string;
  share_receipt_to_email: string;
  share_receipt_e_receipt: string;
  send_receipt_to_email_screen_title: string;
  send_receipt_to_email_aux_text_placeholder: string;
  send_receipt_to_email_succeeded: string;
  send_receipt_to_email_failed: string;
  send: string;
  automatic_send_receipt_to_email_placeholder: string;
  email_missing: string;
  // E-receipts
  send_e_receipt_screen_title: string;
  e_receipt_company_data: string;
  e_receipt_sender_data: string;
  enter_e_receipt_regNo: string;
  enter_e_receipt_verkkolaskuosoite: string;
  enter_e_receipt_peppol_endpoint_ID: string;
  enter_e_receipt_name: string;
  enter_e_receipt_postalAddress: string;
  enter_e_receipt_vatNo: string;
  enter_e_receipt_y_tunnus: string;
  enter_firstName: string;
  enter_lastName: string;
  enter_id_code: string;
  only_numbers_allowed: string;
  e_receipt_settings_save: string;
  e_receipt_send: string;
  send_e_receipt_failed: string;
  get_company_data_failed: string;
  send_e_receipt_succeeded: string;
  e_receipt_regNo_missing: string;
  e_receipt_person_firstName_missing: string;
  e_receipt_person_lastName_missing: string;
  e_receipt_person_idCode_missing: string;
  payment_error_200: string;
  e_receipt_settings_changed: string;
  e_receipt_settings_clear: string;
  clear_e_receipt_receiver_data_confirmation: string;
  invalid_name: string;
  invalid_id_code: string;
  // EV charging (outside the charging group)
  nearest_stations: string;
  missing_email_address: string;
  // Settings and account
  parking: string;
  reminder: string;
  reminder_desc: string;
  reminder_minutes: string;
  reminder_off: string;
  confirm_end_parking_desc: string;
  show_always_extend_button: string;
  show_always_extend_button_desc: string;
  allow_closed_area_parking: string;
  allow_closed_area_parking_desc: string;
  missing_vehicle_number_error: string;
  other_services: string;
  automatic_send_receipt_to_email: string;
  automatic_send_receipt_to_email_desc: string;
  automatic_send_receipt_to_email_placeholder_short: string;
  automatic_send_receipt_to_email_alert_title: string;
  submit_email_address: string;
  succeeded_to_save_email_settings: string;
  succeeded_to_save_settings: string;
  failed_to_save_settings: string;
  e_receipt_data_title: string;
  e_receipt_data_desc: string;
  e_receipt_share_settings_title: string;
  allow_lkf_notifications: string;
  allow_lkf_notifications_desc: string;
  insurance_dialog_label: string;
  insurance_dialog_text: string;
  general: string;
  choose_language: string;
  phone_number: string;
  settings_phone_number_desc: string;
  settings_reset_phone_title: string;
  settings_reset_phone_desc: string;
  settings_reset_phone_err_is_parking: string;
  delete_account: string;
  delete_account_alert_title: string;
  settings_delete_account_desc: string;
  /** The name of the developer's logo link at the foot of the settings. */
  developer_web_site: string;
  account_deleted_confirmation: string;
  error_unable_to_delete_account: string;
  error_unable_to_save_settings: string;
  push_notifications_disabled_ios: string;
  info_title: string;
  settings_info_description: string;
  // Information screen and country names
  parking_instructions: string;
  terms_of_use: string;
  info_body_text: string;
  info_body_text_elisa_prefix: string;
  info_body_text_elisa_here: string;
  info_body_text_elisa_suffix: string;
  info_body_text_elisa_url: string;
  info_phone_varto: string;
  info_email_varto: string;
  info_phone_tele2: string;
  info_email_tele2: string;
  info_phone_elisa: string;
  info_email_elisa: string;
  info_phone_foreign: string;
  info_email_foreign: string;
  country_est: string;
  country_fin: string;
  country_latvia: string;
  country_lithuania: string;
  country_other: string;

  // Groups, reached with a point in the key
  paymentReceipt: PaymentReceiptTexts;
  charging: ChargingTexts;

  /** The twelve month names in the table's language, January first. */
  monthNames: string[];

  // Names of the nine languages in the table's language, keyed by locale code
  'en-EE': string;
  'et-EE': string;
  'ru-EE': string;
  'lv-EE': string;
  'lt-EE': string;
  'fi-EE': string;
  'se-EE': string;
  'de-EE': string;
  'fr-EE': string;

  /** Code of the table's own language (the table whose month names the date formatter uses). */
  lng: string;
  /** Language of the backend's user manual and conditions pages. */
  user_manual_lng: string;
}

/** A table that may lack keys, at the top level and inside the groups. */
export type Translations = {
  [K in keyof Table]?: Table[K] extends string | string[] ? Table[K] : Partial<Table[K]>;
};

/** Codes under which the tables are registered. */
export type TableCode = 'ru' | 'en' | 'et' | 'lt' | 'lv' | 'de' | 'fi' | 'se' | 'fr';

/** Every key of a table as `Translator.t` takes it: group members written with a point. */
export type TableKey =
  | Exclude<keyof Table, 'paymentReceipt' | 'charging'>
  | `paymentReceipt.${keyof PaymentReceiptTexts}`
  | `charging.${keyof ChargingTexts}`;
