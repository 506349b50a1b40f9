/** What the composer reports: "unknown" where the platform cannot tell (Android). */
export type SmsResult = 'sent' | 'cancelled' | 'unknown';

export interface SmsFacility {
  /**
   * Opens the system SMS composer filled in with the recipients and the text; the user sends it
   * there. Fails when the device cannot send SMS.
   */
  composeSms(recipients: string[], text: string): Promise<SmsResult>;
}
