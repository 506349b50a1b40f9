import type { ComponentType } from 'react';

import { ParkingListScreen } from '../screens/parking/ParkingListScreen';
import { ReceiptScreen } from '../screens/parking/ReceiptScreen';
import type { Navigator } from './navigation/Route';
import { Callauth } from './gates/Callauth';
import { Launch } from './gates/Launch';
import { TermsScreen } from './gates/TermsScreen';
import { scenePlaceholder } from './navigators/ScenePlaceholder';
import type { RegistryScreenName } from './navigators/screenNames';

export interface SceneProps {
  navigator?: Navigator;
  [input: string]: unknown;
}

/** The screens by name: the gates and the scenes of the tab stacks (placeholders until drawn). */
export const ScreenRegistry: Record<RegistryScreenName, ComponentType<SceneProps>> = {
  Launch,
  Callauth,
  TermsScreen,
  Welcome: scenePlaceholder('Welcome'),
  BonusScreen: scenePlaceholder('BonusScreen'),
  ZonesListScreen: scenePlaceholder('ZonesListScreen'),
  ZoneInfoScreen: scenePlaceholder('ZoneInfoScreen'),
  MapScreen: scenePlaceholder('MapScreen'),
  VehicleSettingsScreen: scenePlaceholder('VehicleSettingsScreen'),
  ParkingLimitChoiceScreen: scenePlaceholder('ParkingLimitChoiceScreen'),
  TicketScreen: scenePlaceholder('TicketScreen'),
  ReceiptScreen: ReceiptScreen as unknown as ComponentType<SceneProps>,
  ParkingListScreen: ParkingListScreen as ComponentType<SceneProps>,
  CodeScannerScreen: scenePlaceholder('CodeScannerScreen'),
  ChargingFinishedScreen: scenePlaceholder('ChargingFinishedScreen'),
  BalanceScreen: scenePlaceholder('BalanceScreen'),
  SettingsScreen: scenePlaceholder('SettingsScreen'),
  DevScreen: scenePlaceholder('DevScreen'),
  InfoScreen: scenePlaceholder('InfoScreen'),
  UserManualScreen: scenePlaceholder('UserManualScreen'),
  ScanChargerScreen: scenePlaceholder('ScanChargerScreen'),
};
