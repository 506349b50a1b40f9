import type { ComponentType } from 'react';

import type { Navigator } from './navigation/Route';
import { CodeScannerScreen } from '../screens/parking/CodeScannerScreen';
import { TicketScreen } from '../screens/parking/TicketScreen';
import { CallauthStandIn, LaunchStandIn, TabsStandIn, TermsStandIn } from './standIns';

export interface SceneProps {
  navigator?: Navigator;
  [input: string]: unknown;
}

/** The screens by name: the gates, the tab bar and, as they come, the scenes of the tab stacks. */
export const ScreenRegistry: Record<
  'Launch' | 'Callauth' | 'TermsScreen' | 'Tabs' | 'TicketScreen' | 'CodeScannerScreen',
  ComponentType<SceneProps>
> = {
  Launch: LaunchStandIn,
  Callauth: CallauthStandIn,
  TermsScreen: TermsStandIn,
  Tabs: TabsStandIn,
  TicketScreen: TicketScreen as unknown as ComponentType<SceneProps>,
  CodeScannerScreen: CodeScannerScreen as unknown as ComponentType<SceneProps>,
};
