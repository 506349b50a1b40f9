/** A back-press handler: true when it consumed the press. */
export type BackPressHandler = () => boolean;

/** The Android back button and its short system toast. */
export interface BackButtonFacility {
  /**
   * Adds a handler; the latest added is asked first and the first that returns true consumes
   * the press. A press nobody consumes is left to the system, which closes the app.
   * Returns the function that removes the handler.
   */
  addBackPressListener(handler: BackPressHandler): () => void;
  /** The system's short toast. */
  showShortToast(text: string): void;
}
