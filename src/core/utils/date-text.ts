// Each function from its own subpath: Metro does not tree-shake, and the package index would bring all of date-fns.
import { format } from 'date-fns/format';

/** "5 Mar, 2:07 PM", from the date's fields as decoded; English month names and AM/PM in both languages. */
export function dayMonthTimeText(date: Date): string {
  return format(date, 'd MMM, h:mm a');
}

/** "1 Apr 2025", from the date's fields as decoded; English month names in both languages. */
export function dayMonthYearText(date: Date): string {
  return format(date, 'd MMM yyyy');
}
