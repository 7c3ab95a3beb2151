/** The service's earning rules in one place (amounts in paise). */
export const DAILY_TASKS = 25;
export const TASK_RATE = 100_00;
export const BONUS_SLOTS_GRANTED = 5;
export const BONUS_SLOT_RATE = 100_00;
/** Conversions in one week that earn the bonus slots of the week after. */
export const WEEKLY_CONVERSIONS_FOR_BONUS = 5;
export const REFERRAL_COMMISSION = 125_00;
/** A referred account converts once it has completed this many daily tasks in total. */
export const CONVERSION_TASKS = 10;
/** Completing the full daily quota on this many days in a row pays a streak bonus. */
export const STREAK_DAYS = 7;
export const STREAK_BONUS = 250_00;

export const MIN_WITHDRAWAL = 100_00;
export const NEW_UPI_CAP = 5_000_00;
export const NEW_UPI_WINDOW_MS = 24 * 60 * 60 * 1000;

export const AD_SESSION_LIFETIME_MS = 60 * 60 * 1000;
