import type { ApplicationServices } from './ApplicationServices';

const REMOTE_CLOSED_AREA_KEY = 'closed_area_parking_auto_allowed';

/**
 * The closed-area parking default of remote configuration, while the question was never settled
 * on this phone; undefined when it is settled, cannot be read, or nothing new was activated.
 */
export async function remoteClosedAreaDefault(
  services: Pick<ApplicationServices, 'dao' | 'remoteConfig' | 'logError'>,
): Promise<boolean | undefined> {
  let stored: boolean | null;
  try {
    stored = await services.dao.getClosedAreaParkingFlag();
  } catch (error) {
    services.logError({
      method: 'checkClosedAreaParkingSettings',
      message: 'Unable to check closed area parking settings from localstorage',
      error,
    });
    return undefined;
  }
  if (stored !== null) return undefined;
  try {
    await services.remoteConfig.setDefaults({ [REMOTE_CLOSED_AREA_KEY]: false });
    const activated = await services.remoteConfig.fetchAndActivate();
    if (!activated) {
      console.log('No new remote configuration was activated');
      return undefined;
    }
    return services.remoteConfig.getBoolean(REMOTE_CLOSED_AREA_KEY) === true;
  } catch (error) {
    // The remote configuration is asked again at the next start-up.
    console.log('Remote configuration failed', error);
    return undefined;
  }
}
