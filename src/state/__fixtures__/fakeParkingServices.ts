/*
 * Builds a fresh set of parking-store collaborators for Jest suites, together with the handles a
 * test steers them by. The returned `platform` and `lifecycle` are the same objects the services
 * close over, so a test changes or reads them directly after the call. Storage is the exception:
 * `dao` is the shared imported object, so a new call does not empty it.
 */
import { createHash } from 'node:crypto';

import type { QuickActionItem } from '../../core/AppShortcuts';
import { dialogsOn } from '../../core/dialogs';
import { Dao } from '../../core/storage/Dao';
import type { LifecycleState } from '../../platform/lifecycle/types';
import type { ParkingServices } from '../parkingServices';

/** The token the fake wallet makes: the wallet id and the digest of the very text it signed. */
export function fakeWalletToken(walletId: string, text: string): string {
  // The digest depends on the text alone, so a test can recompute the expected token from the text
  // it expects to be signed.
  return `${walletId}:SHA-256=${createHash('sha256').update(text, 'utf8').digest('hex')}`;
}

/**
 * One fake record of the parking store's services: every collaborator a jest function, the
 * platform facts settable, local storage the real `Dao` (over the test's in-memory storage).
 */
export function fakeParkingServices() {
  const platform = { ios: false, android: true };
  // Empty until `subscribe` runs; a test then calls `listener` to play a state change.
  const lifecycle: { listener?: (state: LifecycleState) => void } = {};
  const showAlert = jest.fn();
  const services = {
    api: {
      start: jest.fn(),
      startParkingWithCreditCardPayment: jest.fn(),
      getPaymentDto: jest.fn(),
      getPaymentDtoForDefaultFee: jest.fn(),
      getParkings: jest.fn(),
      stop: jest.fn(),
      stopByGateNumber: jest.fn(),
      ticketPayment: jest.fn(),
      isWhitelisted: jest.fn(),
      sendParkingBonus: jest.fn(),
    },
    dao: Dao,
    wallet: {
      generateTokenForPayment: jest.fn(
        async (subscriber: { walletId?: string } | null, _record: unknown, text?: string) => {
          // Inside an async function this is a rejected promise, for a null subscriber and an
          // empty `walletId` alike.
          if (!subscriber?.walletId) throw new Error('no wallet registration to sign with');
          return fakeWalletToken(subscriber.walletId, text ?? '');
        },
      ),
    },
    dialogs: { ...dialogsOn(showAlert), showAlert },
    sms: {
      composeSms: jest.fn(async () => 'sent' as const),
      sendSms: jest.fn(async () => undefined),
    },
    lifecycle: {
      subscribe: jest.fn((listener: (state: LifecycleState) => void) => {
        // Holds one listener: a second subscription replaces the first.
        lifecycle.listener = listener;
        // Unsubscribing leaves `lifecycle.listener` set, so a test can still call it afterwards.
        return () => undefined;
      }),
    },
    phone: {
      phonecall: jest.fn(async () => true),
      systemPhoneCall: jest.fn(async () => true),
    },
    notifications: { cancelByVehicle: jest.fn() },
    shortcuts: {
      popInitialAction: jest.fn(async (): Promise<QuickActionItem | undefined> => undefined),
      setShortcutItems: jest.fn(async (_items: QuickActionItem[]) => undefined),
      clearShortcutItems: jest.fn(async () => undefined),
      addListener: jest.fn((_listener: (item: QuickActionItem) => void) => ({ remove: jest.fn() })),
    },
    device: {
      // A getter, so flipping `platform.ios` later is seen; a copied value would stay false. The
      // two flags are independent, so switching platform means setting both.
      get ios() {
        return platform.ios;
      },
      get android() {
        return platform.android;
      },
      vibrate: jest.fn(),
    },
    log: { logInfo: jest.fn(), logError: jest.fn() },
    pollIntervalMs: 30000,
  } satisfies ParkingServices;
  return { services, platform, lifecycle, showAlert };
}

/**
 * Inferred, because `satisfies` checks the services without widening them and so keeps the mock
 * methods visible to tests.
 */
export type FakeParkingServices = ReturnType<typeof fakeParkingServices>;
