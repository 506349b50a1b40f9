/** Parameters of an analytics event, handed over as the caller gives them. */
export type AnalyticsParams = Record<string, unknown>;

export interface AnalyticsFacility {
  /** Sends an event; fails when the facility refuses the name or the parameters. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** Sets a property of the current user; null removes it. */
  setUserProperty(name: string, value: string | null): Promise<void>;
}
