import type { ComponentType } from 'react';

import type { Navigator } from './navigation/Route';
import { Callauth } from './gates/Callauth';
import { Launch } from './gates/Launch';
import { TermsScreen } from './gates/TermsScreen';
import { TabsStandIn } from './standIns';

export interface SceneProps {
  navigator?: Navigator;
  [input: string]: unknown;
}

/** The screens by name: the gates, the tab bar and, as they come, the scenes of the tab stacks. */
export const ScreenRegistry: Record<
  'Launch' | 'Callauth' | 'TermsScreen' | 'Tabs',
  ComponentType<SceneProps>
> = {
  Launch,
  Callauth,
  TermsScreen,
  Tabs: TabsStandIn,
};
