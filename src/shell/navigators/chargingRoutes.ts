/*
 * Describes one tab's stack as data, from which the navigator picks the first scene whose flag the
 * route carries. The initial route has no flag, so the stack opens on the default stations list.
 * That scene hides the bar, which overwrites the `displayNavigation: true` of the initial route
 * when it is drawn.
 */
import type { StackTable } from './SceneSpec';

/** The Electricity tab's stack: the flags it holds, in the order they are tested. */
export const chargingRoutes = {
  name: 'ChargingNavigator',
  scenes: [
    {
      flag: 'chargerInfo',
      screen: 'ChargerInfoScreen',
      inputs: 'passProps',
      title: null,
      bar: 'hidden',
      padded: false,
    },
    {
      flag: 'stationDetailScreen',
      screen: 'StationDetailScreen',
      inputs: 'passProps',
      title: null,
      bar: 'hidden',
      padded: false,
    },
    {
      flag: 'scanChargerScreen',
      screen: 'ScanChargerScreen',
      inputs: 'navigator',
      title: null,
      bar: 'hidden',
      padded: false,
      lightStatusBar: true,
    },
    {
      flag: 'firebaseAuth',
      screen: 'FirebaseAuthScreen',
      inputs: 'navigator',
      title: { key: 'firebase_auth', styled: true },
      bar: 'shown',
      padded: false,
      lightStatusBar: true,
      popCallback: true,
    },
  ],
  defaultScene: {
    screen: 'StationsListScreen',
    inputs: 'navigator',
    title: null,
    bar: 'hidden',
    padded: false,
    lightStatusBar: true,
  },
  initialRoute: { displayNavigation: true },
  returnsOnTabChange: false,
} as const satisfies StackTable;

/**
 * Holds the four flags from `chargerInfo` to `firebaseAuth`; the default scene has none and adds
 * nothing.
 */
export type ChargingFlag = (typeof chargingRoutes.scenes)[number]['flag'];
