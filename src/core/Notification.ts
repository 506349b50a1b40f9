import * as notifications from '../platform/notifications';

/** The notifications the app has posted. */
export const Notification = {
  /** Has no effect: no notification is posted per vehicle. */
  cancelByVehicle(plate: string): void {
    void plate;
  },
  /** Removes every notification the app has posted. */
  cancelAll(): Promise<void> {
    return notifications.cancelAll();
  },
};
