// Browser build: the same registry as ScreenRegistry.tsx, but the terms and every scene past the
// gates are in the chunk that the tab bar comes in (tabScreens.ts), fetched when first shown. The phone build has every screen in its one bundle (ScreenRegistry.tsx).
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Callauth } from './gates/Callauth';
import { Launch } from './gates/Launch';
import { scenePlaceholder } from './navigators/ScenePlaceholder';
import type { SceneProps } from './navigators/SceneProps';
import type { RegistryScreenName } from './navigators/screenNames';

/** A screen loaded when first drawn; until then its place stays empty. */
function later(load: () => Promise<ComponentType<SceneProps>>): ComponentType<SceneProps> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LaterScreen(props: SceneProps) {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

type Scene = ComponentType<SceneProps>;

/** The screens by name: the gates and the scenes of the tab stacks (placeholders until drawn). */
export const ScreenRegistry: Record<RegistryScreenName, ComponentType<SceneProps>> = {
  Launch,
  Callauth,
  TermsScreen: later(() => import('./tabScreens').then((m) => m.TermsScreen)),
  Welcome: later(() => import('./tabScreens').then((m) => m.Welcome)),
  BonusScreen: later(() => import('./tabScreens').then((m) => m.BonusScreen)),
  ZonesListScreen: later(() => import('./tabScreens').then((m) => m.ZonesListScreen as Scene)),
  ZoneInfoScreen: later(() => import('./tabScreens').then((m) => m.ZoneInfoScreen as Scene)),
  MapScreen: later(() => import('./tabScreens').then((m) => m.MapScreen as Scene)),
  VehicleSettingsScreen: later(() => import('./tabScreens').then((m) => m.VehicleSettingsScreen)),
  ParkingLimitChoiceScreen: scenePlaceholder('ParkingLimitChoiceScreen'),
  TicketScreen: later(() => import('./tabScreens').then((m) => m.TicketScreen as unknown as Scene)),
  CodeScannerScreen: later(() =>
    import('./tabScreens').then((m) => m.CodeScannerScreen as unknown as Scene),
  ),
  ReceiptScreen: later(() =>
    import('./tabScreens').then((m) => m.ReceiptScreen as unknown as Scene),
  ),
  ParkingListScreen: later(() => import('./tabScreens').then((m) => m.ParkingListScreen as Scene)),
  ChargingFinishedScreen: scenePlaceholder('ChargingFinishedScreen'),
  BalanceScreen: scenePlaceholder('BalanceScreen'),
  SettingsScreen: scenePlaceholder('SettingsScreen'),
  DevScreen: scenePlaceholder('DevScreen'),
  InfoScreen: scenePlaceholder('InfoScreen'),
  UserManualScreen: scenePlaceholder('UserManualScreen'),
  ScanChargerScreen: scenePlaceholder('ScanChargerScreen'),
};
