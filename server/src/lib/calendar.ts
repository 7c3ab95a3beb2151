/**
 * The service's calendar is the server's local time zone (TZ is respected): days reset at local midnight,
 * weeks start on Sunday, payouts fall on the 1st.
 *
 * Date-times go on the wire as local wall-clock time without a zone designator ("2025-03-15T15:07:00"),
 * because the app shows dates exactly as parsed and reads a designator-less value as device-local time.
 */
export type Clock = () => Date;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export function nextMidnight(d: Date): Date {
  return addDays(d, 1);
}

/** Sunday of the week holding d, at local midnight. */
export function startOfWeek(d: Date): Date {
  return addDays(d, -d.getDay());
}

/** The payout day a request made at d queues for: today on the 1st, otherwise the 1st of the next month. */
export function nextPayoutDate(d: Date): Date {
  if (d.getDate() === 1) return startOfDay(d);
  return new Date(d.getFullYear(), d.getMonth() + 1, 1);
}

export function toWireDateTime(ms: number | Date): string {
  const d = typeof ms === 'number' ? new Date(ms) : ms;
  return `${dayKey(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function parseDayKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export function humanDay(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
