/*
 * Checks that supplied settings win over the defaults and that missing or empty ones do not.
 */
import { PHONE_DEFAULTS, readBuildSettings } from '../values';

describe('readBuildSettings', () => {
  it('keeps the defaults when the build supplies nothing', () => {
    expect(readBuildSettings(PHONE_DEFAULTS)).toEqual(PHONE_DEFAULTS);
  });

  it('takes a supplied setting but treats an empty one as unset', () => {
    const saved = { ...process.env };
    try {
      // The variables are read once, while the values module loads, so it has to be loaded afresh
      // after they are set.
      jest.resetModules();
      process.env.EXPO_PUBLIC_ENVIRONMENT = 'production';
      process.env.EXPO_PUBLIC_BACKEND_TEST_URL = '';
      const fresh = jest.requireActual<typeof import('../values')>('../values');
      const settings = fresh.readBuildSettings(PHONE_DEFAULTS);
      expect(settings.environment).toBe('production');
      expect(settings.backendTestUrl).toBe(PHONE_DEFAULTS.backendTestUrl);
    } finally {
      process.env = saved;
    }
  });
});
