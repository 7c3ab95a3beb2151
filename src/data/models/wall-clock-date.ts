import { DecodeError, decodeString, parseIsoDateTime } from '@/core/utils/json-decode';

const ZONE_DESIGNATOR = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A server date kept with the fields it was sent with: the result's local
 * year, month, day and time are those of the text (for a text with a zone
 * designator, its UTC fields). Calendar checks and displays read these fields,
 * so no time-zone conversion ever moves a day.
 */
export const decodeWallClockDateTime = (value: unknown, path: string): Date => {
  const text = decodeString(value, path);
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) throw new DecodeError(path, 'an ISO 8601 date-time text');
  if (!ZONE_DESIGNATOR.test(text)) return parsed;
  const wall = new Date(2000, 0, 1);
  wall.setFullYear(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
  wall.setHours(parsed.getUTCHours(), parsed.getUTCMinutes(), parsed.getUTCSeconds(), parsed.getUTCMilliseconds());
  return wall;
};
