/** Calendar dates as the service writes them. */
import { localDate } from '../../../src/core/values.ts';

/** The local calendar date `days` after `from`, "YYYY-MM-DD". */
export function addDays(from: Date, days: number): string {
  return localDate(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days));
}
