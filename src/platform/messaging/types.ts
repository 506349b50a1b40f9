export interface MessagingFacility {
  /**
   * The push token of this installation, which the backend addresses push messages to; null
   * while the platform has none yet. Fails when the messaging service cannot be reached.
   */
  getToken(): Promise<string | null>;
}
