import { endOfDay, startOfDay } from 'date-fns';
import { AccessLog } from '../models/accessLog';
import { debugLog } from '../platform/debugLog';
import type { FirebaseService, Unsubscribe } from '../services/firebase';

const ORA_MS = 60 * 60 * 1000;

/** A time range of the access-event query: after `from`, up to and including `to`. */
export interface LogsRange {
  from: Date;
  to: Date;
}

/** Today so far: from today's 00:00:00.000 to the given moment. */
export function rangeOggi(now: Date): LogsRange {
  return { from: startOfDay(now), to: now };
}

/**
 * The day before yesterday and yesterday: the start of today less 48 elapsed
 * hours, to the end of today less 24 elapsed hours. The offsets are elapsed
 * time, not calendar days, so a change of summer time inside one of them
 * moves that bound an hour off midnight.
 */
export function rangeIeri(now: Date): LogsRange {
  return {
    from: new Date(startOfDay(now).getTime() - 48 * ORA_MS),
    to: new Date(endOfDay(now).getTime() - 24 * ORA_MS),
  };
}

const due = (n: number) => String(n).padStart(2, '0');

/** A local date and time as "2024-03-05 09:07:00.000". */
export function testoData(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${due(date.getMonth() + 1)}-${due(date.getDate())} ` +
    `${due(date.getHours())}:${due(date.getMinutes())}:${due(date.getSeconds())}.${ms}`
  );
}

/** A list of dates as "[2024-03-05 00:00:00.000, 2024-03-07 00:00:00.000]". */
export function testoDate(dates: readonly Date[]): string {
  return `[${dates.map(testoData).join(', ')}]`;
}

export interface SubscriptionHolder {
  current: Unsubscribe | undefined;
}

/**
 * Logs the range, cancels the subscription the holder keeps and follows the
 * owner's events of the range anew: every snapshot becomes a fresh list of
 * records, counted in the debug log, and goes to `onLogs`. Nothing reaches
 * `onLogs` once the subscription is cancelled.
 */
export function seguiLogs(
  holder: SubscriptionHolder,
  place: string,
  db: FirebaseService,
  userId: string | undefined,
  { from, to }: LogsRange,
  onLogs: (logs: AccessLog[]) => void,
): void {
  debugLog.log(`${place} da data, ${testoData(from)} a data ${testoData(to)}`);
  holder.current?.();
  holder.current = undefined;
  let attiva = true;
  const stop = db.getLogsDate(userId ?? '', from, to)((snapshot) => {
    if (!attiva) return;
    const logs = snapshot.docs.map((document) => AccessLog.fromMap(document.data, document.id));
    debugLog.log(`${place} logs, ${logs.length} logs'`);
    onLogs(logs);
  });
  holder.current = () => {
    attiva = false;
    stop();
  };
}
