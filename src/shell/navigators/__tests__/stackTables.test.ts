/*
 * Keeps a second, hand-written copy of the five stack tables and compares the real ones with it.
 * One test per stack compares the flags and their order; then each row is drawn as iOS and as
 * Android through the navigator's own selection and bar functions, and its screen, title, bar,
 * padding, transition and status bar are compared. What a scene hands its screen is not covered
 * here. A change to a stack's scenes in these respects needs the same change in `TABLES`, or a
 * test fails.
 */
import { Translator } from '../../../locales/Translator';
import type { Route } from '../../navigation/Route';
import { balanceRoutes } from '../balanceRoutes';
import { chargingRoutes } from '../chargingRoutes';
import { parkingsRoutes } from '../parkingsRoutes';
import type { StackTable } from '../SceneSpec';
import { settingsRoutes } from '../settingsRoutes';
import { welcomeRoutes } from '../welcomeRoutes';

/**
 * The starting values matter: the sign-in title's style is fixed while the navigator's unit loads.
 * Were `android` false at that moment, the style would be empty and the check for size 16 would
 * fail.
 */
const mockPlatform = { ios: false, android: true };
jest.mock('../../../core/utils', () => {
  const utils = { ...jest.requireActual('../../../core/utils'), __esModule: true };
  // Defined as getters so that `drawn` can switch the platform between two passes of one test.
  Object.defineProperty(utils, 'ios', { get: () => mockPlatform.ios });
  Object.defineProperty(utils, 'android', { get: () => mockPlatform.android });
  return utils;
});

// Required after the platform fake exists; the units read it at each call.
const { applyBar, sceneOf } =
  jest.requireActual<typeof import('../TabNavigator')>('../TabNavigator');

// Setting the locale after the units have loaded is early enough, because `applyBar` looks a title
// up each time it is called. The rows hold English text, so without this the titles would not
// match.
beforeAll(() => {
  Translator.locale = 'en-US';
});
// A failed expectation in the iOS pass leaves the loop before the Android pass, so the fake would
// otherwise stay on iOS for the next test.
afterEach(() => Object.assign(mockPlatform, { ios: false, android: true }));

/**
 * One row of a stack's table: the flag (null for the default scene), the screen, the bar's title
 * in English (null: none is set, the pusher's stays; an object: a title with a style of its own),
 * the bar (shown, hidden, or shown on iOS only), the top padding on iOS, whether the scene rises
 * from the bottom, and whether it sets the status bar to light content on iOS.
 */
type Row = [
  flag: string | null,
  screen: string,
  title: string | { text: string; fontSize?: number } | null,
  bar: 'shown' | 'hidden' | 'iosOnly',
  padded: boolean,
  rises: boolean,
  lightStatusBar: boolean,
];

/**
 * Shared by the intro, enrolment and payment options scenes, in both stacks that hold them.
 */
const CARD = 'Payment method';
/**
 * The size 16 also selects the check: it is expected inside the title's style, while another size
 * is expected in the route's `fontSize`.
 */
const SIGN_IN = { text: 'User authentication', fontSize: 16 };

/**
 * Rows stand in the order the flags are tested, with the default scene last. The same flag may
 * differ between stacks, so a row cannot simply be copied: `mapDetails` is padded in the parkings
 * stack but not in the welcome stack, and `firebaseAuth` sets the light status bar only in the
 * charging stack.
 */
const TABLES: [StackTable, Row[]][] = [
  [
    welcomeRoutes,
    [
      ['zones', 'ZonesListScreen', 'Zones', 'shown', true, false, false],
      ['zoneinfo', 'ZoneInfoScreen', 'Parking place info', 'shown', true, false, false],
      ['vehiclesettings', 'VehicleSettingsScreen', 'Add vehicle', 'shown', true, false, false],
      ['parkingLimit', 'ParkingLimitChoiceScreen', 'Limit', 'iosOnly', true, false, false],
      ['ticket', 'TicketScreen', null, 'hidden', false, true, false],
      ['receipt', 'ReceiptScreen', null, 'hidden', false, true, false],
      ['mapDetails', 'MapScreen', 'Parking place info', 'shown', false, false, false],
      ['addCreditCardIntro', 'AddCreditCardIntroScreen', CARD, 'shown', false, false, false],
      // The card enrolment started on this tab runs in its stack.
      ['addCreditCard', 'EveryPayEnrollmentScreen', CARD, 'shown', true, false, false],
      ['firebaseAuth', 'FirebaseAuthScreen', SIGN_IN, 'shown', false, false, false],
      ['paymentOptions', 'PaymentOptionsScreen', CARD, 'shown', false, false, false],
      [null, 'Welcome', null, 'hidden', false, false, false],
    ],
  ],
  [
    parkingsRoutes,
    [
      ['receipt', 'ReceiptScreen', null, 'hidden', false, true, false],
      ['zoneinfo', 'ZoneInfoScreen', 'Parking place info', 'shown', true, false, false],
      ['mapDetails', 'MapScreen', 'Parking place info', 'shown', true, false, false],
      ['scanner', 'CodeScannerScreen', 'Read discount', 'shown', true, false, false],
      ['chargingFinishedScreen', 'ChargingFinishedScreen', null, 'hidden', false, false, false],
      // The zone information of a parking card offers the ticket payment here too.
      ['ticket', 'TicketScreen', null, 'hidden', false, true, false],
      [null, 'ParkingListScreen', 'Status', 'shown', true, false, false],
    ],
  ],
  [
    balanceRoutes,
    [
      [
        'shareReceiptScreen',
        'ShareReceiptScreen',
        'Sending a receipt',
        'shown',
        false,
        false,
        false,
      ],
      [
        'sendEReceiptScreen',
        'EReceiptShareSettingsScreen',
        { text: 'E-receipt to the accounting system', fontSize: 14 },
        'shown',
        true,
        false,
        false,
      ],
      [
        'sendReceiptToEmailScreen',
        'SendReceiptToEmailScreen',
        'Send receipt',
        'shown',
        false,
        false,
        false,
      ],
      ['companySearcher', 'CompanySearcherScreen', null, 'shown', true, false, false],
      [null, 'BalanceScreen', 'History', 'shown', true, false, false],
    ],
  ],
  [
    settingsRoutes,
    [
      ['dev', 'DevScreen', 'Dev screen', 'shown', false, false, false],
      ['locale', 'LocaleChoiceScreen', 'Choose language', 'shown', false, false, false],
      [
        'reminderInterval',
        'ReminderIntervalChoiceScreen',
        'Reminder',
        'shown',
        false,
        false,
        false,
      ],
      ['paymentOptions', 'PaymentOptionsScreen', CARD, 'shown', false, false, false],
      ['addCreditCardIntro', 'AddCreditCardIntroScreen', CARD, 'shown', false, false, false],
      ['addCreditCard', 'EveryPayEnrollmentScreen', CARD, 'shown', true, false, false],
      [
        'automaticReceiptsToEmail',
        'AutomaticReceiptsToEmailScreen',
        'Send receipt to e-mail',
        'shown',
        false,
        false,
        false,
      ],
      [
        'eReceiptShareSettings',
        'EReceiptShareSettingsScreen',
        'E-receipt settings',
        'shown',
        true,
        false,
        false,
      ],
      ['webViewScreen', 'WebViewScreen', 'Sending a receipt', 'shown', false, false, false],
      ['companySearcher', 'CompanySearcherScreen', null, 'shown', true, false, false],
      ['vehiclesList', 'VehicleSettingsScreen', 'Add vehicle', 'shown', false, false, false],
      ['firebaseAuth', 'FirebaseAuthScreen', SIGN_IN, 'shown', false, false, false],
      [
        'firebaseAuthWithEmail',
        'FirebaseAuthWithEmailScreen',
        'Email',
        'shown',
        false,
        false,
        false,
      ],
      ['infoScreen', 'InfoScreen', 'Info', 'shown', true, false, true],
      ['userManual', 'UserManualScreen', null, 'hidden', true, false, false],
      [null, 'SettingsScreen', 'Settings', 'shown', true, false, false],
    ],
  ],
  [
    chargingRoutes,
    [
      ['chargerInfo', 'ChargerInfoScreen', null, 'hidden', false, false, false],
      ['stationDetailScreen', 'StationDetailScreen', null, 'hidden', false, false, false],
      ['scanChargerScreen', 'ScanChargerScreen', null, 'hidden', false, false, true],
      ['firebaseAuth', 'FirebaseAuthScreen', SIGN_IN, 'shown', false, false, true],
      [null, 'StationsListScreen', null, 'hidden', false, false, true],
    ],
  ],
];

/**
 * No row expects this text as its title, so finding it after `applyBar` shows that the scene left
 * the title alone.
 */
const PUSHED_TITLE = 'Pushed';

/** The route as its navigator draws it on the given platform. */
function drawn(table: StackTable, flag: string | null, onIos: boolean) {
  Object.assign(mockPlatform, { ios: onIos, android: !onIos });
  // Each call builds a new route, because `applyBar` overwrites the title and a reused route would
  // lose the pushed one. It carries a single flag, so no earlier scene can win. `other` is a flag
  // of no stack and therefore leads to the default scene.
  const route: Route = { title: PUSHED_TITLE, ...(flag ? { [flag]: true } : { other: true }) };
  const scene = sceneOf(table, route);
  applyBar(scene, route);
  return { scene, route };
}

// The name is put first so that `%s` prints it and not the whole table. `as const` keeps each
// entry a tuple, which gives the three parameters their own types.
describe.each(TABLES.map(([table, rows]) => [table.name, table, rows] as const))(
  'the stack %s',
  (_name, table, rows) => {
    it('tests its flags in the order of its table, and no others', () => {
      // A null flag becomes an empty array, which `flatMap` drops, so the default row does not
      // count: the five charging rows give four flags. `toEqual` then compares both order and
      // length.
      expect(table.scenes.map((s) => s.flag)).toEqual(rows.flatMap(([flag]) => flag ?? []));
    });

    // Each row is spread into the arguments, and the placeholders take them in the same order, so
    // a new column belongs in the `Row` type, this title and the parameters alike.
    it.each(rows)(
      '%s opens %s, titled %j, bar %s, padded %s, rising %s, light bar %s',
      (flag, screen, title, bar, padded, rises, lightStatusBar) => {
        // Both platforms run against the same row; only an `iosOnly` bar may come out differently
        // between them.
        for (const onIos of [true, false]) {
          const { scene, route } = drawn(table, flag, onIos);
          expect(scene.screen).toBe(screen);
          // Null has to be tested first: its `typeof` is 'object', so it would otherwise reach
          // `title.fontSize` and throw.
          if (title === null) expect(route.title).toBe(PUSHED_TITLE);
          else if (typeof title === 'string') expect(route.title).toBe(title);
          else if (title.fontSize === 16) {
            // The sign-in title's own style, fixed when the units load (here as Android): 16.
            expect(route.title).toEqual({ text: title.text, style: { fontSize: 16 } });
          } else {
            // A title with a size but no style stays plain text, and the size goes on the route:
            // the e-receipt title gives a string and a `fontSize` of 14.
            expect(route.title).toBe(title.text);
            expect(route.fontSize).toBe(title.fontSize);
          }
          // For `parkingLimit` this is true in the iOS pass and false in the Android pass.
          const shown = bar === 'shown' || (bar === 'iosOnly' && onIos);
          expect(route.displayNavigation).toBe(shown);
          expect(scene.padded).toBe(padded);
          // Scenes may leave out `rises` and `lightStatusBar`; comparing with true turns undefined
          // into the false the row holds. `padded` is compared directly, so a scene has to state
          // it.
          expect(scene.rises === true).toBe(rises);
          // This looks at the table's field only; the status bar itself is set in the navigator's
          // `renderScene`, which does not run here.
          expect(scene.lightStatusBar === true).toBe(lightStatusBar);
        }
      },
    );
  },
);
