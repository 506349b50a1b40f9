/*
 * Describes one tab's stack as data: which screen a route's flag opens, what the screen is handed
 * and how its bar looks. The first matching scene wins, so a route with both `ticket` and
 * `receipt` opens the ticket. The initial route's `welcome` is not among the flags, so it reaches
 * its screen through the default scene, as a route without a known flag does.
 */
import type { StackTable } from './SceneSpec';

/**
 * One title for the three card scenes, so their bars cannot drift apart. It needs its own `as
 * const`, because the one on the table does not reach into a constant declared outside it, and the
 * key would widen to string.
 */
const cardTitle = { key: 'payment_options_title' } as const;

/** The Parking tab's stack: the flags it holds, in the order they are tested. */
export const welcomeRoutes = {
  name: 'WelcomeNavigator',
  scenes: [
    {
      flag: 'zones',
      screen: 'ZonesListScreen',
      inputs: 'navigator',
      title: { key: 'zones' },
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'zoneinfo',
      screen: 'ZoneInfoScreen',
      inputs: 'routeFields',
      title: { key: 'parking_place_info' },
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'vehiclesettings',
      screen: 'VehicleSettingsScreen',
      inputs: 'navigator',
      title: { key: 'add_vehicle' },
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'parkingLimit',
      screen: 'ParkingLimitChoiceScreen',
      inputs: 'navigator',
      title: { key: 'parking_limit' },
      bar: 'iosOnly',
      padded: true,
    },
    {
      flag: 'ticket',
      screen: 'TicketScreen',
      inputs: { from: { zone: ['zone'] } },
      title: null,
      bar: 'hidden',
      padded: false,
      rises: true,
    },
    {
      flag: 'receipt',
      screen: 'ReceiptScreen',
      inputs: { from: { parking: ['payment'] } },
      title: null,
      bar: 'hidden',
      padded: false,
      rises: true,
    },
    {
      flag: 'mapDetails',
      screen: 'MapScreen',
      inputs: { from: { parking: ['payment'] } },
      title: { key: 'parking_place_info' },
      bar: 'shown',
      padded: false,
    },
    {
      flag: 'addCreditCardIntro',
      screen: 'AddCreditCardIntroScreen',
      inputs: 'navigator',
      title: cardTitle,
      bar: 'shown',
      padded: false,
    },
    // The card enrolment started here runs in this stack too.
    {
      flag: 'addCreditCard',
      screen: 'EveryPayEnrollmentScreen',
      inputs: 'navigator',
      title: cardTitle,
      bar: 'shown',
      padded: true,
    },
    {
      flag: 'firebaseAuth',
      screen: 'FirebaseAuthScreen',
      inputs: 'navigator',
      title: { key: 'firebase_auth', styled: true },
      bar: 'shown',
      padded: false,
    },
    {
      flag: 'paymentOptions',
      screen: 'PaymentOptionsScreen',
      inputs: 'navigator',
      title: cardTitle,
      bar: 'shown',
      padded: false,
    },
  ],
  defaultScene: {
    screen: 'Welcome',
    inputs: 'navigator',
    title: null,
    bar: 'hidden',
    padded: false,
  },
  initialRoute: { welcome: true, displayNavigation: false },
  returnsOnTabChange: true,
} as const satisfies StackTable;

/**
 * Derived from the scenes, so adding or removing one changes this union too. `welcome` is not part
 * of it, since no scene lists it as a flag.
 */
export type WelcomeFlag = (typeof welcomeRoutes.scenes)[number]['flag'];
