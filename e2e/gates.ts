import type { AppSession } from './harness.ts';

/** The Estonian number the browser tests authenticate with unless a test names another. */
export const ESTONIAN = '37255501234';

export interface GateOptions {
  /** The number the call authentication succeeds for. */
  msisdn?: string;
  /** Stored settings laid over the app's own (for example `{ locale: 'en-EE' }`). */
  settings?: Record<string, unknown>;
}

/**
 * Past the gates: the call authentication succeeds for the number through the control API; the
 * terms and the main screen's insurance question are marked answered in the page's storage, with
 * the settings given, and the app is opened again.
 */
export async function pastTheGates(
  { page, control, backend }: AppSession,
  { msisdn = ESTONIAN, settings = {} }: GateOptions = {},
): Promise<void> {
  await page.getByTestId('Callauth').waitFor({ timeout: 20000 });
  // The session may not have been opened yet when the screen shows.
  for (let i = 0; ; i++) {
    const done = (await control('callauth', { status: 'SUCCESS', userPhoneNumber: msisdn })) as {
      sessionId?: string;
    };
    if (done.sessionId) break;
    if (i > 40) throw new Error('no call authentication session was opened');
    await page.waitForTimeout(250);
  }
  await page.getByTestId('TermsScreen').waitFor({ timeout: 20000 });
  const version = await (await fetch(`${backend.url}/api/v1/parkings/termsversion`)).json();
  await page.evaluate(
    ([number, agreed, extra]) => {
      localStorage.setItem(
        'kolvu:agreed_terms_with_phone_number',
        JSON.stringify({ phoneNumber: number }),
      );
      localStorage.setItem(
        'kolvu:agreed_terms_version',
        JSON.stringify({ agreedTermsVersion: agreed }),
      );
      // The main screen's one-time insurance question is answered already.
      localStorage.setItem(
        'kolvu:insurance_check_allowed',
        JSON.stringify({ isAllowed: false, timestamp: Date.now() }),
      );
      const stored = JSON.parse(localStorage.getItem('kolvu:settings') ?? '{}') ?? {};
      localStorage.setItem('kolvu:settings', JSON.stringify({ ...stored, ...extra }));
    },
    [msisdn, version, settings] as const,
  );
  await page.reload();
  await page.getByTestId('Tabs').waitFor({ timeout: 20000 });
}
