export interface VibrationFacility {
  /** Vibrates for a duration in ms, or by a pattern of alternating pauses and vibrations. */
  vibrate(pattern: number | number[], repeat: boolean): void;
  /** Stops a running vibration. */
  cancel(): void;
}
