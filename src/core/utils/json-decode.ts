import { isValid, parseISO } from 'date-fns';

/** A JSON object as decoded from a body: text keys to unknown values. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Reads one JSON value (found at `path`, for the error text) as a `T`, or throws `DecodeError`. */
export type Decoder<T> = (value: unknown, path: string) => T;

/** A body or field that does not have the expected shape; never an `ApiException`. */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'DecodeError';
  }
}

/** A JSON text. */
export const decodeString: Decoder<string> = (value, path) => {
  if (typeof value !== 'string') throw new DecodeError(path, 'a text');
  return value;
};

/** A JSON number without a fractional part. */
export const decodeInt: Decoder<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodeError(path, 'an integer');
  return value;
};

/** The JSON value true or false. */
export const decodeBool: Decoder<boolean> = (value, path) => {
  if (typeof value !== 'boolean') throw new DecodeError(path, 'true or false');
  return value;
};

/** A JSON object (not a list, not null). */
export const decodeObject: Decoder<JsonObject> = (value, path) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DecodeError(path, 'an object');
  return value as JsonObject;
};

/** A JSON list, elements still undecoded. */
export const decodeArray: Decoder<readonly unknown[]> = (value, path) => {
  if (!Array.isArray(value)) throw new DecodeError(path, 'a list');
  return value;
};

/** A JSON list whose every element decodes with `item`; one bad element fails the list. */
export function decodeListOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, path) => decodeArray(value, path).map((element, index) => item(element, `${path}[${index}]`));
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON text holding a decimal number ("12", "12.5", "0.50", "1e3"); money arrives this way. */
export const decodeDecimalText: Decoder<number> = (value, path) => {
  const text = decodeString(value, path);
  const number = DECIMAL_TEXT.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number)) throw new DecodeError(path, 'a text holding a decimal number');
  return number;
};

/** A calendar date, optionally with a time (hours and minutes at least) and a zone designator. */
const ISO_DATE_TIME_SHAPE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO 8601 date or date-time text as given: with a zone designator
 * it is that absolute instant, without one it is that wall-clock time in the
 * device's local zone. Returns undefined for any other text.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  // parseISO reads a malformed zone designator ("+5") as UTC; such a text is refused instead.
  if (!ISO_DATE_TIME_SHAPE.test(text)) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** A JSON text holding an ISO 8601 date-time, parsed as `parseIsoDateTime` says. */
export const decodeDateTime: Decoder<Date> = (value, path) => {
  const date = parseIsoDateTime(decodeString(value, path));
  if (date === undefined) throw new DecodeError(path, 'an ISO 8601 date-time text');
  return date;
};

/** The value under `key`, which must be present, non-null and decode with `decoder`. */
export function required<T>(json: JsonObject, key: string, decoder: Decoder<T>): T {
  const value = hasOwnKey(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) throw new DecodeError(key, 'a value');
  return decoder(value, key);
}

/** The value under `key` decoded with `decoder`, or undefined when absent or null; a wrong type still fails. */
export function optional<T>(json: JsonObject, key: string, decoder: Decoder<T>): T | undefined {
  const value = hasOwnKey(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  return decoder(value, key);
}

/** A whole response body that must be a JSON object. */
export function decodeBody(body: unknown): JsonObject {
  return decodeObject(body, 'body');
}

/** Whether `key` is an own key of `object` (not inherited); Object.hasOwn is missing from some Hermes versions. */
export function hasOwnKey(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}
