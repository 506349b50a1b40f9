/** A push message as the app reads it: its data fields and whether it has a notification part. */
export interface PushMessage {
  data?: Record<string, string | object>;
  notification?: unknown;
}

export interface MessagingFacility {
  /**
   * The push token of this installation, which the backend addresses push messages to; null
   * while the platform has none yet. Fails when the messaging service cannot be reached.
   */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; returns the function that stops. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The one handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
