/** A push message as the app reads it: its data fields and whether it has a notification part. */
export interface PushMessage {
  data?: Record<string, string | object>;
  notification?: unknown;
}

export interface PushFacility {
  /** Messages that arrive while the app is in the foreground; returns the function that stops. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The one handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
