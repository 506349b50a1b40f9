import type { ComponentType } from 'react';

import { MapScreen } from '../screens/parking/MapScreen';
import { ZoneInfoScreen } from '../screens/parking/ZoneInfoScreen';
import { ZonesListScreen } from '../screens/parking/ZonesListScreen';
import type { Navigator } from './navigation/Route';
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
  | 'ZonesListScreen'
  | 'ZoneInfoScreen'
  | 'MapScreen',
  ComponentType<SceneProps>
> = {
  Launch: LaunchStandIn,
  Callauth: CallauthStandIn,
  TermsScreen: TermsStandIn,
  Tabs: TabsStandIn,
  ZonesListScreen: ZonesListScreen as ComponentType<SceneProps>,
  ZoneInfoScreen: ZoneInfoScreen as ComponentType<SceneProps>,
  MapScreen: MapScreen as ComponentType<SceneProps>,
};
