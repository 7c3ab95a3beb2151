/**
 * The service's calendar: days reset at midnight, weeks start on Sunday and payouts fall on the 1st, all in one
 * IANA time zone (SERVICE_TIME_ZONE, Asia/Kolkata unless set), whatever zone the server machine runs in.
 *
 * On the wire:
 * - a value the app compares with the device clock (when the day resets, when a UPI ID was added) is an instant with
 *   its offset, "2026-12-20T00:00:00+05:30", so a phone in any zone counts from the same moment;
 * - a value that is only shown (a transaction, a notification, a ticket) is the service's wall-clock time without a
 *   designator, "2026-12-19T15:07:00", because the app shows dates exactly as parsed;
 * - a plain day is "2026-12-19".
 *
 * Every function here takes an instant (a Date or epoch milliseconds) and reads it in the service's zone; the ones
 * that answer a day answer the instant that day starts. The zone is one per process (set once at boot).
 */
export type Clock = () => Date;

export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Kolkata';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Offsets only change on quarter-hour boundaries of UTC in every zone in use, so an offset holds for its quarter. */
const QUARTER = 15 * MINUTE;
const CACHE_LIMIT = 20_000;

let zone = DEFAULT_SERVICE_TIME_ZONE;
let formatter = zoneFormatter(zone);
const offsets = new Map<number, number>();
const dayStarts = new Map<string, number>();

function zoneFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Whether the runtime knows this IANA zone name. */
export function isTimeZone(name: string): boolean {
  try {
    zoneFormatter(name);
    return true;
  } catch {
    return false;
  }
}

/** Sets the zone of the service's calendar; throws a RangeError for a name the runtime does not know. */
export function setServiceTimeZone(name: string): void {
  if (name === zone) return;
  formatter = zoneFormatter(name);
  zone = name;
  offsets.clear();
  dayStarts.clear();
}

export function serviceTimeZone(): string {
  return zone;
}

const ms = (d: Date | number) => (typeof d === 'number' ? d : d.getTime());

/** The zone's offset from UTC at instant t, in milliseconds (east positive). */
function offsetAt(t: number): number {
  const quarter = Math.floor(t / QUARTER);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER;
    const p: Record<string, number> = {};
    for (const part of formatter.formatToParts(start)) {
      if (part.type !== 'literal') p[part.type] = Number(part.value);
    }
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - start;
    if (offsets.size >= CACHE_LIMIT) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

/** The service's wall clock at instant t, as a Date whose UTC fields hold it. */
function wall(t: number): Date {
  return new Date(t + offsetAt(t));
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const keyOfWall = (w: Date) => `${pad(w.getUTCFullYear(), 4)}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;

/** The instant the service's day y-m-d starts (month 1-based; out-of-range days and months roll over). */
function startOfDate(y: number, m: number, d: number): number {
  const utcMidnight = Date.UTC(y, m - 1, d);
  const key = keyOfWall(new Date(utcMidnight));
  const cached = dayStarts.get(key);
  if (cached !== undefined) return cached;
  let t = utcMidnight - offsetAt(utcMidnight);
  t = utcMidnight - offsetAt(t);
  // Where the clocks spring forward at midnight the day starts at the first instant that reads as that day.
  for (let i = 0; i < DAY / QUARTER && dayKey(t) < key; i++) t = Math.floor(t / QUARTER + 1) * QUARTER;
  if (dayStarts.size >= CACHE_LIMIT) dayStarts.clear();
  dayStarts.set(key, t);
  return t;
}

/** "2026-12-19": the service's day holding instant d. */
export function dayKey(d: Date | number): string {
  return keyOfWall(wall(ms(d)));
}

export function startOfDay(d: Date | number): Date {
  const w = wall(ms(d));
  return new Date(startOfDate(w.getUTCFullYear(), w.getUTCMonth() + 1, w.getUTCDate()));
}

/** The start of the service's day n days after the one holding d. */
export function addDays(d: Date | number, n: number): Date {
  const w = wall(ms(d));
  return new Date(startOfDate(w.getUTCFullYear(), w.getUTCMonth() + 1, w.getUTCDate() + n));
}

/** When the day holding d ends: the next midnight of the service's zone. */
export function nextMidnight(d: Date | number): Date {
  return addDays(d, 1);
}

/** The start of the Sunday of the week holding d. */
export function startOfWeek(d: Date | number): Date {
  return addDays(d, -wall(ms(d)).getUTCDay());
}

/** The start of the 1st of the month holding d. */
export function startOfMonth(d: Date | number): Date {
  const w = wall(ms(d));
  return new Date(startOfDate(w.getUTCFullYear(), w.getUTCMonth() + 1, 1));
}

/** The payout day a request made at d queues for: today on the 1st, otherwise the 1st of the next month. */
export function nextPayoutDate(d: Date | number): Date {
  const w = wall(ms(d));
  if (w.getUTCDate() === 1) return startOfDay(d);
  return new Date(startOfDate(w.getUTCFullYear(), w.getUTCMonth() + 2, 1));
}

/** The start of the service's day "2026-12-19". */
export function parseDayKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(startOfDate(y, m, d));
}

function wallText(w: Date): string {
  return `${keyOfWall(w)}T${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`;
}

/** A shown date-time: the service's wall clock without a designator, "2026-12-19T15:07:00". */
export function toWireDateTime(d: Date | number): string {
  return wallText(wall(ms(d)));
}

/** A date-time the app compares with its own clock: an instant with its offset, "2026-12-20T00:00:00+05:30". */
export function toWireInstant(d: Date | number): string {
  const t = ms(d);
  const offset = offsetAt(t);
  const minutes = Math.round(Math.abs(offset) / MINUTE);
  return `${wallText(new Date(t + offset))}${offset < 0 ? '-' : '+'}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "1 Jan 2027": the service's day holding d, as messages name it. */
export function humanDay(d: Date | number): string {
  const w = wall(ms(d));
  return `${w.getUTCDate()} ${MONTHS[w.getUTCMonth()]} ${w.getUTCFullYear()}`;
}
