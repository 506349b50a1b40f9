import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';

import { logError } from '../core/storage/log';
import { ios } from '../core/utils';
import * as notifications from '../platform/notifications';
import { useStores } from './StoreContext';

/**
 * Keeps the number on the app's icon (iOS, with the notification permission) equal to the
 * number of active parkings, ended ones awaiting their receipt included, and chargings.
 * Elsewhere the number is left as it is.
 */
export const AppBadgeCountWrapper = observer(function AppBadgeCountWrapper({
  children,
}: {
  children: ReactNode;
}) {
  const { application, parkingStore, chargingStore } = useStores();
  const parkings = parkingStore.activeParkings;
  const chargings = chargingStore.activeChargings;
  const count =
    application.pushNotificationsEnabled && ios
      ? (parkings?.length ?? 0) + (chargings?.length ?? 0)
      : null;
  useEffect(() => {
    if (count === null) return;
    notifications
      .setBadgeCount(count)
      .catch((error: unknown) => logError({ method: 'setBadgeCount', error }));
  });
  return <>{children}</>;
});
