/*
 * Checks how a route becomes a scene by running the real stack tables through the selection, bar
 * and input functions, without rendering a component. The helper `draw` chains the three in the
 * order the navigator uses and returns their results for the cases to compare. The platform is one
 * shared fake that a case may switch before it draws, and it goes back to Android after each case.
 * No locale is set here, so the expected titles are the Estonian ones.
 */
import type { Navigator, Route } from '../../navigation/Route';
import { balanceRoutes } from '../balanceRoutes';
import { chargingRoutes } from '../chargingRoutes';
import { parkingsRoutes } from '../parkingsRoutes';
import type { StackTable } from '../SceneSpec';
import { settingsRoutes } from '../settingsRoutes';
import { welcomeRoutes } from '../welcomeRoutes';

/**
 * Jest moves `jest.mock` above the declarations and accepts outer variables in its factory only
 * when their names start with `mock`, so the prefix has to stay.
 */
const mockPlatform = { ios: false, android: true };
jest.mock('../../../core/utils', () => {
  const utils = { ...jest.requireActual('../../../core/utils'), __esModule: true };
  // Getters, not values: a read of `ios` gives the platform of that moment, so a case can switch
  // it after the units have loaded.
  Object.defineProperty(utils, 'ios', { get: () => mockPlatform.ios });
  Object.defineProperty(utils, 'android', { get: () => mockPlatform.android });
  return utils;
});

// Required after the platform fake exists; the units read it at each call.
const { applyBar, sceneInputs, sceneOf } =
  jest.requireActual<typeof import('../TabNavigator')>('../TabNavigator');
const { topPadding } =
  jest.requireActual<typeof import('../SafeAreaWrapper')>('../SafeAreaWrapper');

const navigator = { pop: jest.fn() } as unknown as Navigator;

/**
 * The bar comes before the inputs because a `routeFields` scene copies the route, title included.
 * `applyBar` writes into the route it is given, so the returned `route` is the caller's own
 * object, changed.
 */
function draw(table: StackTable, route: Route) {
  const scene = sceneOf(table, route);
  applyBar(scene, route);
  return { scene, route, inputs: sceneInputs(scene, route, navigator) };
}

afterEach(() => Object.assign(mockPlatform, { ios: false, android: true }));

describe('flags', () => {
  // The first two rows carry two flags each: the one earlier in the table wins, whatever the order
  // of keys in the route. A key the stack does not list, such as `chargingStatus` in the charging
  // stack, leads to the default scene.
  it.each([
    [settingsRoutes, { userManual: true, infoScreen: true }, 'InfoScreen'],
    [welcomeRoutes, { receipt: true, ticket: true }, 'TicketScreen'],
    [welcomeRoutes, { welcome: true }, 'Welcome'],
    [chargingRoutes, { addCreditCardIntro: true }, 'StationsListScreen'],
    [chargingRoutes, { chargingStatus: {} }, 'StationsListScreen'],
    [parkingsRoutes, { list: true }, 'ParkingListScreen'],
    [parkingsRoutes, { ticket: true }, 'TicketScreen'],
    [welcomeRoutes, { addCreditCard: true }, 'EveryPayEnrollmentScreen'],
    [welcomeRoutes, { firebaseAuth: true }, 'FirebaseAuthScreen'],
    [welcomeRoutes, { paymentOptions: true }, 'PaymentOptionsScreen'],
  ])('%#: %o shows %s', (table, route, screen) => {
    expect(sceneOf(table, route).screen).toBe(screen);
  });

  it('are held in the order they are tested, and only the card stacks hold the card intro', () => {
    expect(settingsRoutes.scenes.map((s) => s.flag).slice(-3)).toEqual([
      'firebaseAuthWithEmail',
      'infoScreen',
      'userManual',
    ]);
    // The filter keeps the order of this list, so the expected names follow it, not the order of
    // the tabs.
    const holders = [welcomeRoutes, parkingsRoutes, balanceRoutes, settingsRoutes, chargingRoutes]
      .filter((t) => t.scenes.some((s) => s.flag === 'addCreditCardIntro'))
      .map((t) => t.name);
    expect(holders).toEqual(['WelcomeNavigator', 'SettingsNavigator']);
  });
});

describe('drawing a route', () => {
  it('replaces the pusher title, and keeps it where the scene sets none', () => {
    const zone = { name: 'A1' };
    const info = draw(welcomeRoutes, { zoneinfo: true, zone, title: 'A1' });
    expect(info.route.title).toBe('Parkimiskoha info');
    // The screen receives the translated title, not the pushed 'A1', because the bar was written
    // before the route's fields were copied.
    expect(info.inputs).toMatchObject({
      zone,
      zoneinfo: true,
      title: 'Parkimiskoha info',
      navigator,
    });
    expect(draw(balanceRoutes, { companySearcher: true, title: 'Mine' }).route.title).toBe('Mine');
  });

  it('gives passProps precedence over the inputs the navigator hands', () => {
    const own = { navigator: 'mine' };
    const { inputs } = draw(settingsRoutes, {
      eReceiptShareSettings: true,
      passProps: { ...own, x: 1 },
    });
    // `passProps` are assigned last and so replace the navigator. The `false` comes from the
    // scene's `extra`, and the route's own flag is not handed over.
    expect(inputs).toEqual({ navigator: 'mine', x: 1, sendEReceiptScreen: false });
  });

  // The first field with a value wins: in the parkings stack `parking` 'a' beats `payment` 'p',
  // and 'p' is used when `parking` is absent.
  it.each([
    [welcomeRoutes, { receipt: true, payment: { id: 'p' } }, { parking: { id: 'p' } }],
    [
      parkingsRoutes,
      { receipt: true, parking: { id: 'a' }, payment: { id: 'p' } },
      { parking: { id: 'a' } },
    ],
    [parkingsRoutes, { receipt: true, payment: { id: 'p' } }, { parking: { id: 'p' } }],
    [
      parkingsRoutes,
      { chargingFinishedScreen: true, chargingStatus: { state: 'FINISHED' }, charger: { id: 5 } },
      { chargingStatus: { state: 'FINISHED' }, charger: { id: 5 } },
    ],
  ])('%#: hands over the records', (table, route, inputs) => {
    expect(draw(table, route).inputs).toMatchObject(inputs);
  });

  it('hands the Status list its route, and the charging sign-in a callback popping its stack', () => {
    const route = { displayNavigation: true };
    // `toBe` asks for the same object, not an equal copy.
    expect(draw(parkingsRoutes, route).inputs.route).toBe(route);
    const { inputs } = draw(chargingRoutes, { firebaseAuth: true });
    (inputs.callback as () => void)();
    expect(navigator.pop).toHaveBeenCalled();
  });

  it.each([
    [false, welcomeRoutes, { parkingLimit: true }, false],
    [true, welcomeRoutes, { parkingLimit: true }, true],
    [false, welcomeRoutes, { welcome: true }, false],
    [false, settingsRoutes, { userManual: true }, false],
    [false, parkingsRoutes, {}, true],
  ])('iOS %s, %#: bar %s', (ios, table, route, shown) => {
    // Must precede `draw`, since `applyBar` reads the platform when it is called.
    Object.assign(mockPlatform, { ios, android: !ios });
    expect(draw(table, route).route.displayNavigation).toBe(shown);
  });

  it('styles the sign-in title, and the e-receipt title is smaller', () => {
    expect(draw(settingsRoutes, { firebaseAuth: true }).route.title).toEqual({
      text: 'Kasutaja tuvastamine',
      style: { fontSize: 16 },
    });
    expect(draw(balanceRoutes, { sendEReceiptScreen: true }).route.fontSize).toBe(14);
  });

  // The padding is not the inset itself: on iOS 40 gives 20 and 0 still gives 25, while Android
  // gets 0 even with an inset of 30.
  it.each([
    [false, 30, 0],
    [true, 40, 20],
    [true, 0, 25],
  ])('iOS %s, top inset %i: padding %i', (ios, top, padding) => {
    Object.assign(mockPlatform, { ios, android: !ios });
    expect(topPadding({ top })).toBe(padding);
  });

  it('lets the ticket and the receipt rise', () => {
    expect(sceneOf(welcomeRoutes, { ticket: true }).rises).toBe(true);
    expect(sceneOf(parkingsRoutes, { receipt: true }).rises).toBe(true);
    // A scene that does not rise leaves the field out, hence undefined and not false.
    expect(sceneOf(welcomeRoutes, { zones: true }).rises).toBeUndefined();
  });
});
