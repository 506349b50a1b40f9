/*
 * Builds the fake stores, the navigator and the wrapper that tests of the account screens draw
 * with. accountStores makes observable fields with jest functions beside them, change alters those
 * fields so observing screens redraw, and showScreen renders a screen with the stores and stack
 * flags in context. Everything is built anew per call, so state does not leak from one test to the
 * next. Some fake methods update the fields, while others just record their calls, and then the
 * test must make the change itself.
 */
import { render } from '@testing-library/react-native';
import { extendObservable, runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { PaymentType } from '../../../core/storage/Dao';
import type { GatewayWalletService } from '../../../core/wallet/WalletApi';
import { flagsOf } from '../../../shell/navigators/SceneSpec';
import { settingsRoutes } from '../../../shell/navigators/settingsRoutes';
import { StackFlagsContext } from '../../../shell/navigators/StackFlags';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';

/** Observable fields (shallow) with plain jest functions beside them. */
function fake<S extends object, M extends object>(state: S, methods: (self: S) => M): S & M {
  // Being shallow, a field notifies when it is replaced, not when something is pushed into the
  // array it holds. Getters in the state become computed values. The methods are added afterwards
  // and receive self, so they work on the observable object and not on the plain state.
  const self = extendObservable({}, state, undefined, { deep: false }) as S;
  return Object.assign(self, methods(self));
}

/** Sets fields of a fake store as a store action would. */
export function change<T extends object>(store: T, fields: Partial<T>): void {
  // The action groups the assignments, so observers see all the new fields together and not a
  // half-changed store.
  runInAction(() => Object.assign(store, fields));
}

/** A deployed card with its last four digits. */
export function card(walletServiceId: string, lastFour: string): GatewayWalletService {
  return {
    code: 'EVERYPAY_KOLVU',
    walletServiceId,
    walletServiceStatus: 'DEPLOYED',
    serviceParams: { cc_last_four_digits: lastFour },
  };
}

/** The stores of the account screens: a surely Estonian number, signed out, no card, no parking. */
export function accountStores() {
  const auth = fake(
    {
      userPhoneNumber: '37255501234' as string | null,
      isSurelyEstonianNumber: true,
      isPrepaid: false,
    },
    () => ({}),
  );
  // These record calls without keeping any in-progress state, so tests check the calls.
  const application = fake({ locale: 'en-EE' }, () => ({
    setAddCreditCardInProgress: jest.fn(),
    clearAddCreditCardInProgress: jest.fn(),
  }));
  // authenticate answers true but leaves isSignedIn alone; a test signs in by calling change.
  const firebaseAuthStore = fake(
    {
      isSignedIn: false,
      username: undefined as string | undefined,
      password: undefined as string | undefined,
      get authenticationNeededForCardPayment(): boolean {
        // Read through this so that it follows the observable field: true while signed out, and
        // false as soon as change sets isSignedIn.
        return !this.isSignedIn;
      },
    },
    (self) => ({
      authenticate: jest.fn(async (_method: unknown): Promise<boolean> => true),
      setUsername: jest.fn((text: string) => change(self, { username: text })),
      setPassword: jest.fn((text: string) => change(self, { password: text })),
    }),
  );
  // Starts with payment by phone and no cards. The loading and deployment functions resolve at
  // once and change nothing, so a test that needs cards puts them into the fields itself.
  const creditCardStore = fake(
    {
      paymentType: PaymentType.MOBILE as PaymentType | undefined,
      deployedEveryPayServices: [] as GatewayWalletService[],
      underDeploymentEveryPayService: null as GatewayWalletService | null,
      paymentWalletServiceIDThatWasJustAdded: null as string | null,
    },
    (self) => ({
      loadCards: jest.fn(async () => {}),
      getPaymentType: jest.fn(async () => {}),
      savePaymentType: jest.fn((type: PaymentType) => change(self, { paymentType: type })),
      savePaymentTypeAndPaymentWalletServiceID: jest.fn(async (type: PaymentType) =>
        change(self, { paymentType: type }),
      ),
      deleteService: jest.fn(async (_id: string, _done?: () => void) => {}),
      setPaymentWalletServiceIDThatWasJustAdded: jest.fn((id: string | null) => {
        self.paymentWalletServiceIDThatWasJustAdded = id;
      }),
      getPaymentWalletServiceIDThatWasJustAdded: jest.fn(
        () => self.paymentWalletServiceIDThatWasJustAdded,
      ),
      clearPaymentWalletServiceIDThatWasJustAdded: jest.fn(() => {
        self.paymentWalletServiceIDThatWasJustAdded = null;
      }),
      savePaymentWalletServiceIDThatWasJustAdded: jest.fn(() => {
        // Without a service under deployment the stored ID keeps its earlier value; it is not
        // cleared.
        const id = self.underDeploymentEveryPayService?.walletServiceId;
        if (id) self.paymentWalletServiceIDThatWasJustAdded = id;
      }),
      startDeploymentOfEveryPayServiceIfNeeded: jest.fn(async () => {}),
      fetchDeployedEveryPayServices: jest.fn(async () => {}),
    }),
  );
  const parkingStore = fake({ activeParkings: [] as unknown[] }, () => ({}));
  // focusedScreen changes when a test sets it; the navigation functions do not touch it. goBack
  // answers false.
  const routerStore = fake({ focusedScreen: null as object | null }, () => ({
    switchTab: jest.fn(),
    goBack: jest.fn(() => false),
    navigateForward: jest.fn(),
    navigateBack: jest.fn(),
  }));
  return { auth, application, firebaseAuthStore, creditCardStore, parkingStore, routerStore };
}

/**
 * Derived from the builder, so a field added there is known to the tests without a second
 * declaration.
 */
export type AccountStores = ReturnType<typeof accountStores>;

/** A navigator that keeps its routes as a stack does. */
export function stackNavigator() {
  // Begins with one empty root route. From [root, a, b], popToTop leaves [root], popN(2) leaves
  // [root] and replace(c) gives [root, a, c]. The array is changed in place, so a test holding
  // routes sees each step, while getCurrentRoutes returns a copy. replaceAtIndex just records its
  // call.
  const routes: Record<string, unknown>[] = [{}];
  return {
    routes,
    push: jest.fn((route: Record<string, unknown>) => void routes.push(route)),
    pop: jest.fn(() => void routes.pop()),
    popToTop: jest.fn(() => void routes.splice(1)),
    replace: jest.fn((route: Record<string, unknown>) => void routes.splice(-1, 1, route)),
    replaceAtIndex: jest.fn(),
    popN: jest.fn((count: number) => void routes.splice(-count)),
    getCurrentRoutes: jest.fn(() => [...routes]),
    isMounted: jest.fn(() => true),
  };
}

/** Draws a screen with the stores, in a stack holding the flags (the settings tab's by default). */
export async function showScreen(
  screen: ReactElement,
  stores: AccountStores,
  flags: readonly string[] = flagsOf(settingsRoutes),
) {
  // The cast is needed because the fakes cover a part of AppStores; a screen that reads a store
  // not built here gets undefined.
  return render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <StackFlagsContext.Provider value={flags}>{screen}</StackFlagsContext.Provider>
    </StoreProvider>,
  );
}
