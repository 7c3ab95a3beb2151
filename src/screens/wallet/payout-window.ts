import { addMonths } from 'date-fns/addMonths';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { startOfMonth } from 'date-fns/startOfMonth';

/**
 * Whole days from today to the 1st of next month, counted in calendar days (so a
 * daylight-saving change cannot drop one). On the 1st it is that month's length, never 0.
 */
export function daysUntilNextPayout(now: Date = new Date()): number {
  return differenceInCalendarDays(startOfMonth(addMonths(now, 1)), now);
}
