import type { ComponentType } from 'react';

import type { Navigator } from './navigation/Route';
import { BonusScreen } from '../screens/parking/BonusScreen';
import { VehicleSettingsScreen } from '../screens/parking/VehicleSettingsScreen';
import { Welcome } from '../screens/parking/Welcome';
import { CallauthStandIn, LaunchStandIn, TabsStandIn, TermsStandIn } from './standIns';

export interface SceneProps {
  navigator?: Navigator;
  [input: string]: unknown;
}

/** The screens by name: the gates, the tab bar and, as they come, the scenes of the tab stacks. */
export const ScreenRegistry: Record<
  | 'Launch'
  | 'Callauth'
  | 'TermsScreen'
  | 'Tabs'
  | 'Welcome'
  | 'BonusScreen'
  | 'VehicleSettingsScreen',
  ComponentType<SceneProps>
> = {
  Launch: LaunchStandIn,
  Callauth: CallauthStandIn,
  TermsScreen: TermsStandIn,
  Tabs: TabsStandIn,
  Welcome,
  BonusScreen,
  VehicleSettingsScreen,
};
