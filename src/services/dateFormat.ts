import { format } from 'date-fns';
import type { Timestamp } from '../platform/timestamp';

/**
 * A stored time in the phone's local time, by a date-fns pattern. No time,
 * or one that is not a valid point in time (a stored value whose seconds are
 * not a number), gives the empty text: a card shows a blank, never fails.
 */
export function formatTimestamp(when: Timestamp | null | undefined, pattern: string): string {
  if (!when) return '';
  try {
    const date = when.toDate();
    return Number.isNaN(date.getTime()) ? '' : format(date, pattern);
  } catch {
    return '';
  }
}
