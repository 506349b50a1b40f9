import type { AnalyticsFacility } from '../../platform/analytics/types';
import { flattenObject, redactContent, redactSecrets, withoutZoneDetails } from './logContent';
import type { LogContent, LogLevel, LogRecord } from './records';

/** Where log entries go: the storage's buffer of entries not yet written. */
export interface LogSink {
  log(level: LogLevel, content: LogContent): void;
}

/**
 * Turns each log record into an activity-log entry and an analytics event. Never fails and never
 * waits: writing and sending happen behind the caller.
 */
export class ActivityLog {
  constructor(
    private readonly _sink: LogSink,
    private readonly _analytics: Pick<AnalyticsFacility, 'logEvent'>,
  ) {}

  log(level: LogLevel, record: LogRecord): void {
    // One bounded copy without secrets feeds both: nothing later reads the caller's objects.
    let safe: LogRecord;
    try {
      safe = redactSecrets(record);
    } catch (error) {
      console.warn('Unable to write the activity log', error);
      return;
    }
    try {
      this._sink.log(level, redactContent(withoutZoneDetails(flattenObject(safe))));
    } catch (error) {
      console.warn('Unable to write the activity log', error);
    }
    this._send(level, safe);
  }

  // The event is named after the method and carries the other fields, secrets aside.
  private _send(level: LogLevel, record: LogRecord): void {
    try {
      const { method, ...params } = record;
      const name = level === 'error' ? `${method}_error` : String(method);
      this._analytics.logEvent(name, params).catch(reportAnalyticsFailure);
    } catch (error) {
      reportAnalyticsFailure(error);
    }
  }
}

function reportAnalyticsFailure(error: unknown): void {
  console.warn('Unable to send log to firebase', error);
}
