import { backendSeed, type BackendSeed } from './seed.ts';

/** The parking backend's data for the life of the process. */
export interface BackendState {
  seed: BackendSeed;
  /** Session tokens issued by call authentication, with the subscriber they belong to. */
  sessions: Map<string, { msisdn: string }>;
}

export function createBackendState(): BackendState {
  return { seed: backendSeed(), sessions: new Map() };
}
