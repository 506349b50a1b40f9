import { type BackendSeed, backendSeed } from './seed.ts';
import type {
  CallauthSession,
  CaptureRecord,
  DiscountCode,
  SessionInfo,
  Subscriber,
  Ticket,
} from './types.ts';

/** The parking backend's data for the life of the process. */
export interface BackendState {
  seed: BackendSeed;
  termsVersion: number;
  /** Session tokens issued by call authentication, by their `jti`. */
  sessions: Map<string, SessionInfo>;
  /** Refresh tokens handed out with a successful call authentication, to their number. */
  refreshTokens: Map<string, string>;
  callauth: Map<string, CallauthSession>;
  subscribers: Map<string, Subscriber>;
  captures: Map<string, CaptureRecord>;
  tickets: Map<string, Ticket & { minutesParked: number }>;
  discountCodes: DiscountCode[];
  /** Exit barriers opened by a stop at a gate, newest last. */
  gateOpenings: { gateId: number; zone: string; vehicle: string; time: number }[];
  nextId: { parking: number; payment: number; transaction: number; message: number };
  /** Service numbers handed out to call-authentication sessions, counted on. */
  nextServiceNumber: number;
}

export function createBackendState(): BackendState {
  const seed = backendSeed();
  return {
    seed,
    termsVersion: seed.termsVersion,
    sessions: new Map(),
    refreshTokens: new Map(),
    callauth: new Map(),
    subscribers: new Map(),
    captures: new Map(),
    tickets: new Map(
      seed.tickets.map((t) => [
        t.number,
        {
          number: t.number,
          zone: t.zone,
          paid: false,
          minutesParked: t.minutesParked,
        },
      ]),
    ),
    discountCodes: seed.discountCodes.map((c) => ({ ...c })),
    gateOpenings: [],
    nextId: { parking: 41000, payment: 700100, transaction: 900100, message: 1 },
    nextServiceNumber: 0,
  };
}
