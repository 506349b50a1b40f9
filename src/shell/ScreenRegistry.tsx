import type { ComponentType } from 'react';

import type { Navigator } from './navigation/Route';
import { ParkingListScreen } from '../screens/parking/ParkingListScreen';
import { ReceiptScreen } from '../screens/parking/ReceiptScreen';
import { CallauthStandIn, LaunchStandIn, TabsStandIn, TermsStandIn } from './standIns';

export interface SceneProps {
  navigator?: Navigator;
  [input: string]: unknown;
}

/** The screens by name: the gates, the tab bar and, as they come, the scenes of the tab stacks. */
export const ScreenRegistry: Record<
  'Launch' | 'Callauth' | 'TermsScreen' | 'Tabs' | 'ParkingListScreen' | 'ReceiptScreen',
  ComponentType<SceneProps>
> = {
  Launch: LaunchStandIn,
  Callauth: CallauthStandIn,
  TermsScreen: TermsStandIn,
  Tabs: TabsStandIn,
  ParkingListScreen: ParkingListScreen as ComponentType<SceneProps>,
  ReceiptScreen: ReceiptScreen as unknown as ComponentType<SceneProps>,
};
