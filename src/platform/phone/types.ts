export interface PhoneFacility {
  /** Hands the number to the system's phone dialler, ready to call. */
  call(number: string): Promise<void>;
}
