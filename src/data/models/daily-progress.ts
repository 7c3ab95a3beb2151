/** Local midnight of the calendar day of `date`, as a number for comparisons. */
function dayNumber(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** One day of the week's task streak; derived values read the device clock on every call. */
export class DailyProgress {
  constructor(
    /** The day as sent; its local fields are the sent ones (see `decodeWallClockDateTime`). */
    readonly date: Date,
    readonly completed: number,
    readonly limit: number,
    /** The day ended before the account existed: nothing could be done in it, so nothing was missed. */
    readonly beforeAccount = false,
  ) {}

  /** Same year, month and day as `now`. */
  isTodayAt(now: Date): boolean {
    return dayNumber(this.date) === dayNumber(now);
  }

  /** The calendar day comes after that of `now`. */
  isFutureAt(now: Date): boolean {
    return dayNumber(this.date) > dayNumber(now);
  }

  get isToday(): boolean {
    return this.isTodayAt(new Date());
  }

  get isFuture(): boolean {
    return this.isFutureAt(new Date());
  }

  /** completed / limit in 0..1; 0 when the limit is 0. */
  get ratio(): number {
    if (this.limit === 0) return 0.0;
    return Math.min(1, Math.max(0, this.completed / this.limit));
  }
}
