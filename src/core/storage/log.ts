import { analytics } from '../../platform/analytics';
import { ActivityLog } from './ActivityLog';
import { Dao } from './Dao';
import type { LogRecord } from './records';

export { flattenObject } from './logContent';
export type { LogContent, LogEntry, LogLevel, LogRecord } from './records';

const activityLog = new ActivityLog(Dao, analytics);

/** Records an ordinary step: an activity-log entry and the analytics event `method`. */
export function logInfo(record: LogRecord): void {
  activityLog.log('info', record);
}

/** Records a failure: an activity-log entry and the analytics event `method` + "_error". */
export function logError(record: LogRecord): void {
  activityLog.log('error', record);
}
