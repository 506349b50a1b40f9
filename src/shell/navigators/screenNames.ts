/** The screens the shell's registry offers by name. */
export const REGISTRY_SCREENS = [
  'Launch',
  'Callauth',
  'TermsScreen',
  'Welcome',
  'BonusScreen',
  'ZonesListScreen',
  'ZoneInfoScreen',
  'MapScreen',
  'VehicleSettingsScreen',
  'ParkingLimitChoiceScreen',
  'TicketScreen',
  'ReceiptScreen',
  'ParkingListScreen',
  'CodeScannerScreen',
  'ChargingFinishedScreen',
  'BalanceScreen',
  'SettingsScreen',
  'DevScreen',
  'InfoScreen',
  'UserManualScreen',
  'ScanChargerScreen',
] as const;

/** The other scenes of the tab stacks, which the navigators take from the screens' own units. */
export const STACK_SCREENS = [
  'AddCreditCardIntroScreen',
  'EveryPayEnrollmentScreen',
  'PaymentOptionsScreen',
  'FirebaseAuthScreen',
  'FirebaseAuthWithEmailScreen',
  'LocaleChoiceScreen',
  'ReminderIntervalChoiceScreen',
  'AutomaticReceiptsToEmailScreen',
  'EReceiptShareSettingsScreen',
  'WebViewScreen',
  'CompanySearcherScreen',
  'ShareReceiptScreen',
  'SendReceiptToEmailScreen',
  'StationsListScreen',
  'StationDetailScreen',
  'ChargerInfoScreen',
] as const;

export type RegistryScreenName = (typeof REGISTRY_SCREENS)[number];
export type StackScreenName = (typeof STACK_SCREENS)[number];
export type ScreenName = RegistryScreenName | StackScreenName;
