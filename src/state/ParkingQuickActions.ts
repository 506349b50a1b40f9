import { when } from 'mobx';

import type { QuickActionItem, QuickActionSubscription } from '../core/AppShortcuts';
import { capitalizeFirstLetter } from '../core/utils';
import { Translator } from '../locales/Translator';
import { PARKING, type Parking } from './parkingRecords';
import type { ParkingServices } from './parkingServices';

/** What the quick actions use of the parking store. */
export interface QuickActionHost {
  readonly activeParkings: readonly Parking[];
  readonly applicationStore?: { readonly initDone: boolean };
  stopParking(parking: Parking, onStopped?: (finished: Parking) => void): Promise<void>;
  showReceipt(parking: Parking, value: boolean): void;
}

function title(key: string): string {
  return capitalizeFirstLetter(Translator.t(key).toLowerCase());
}

/**
 * The home-screen quick actions (iOS): while parkings are held, one item opens the app and one
 * stops the first running parking and shows its receipt; with none, one item says so.
 */
export class ParkingQuickActions {
  subscription: QuickActionSubscription | undefined = undefined;
  private _stopPending = false;

  constructor(
    private readonly _host: QuickActionHost,
    private readonly _services: Pick<ParkingServices, 'shortcuts' | 'device' | 'log'>,
  ) {}

  /** Sets the items and the listener to what the parkings held now call for. */
  update(): void {
    const { shortcuts, device, log } = this._services;
    if (!device.ios) return;
    const failed = (error: unknown) =>
      log.logError({
        message: 'Unable to set the quick actions',
        error,
        method: 'updateIOSBadgeNumber',
      });
    this.subscription?.remove();
    this.subscription = undefined;
    if (this._host.activeParkings.length > 0) {
      this.subscription = shortcuts.addListener((item) => this._onQuickAction(item));
      const items: QuickActionItem[] = [
        {
          type: 'Parking',
          title: title('parkings_car_is_parking'),
          icon: 'Time',
          userInfo: { action: 'show' },
        },
        {
          type: 'Parking',
          title: title('end_parking_button'),
          icon: 'Task',
          userInfo: { action: 'stop' },
        },
      ];
      shortcuts.setShortcutItems(items).catch(failed);
    } else {
      const item: QuickActionItem = {
        type: 'Parking',
        title: title('parkings_car_not_parking'),
        icon: 'Prohibit',
        userInfo: { action: 'show' },
      };
      shortcuts
        .clearShortcutItems()
        .then(() => shortcuts.setShortcutItems([item]))
        .catch(failed);
    }
  }

  /** Stops a parking when the app was launched through the stop item. */
  async checkLaunchAction(): Promise<void> {
    if (!this._services.device.ios) return;
    let item: QuickActionItem | undefined;
    try {
      item = await this._services.shortcuts.popInitialAction();
    } catch {
      return;
    }
    if (!item || item.userInfo?.action === 'show') return;
    this._stop();
  }

  private _onQuickAction(item: QuickActionItem | undefined): void {
    if (!item || item.userInfo?.action === 'show') return;
    this._services.log.logInfo({ method: 'ACTION_stopParking' });
    this._stop();
  }

  /**
   * Stops the first running parking and marks its receipt to be shown; waits for the start-up to
   * be done when it is not yet.
   */
  private _stop(): void {
    const host = this._host;
    const stop = () => {
      // The first running one: an ended parking waiting for its receipt cannot be stopped.
      const running = host.activeParkings.find((p) => p.status === PARKING && !p.isFetching);
      if (!running) return;
      void host.stopParking(running, (finished) => host.showReceipt(finished, true));
    };
    if (host.applicationStore?.initDone) {
      stop();
      return;
    }
    if (this._stopPending) return;
    this._stopPending = true;
    void when(() => host.applicationStore?.initDone === true).then(() => {
      this._stopPending = false;
      stop();
    });
  }
}
