/*
 * Tests the browser answers to Android permission checks and requests. Each test first calls
 * `open`, which sets the shared global and loads the module, then asks for permissions and reads
 * the recorder back from that same global.
 */
import type { PermissionsRecorder } from '../index.web';

type Seam = typeof import('../index.web');

/** The browser seam, loaded as when a page opens with `preset` already on window.__kolvu. */
function open(preset?: Partial<PermissionsRecorder>): Seam {
  // The preset object itself becomes the recorder, and its absent fields are filled in on first
  // use; undefined makes the module create a new one.
  (globalThis as { __kolvu?: unknown }).__kolvu = preset ? { permissions: preset } : undefined;
  return jest.requireActual<Seam>('../index.web');
}

afterEach(() => {
  // The recorder outlives a test on the global object, so it is removed lest answers and records
  // leak into the next.
  delete (globalThis as { __kolvu?: unknown }).__kolvu;
});

describe('browser permissions', () => {
  it('grants by default and records every check and request in order', async () => {
    const seam = open();
    await expect(seam.checkAndroidPermission('POST_NOTIFICATIONS')).resolves.toBe(true);
    await expect(seam.requestAndroidPermission('CALL_PHONE')).resolves.toBe('granted');
    expect(seam.permissionsRecorder()).toMatchObject({
      checks: ['POST_NOTIFICATIONS'],
      requests: ['CALL_PHONE'],
    });
  });

  it('answers as a test set before the page loaded, with only the answers given', async () => {
    const seam = open({ answers: { CALL_PHONE: 'never_ask_again' } });
    await expect(seam.requestAndroidPermission('CALL_PHONE')).resolves.toBe('never_ask_again');
    // A check turns any answer but 'granted' into false, so 'never_ask_again' reads as not held.
    await expect(seam.checkAndroidPermission('CALL_PHONE')).resolves.toBe(false);
    await expect(seam.checkAndroidPermission('POST_NOTIFICATIONS')).resolves.toBe(true);
    expect(seam.permissionsRecorder().requests).toEqual(['CALL_PHONE']);
  });

  it('answers a request of several permissions one by one and records each', async () => {
    const seam = open({ answers: { READ_PHONE_STATE: 'denied' } });
    await expect(
      seam.requestAndroidPermissions(['ACCESS_FINE_LOCATION', 'READ_PHONE_STATE']),
    ).resolves.toEqual({ ACCESS_FINE_LOCATION: 'granted', READ_PHONE_STATE: 'denied' });
    expect(seam.permissionsRecorder().requests).toEqual([
      'ACCESS_FINE_LOCATION',
      'READ_PHONE_STATE',
    ]);
  });
});
