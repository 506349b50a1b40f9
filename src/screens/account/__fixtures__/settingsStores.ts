/*
 * Builds the fake stores of the settings screen, together with a blank e-receipt setting for tests
 * to fill in. Fields are observable, derived values are computed from them, and jest functions
 * stand beside both. Methods that write through change make the screen redraw as a real update
 * would, while the others just record the call and give a fixed answer. Each call returns new
 * stores.
 */
import { extendObservable, runInAction } from 'mobx';

import { PaymentType } from '../../../core/storage/Dao';
import type { EReceiptShareSettings, SubscriberSettings } from '../../../state/SubscriberSettings';

/** Observable fields (shallow) with plain jest functions beside them. */
function fake<S extends object, M extends object>(
  state: S,
  methods: (self: S) => M,
  computed: Record<string, (self: S) => unknown> = {},
): S & M {
  // The plain fields must exist first, because the computed readers and the methods both work on
  // self. Replacing a field is noticed, while changing the inside of an object it holds is not.
  const self = extendObservable({}, state, undefined, { deep: false }) as S;
  // The computed values are collected as property descriptors, because copying them as ordinary
  // properties would read each getter once and freeze its result.
  const getters: PropertyDescriptorMap = {};
  for (const [name, read] of Object.entries(computed)) {
    // The getter reads self when asked, so it follows later changes to the fields.
    getters[name] = { get: () => read(self), enumerable: true, configurable: true };
  }
  // MobX turns the getters into computed values here, so a screen that reads one redraws when the
  // fields behind it change.
  extendObservable(self, Object.defineProperties({}, getters));
  return Object.assign(self, methods(self));
}

/** Sets fields of a fake store as a store action would. */
export function change<T extends object>(store: T, fields: Partial<T>): void {
  // Groups the assignments in one action, so observers react once to the finished state.
  runInAction(() => Object.assign(store, fields));
}

/**
 * A blank Estonian recipient with the given fields laid over it. The overlay is one level deep:
 * passing person replaces the whole person, so all its parts must be given.
 */
export function eReceipt(fields: Partial<EReceiptShareSettings> = {}): EReceiptShareSettings {
  return {
    country: 'EST',
    regNo: '',
    name: '',
    postalAddress: '',
    automatic: false,
    shareMethod: '',
    person: { firstName: '', lastName: '', idCode: '' },
    ...fields,
  };
}

/** The settings screen's stores: a signed-up Estonian user paying by phone, nothing parked. */
export function settingsStores() {
  // The update functions for reminders, the extend button, insurance and e-receipts write their
  // value back into the fields. setReceiptsToEmail calls neither of its callbacks, so a test takes
  // them from the recorded call and runs the one it wants. updateClosedAreaParkingAllowed changes
  // nothing either; a test replaces subscriberSettings to alter the derived permission.
  const application = fake(
    {
      locale: 'en-EE',
      version: 'v0.1',
      reminderInterval: 30,
      pushNotificationsEnabled: true,
      stopParkingReminder: true,
      showAllwaysExtendButton: false,
      checkInsurance: false,
      continueWithEnableClosedAreaParking: false,
      subscriberSettings: {} as SubscriberSettings,
      eReceiptShareSettings: eReceipt(),
    },
    (self) => ({
      updateStopParkingReminder: jest.fn(async (v: boolean) =>
        change(self, { stopParkingReminder: v }),
      ),
      updateShowAllwaysExtendButtonValue: jest.fn(async (v: boolean) =>
        change(self, { showAllwaysExtendButton: v }),
      ),
      updateInsuranceCheckAllowed: jest.fn(async (v: boolean) =>
        change(self, { checkInsurance: v }),
      ),
      setReceiptsToEmail: jest.fn(
        (_address: string, _flag: boolean, _ok?: () => void, _failed?: () => void) => undefined,
      ),
      updateEReceiptShareSettings: jest.fn(
        async (settings: EReceiptShareSettings, automatic: boolean) =>
          change(self, { eReceiptShareSettings: { ...settings, automatic } }),
      ),
      updateClosedAreaParkingAllowed: jest.fn(async (_allowed: boolean) => undefined),
      setContinueWithEnableClosedAreaParking: jest.fn((value: boolean) =>
        change(self, { continueWithEnableClosedAreaParking: value }),
      ),
      _sendActivityLogAndClearDbLogs: jest.fn(async () => undefined),
      deleteSubscriber: jest.fn(async (): Promise<unknown> => ({ deleted: true })),
    }),
    {
      // Derived from the vehicle list: ['123ABC'] gives true here and '123ABC' as the current
      // vehicle below. A missing or empty list gives false and an empty string.
      closedAreaParkingAllowed: (self) =>
        (self.subscriberSettings.autoparkingEnabled ?? []).length > 0,
      closedAreaParkingCurrentVehicle: (self) =>
        String((self.subscriberSettings.autoparkingEnabled ?? [])[0] ?? ''),
    },
  );
  // The return type of fake does not name the computed values, so application and auth are cast to
  // the handwritten types below, which do.
  return {
    application: application as unknown as FakeApplication,
    auth: fake(
      {
        userPhoneNumber: '37255501234' as string | null,
        isPrepaid: false,
      },
      () => ({ resetAuth: jest.fn(async () => undefined) }),
      {
        // A missing number counts as Estonian. '37255501234' passes, while '372' alone fails
        // because more than three characters are required.
        isEstonianNumber: (self) =>
          !self.userPhoneNumber ||
          (self.userPhoneNumber.length > 3 && self.userPhoneNumber.startsWith('372')),
      },
    ) as unknown as FakeAuth,
    creditCardStore: fake(
      { paymentType: PaymentType.MOBILE as PaymentType | undefined },
      (self) => ({
        getPaymentType: jest.fn(async () => undefined),
        savePaymentType: jest.fn((type: PaymentType) => change(self, { paymentType: type })),
        shouldGoStraightToAddCardView: jest.fn(async (_auth: unknown) => false),
        clearGoStraightToAddCardView: jest.fn(),
      }),
    ),
    parkingStore: fake(
      {
        isAnyVehicleCurrentlyParking: false,
        selectedVehicle: '123ABC' as string | undefined,
      },
      () => ({}),
    ),
    firebaseAuthStore: fake(
      { isSignedIn: false, authenticationNeededForAutoparking: false },
      () => ({}),
    ),
  };
}

/**
 * The cast through unknown turns off the comparison with the object built above, so a field added
 * or renamed there must be changed here by hand.
 */
type FakeApplication = {
  locale: string;
  version: string;
  reminderInterval: number;
  pushNotificationsEnabled: boolean;
  stopParkingReminder: boolean;
  showAllwaysExtendButton: boolean;
  checkInsurance: boolean;
  continueWithEnableClosedAreaParking: boolean;
  subscriberSettings: SubscriberSettings;
  eReceiptShareSettings: EReceiptShareSettings;
  /**
   * This and the next field are computed from subscriberSettings, so tests change that field
   * instead of assigning these.
   */
  readonly closedAreaParkingAllowed: boolean;
  readonly closedAreaParkingCurrentVehicle: string;
  updateStopParkingReminder: jest.Mock;
  updateShowAllwaysExtendButtonValue: jest.Mock;
  updateInsuranceCheckAllowed: jest.Mock;
  /**
   * The argument list is spelled out so that a test can take the success and failure callbacks
   * from the recorded calls with their types.
   */
  setReceiptsToEmail: jest.Mock<void, [string, boolean, (() => void)?, (() => void)?]>;
  updateEReceiptShareSettings: jest.Mock;
  updateClosedAreaParkingAllowed: jest.Mock;
  setContinueWithEnableClosedAreaParking: jest.Mock;
  _sendActivityLogAndClearDbLogs: jest.Mock;
  /**
   * Typed as a promise of unknown so that a test can answer with something other than the default
   * { deleted: true }.
   */
  deleteSubscriber: jest.Mock<Promise<unknown>, []>;
};

/**
 * Handwritten for the same reason as FakeApplication; isEstonianNumber follows userPhoneNumber and
 * is not set directly.
 */
type FakeAuth = {
  userPhoneNumber: string | null;
  isPrepaid: boolean;
  readonly isEstonianNumber: boolean;
  resetAuth: jest.Mock;
};

export type SettingsFakes = ReturnType<typeof settingsStores>;
