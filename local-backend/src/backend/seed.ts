/** The data the parking backend starts with, and returns to on a reset. */
export interface BackendSeed {
  /** Version of the terms of use that subscribers must agree to. */
  termsVersion: number;
}

export function backendSeed(): BackendSeed {
  return { termsVersion: 1 };
}
