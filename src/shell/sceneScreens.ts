import type { ComponentType } from 'react';

import { BalanceScreen } from '../screens/account/BalanceScreen';
import { DevScreen } from '../screens/account/DevScreen';
import { InfoScreen } from '../screens/account/InfoScreen';
import { ParkingLimitChoiceScreen } from '../screens/account/ParkingLimitChoiceScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { UserManualScreen } from '../screens/account/UserManualScreen';
import { ChargingFinishedScreen } from '../screens/charging/ChargingFinishedScreen';
import { ScanChargerScreen } from '../screens/charging/ScanChargerScreen';
import { BonusScreen } from '../screens/parking/BonusScreen';
import { CodeScannerScreen } from '../screens/parking/CodeScannerScreen';
import { MapScreen } from '../screens/parking/MapScreen';
import { ParkingListScreen } from '../screens/parking/ParkingListScreen';
import { ReceiptScreen } from '../screens/parking/ReceiptScreen';
import { TicketScreen } from '../screens/parking/TicketScreen';
import { VehicleSettingsScreen } from '../screens/parking/VehicleSettingsScreen';
import { Welcome } from '../screens/parking/Welcome';
import { ZoneInfoScreen } from '../screens/parking/ZoneInfoScreen';
import { ZonesListScreen } from '../screens/parking/ZonesListScreen';
import { TermsScreen } from './gates/TermsScreen';
import type { SceneProps } from './navigators/SceneProps';
import type { RegistryScreenName } from './navigators/screenNames';

/** The scenes a stack of the registry shows: every registry screen but the first two gates. */
export type SceneScreenName = Exclude<RegistryScreenName, 'Launch' | 'Callauth'>;

/** The terms and every scene of the tab stacks, by name. */
export const SceneScreens: Record<SceneScreenName, ComponentType<SceneProps>> = {
  TermsScreen,
  Welcome,
  BonusScreen,
  ZonesListScreen: ZonesListScreen as ComponentType<SceneProps>,
  ZoneInfoScreen: ZoneInfoScreen as ComponentType<SceneProps>,
  MapScreen: MapScreen as ComponentType<SceneProps>,
  VehicleSettingsScreen,
  ParkingLimitChoiceScreen,
  TicketScreen: TicketScreen as unknown as ComponentType<SceneProps>,
  CodeScannerScreen: CodeScannerScreen as unknown as ComponentType<SceneProps>,
  ReceiptScreen: ReceiptScreen as unknown as ComponentType<SceneProps>,
  ParkingListScreen: ParkingListScreen as ComponentType<SceneProps>,
  ChargingFinishedScreen: ChargingFinishedScreen as unknown as ComponentType<SceneProps>,
  BalanceScreen,
  SettingsScreen,
  DevScreen,
  InfoScreen,
  UserManualScreen: UserManualScreen as ComponentType<SceneProps>,
  ScanChargerScreen: ScanChargerScreen as unknown as ComponentType<SceneProps>,
};
