/*
 * Pins down how untyped JSON values become typed ones, and which are refused. The field readers
 * `required` and `optional` take a key and a decoder, so the first tests pair them with several
 * decoders. The later ones call the decimal and date-time decoders directly, where the accepted
 * text forms matter most.
 */
import {
  decodeBool,
  decodeDateTime,
  decodeDecimalText,
  DecodeError,
  decodeInt,
  decodeListOf,
  decodeObject,
  type Decoder,
  decodeString,
  optional,
  parseIsoDateTime,
  required,
} from '../json-decode';

describe('required and optional', () => {
  const json = { name: 'Asha', count: 3, flag: false, nothing: null, list: [1, 2], amount: '12.50' };

  it('read present values', () => {
    expect([
      required(json, 'name', decodeString),
      required(json, 'count', decodeInt),
      required(json, 'flag', decodeBool),
      required(json, 'list', decodeListOf(decodeInt)),
      required(json, 'amount', decodeDecimalText),
    ]).toEqual(['Asha', 3, false, [1, 2], 12.5]);
  });

  // The decoders return different types, so the table is cast to `Decoder<unknown>` to let one
  // test body take them all.
  it.each([
    ['missing', 'absent', decodeString],
    ['null', 'nothing', decodeString],
    ['a number where a text is required', 'count', decodeString],
    ['a text where an integer is required', 'name', decodeInt],
    ['a JSON number where a decimal text is required', 'count', decodeDecimalText],
    ['a list where an object is required', 'list', decodeObject],
    ['one bad list element', 'list', decodeListOf(decodeString)],
  ] as [string, string, Decoder<unknown>][])('required fails with DecodeError for %s', (_case, key, decoder) => {
    expect(() => required(json, key, decoder)).toThrow(DecodeError);
  });

  it('optional gives undefined for absent and null, and still fails on a wrong type', () => {
    expect([optional(json, 'absent', decodeInt), optional(json, 'nothing', decodeInt)]).toEqual([undefined, undefined]);
    expect(() => optional(json, 'name', decodeInt)).toThrow(DecodeError);
  });

  it('does not read inherited keys', () => {
    // An empty object still inherits `constructor`, and this decoder accepts whatever it is given,
    // so only a check for the object's own keys can make the call fail.
    expect(() => required({}, 'constructor', (value) => value)).toThrow(DecodeError);
  });
});

describe('decodeDecimalText', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0.50', 0.5],
    ['-3.25', -3.25],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
  ])('%p → %p', (text, value) => {
    expect(decodeDecimalText(text, 'x')).toBe(value);
  });

  // Plain conversions would let many of these through: `Number` reads an empty text as 0 and
  // '0x10' as 16, `parseFloat` reads '1,000' as 1, and '1e999' overflows to Infinity.
  it.each(['', ' 12', '12 ', '1,000', '12abc', 'NaN', 'Infinity', '0x10', '1e999', '--1'])('rejects %p', (text) => {
    expect(() => decodeDecimalText(text, 'x')).toThrow(DecodeError);
  });
});

describe('ISO 8601 date-times', () => {
  // The offset is taken away to reach UTC: 10:30 at +05:30 is 05:00, and 10:30 at -0200 is 12:30.
  // Digits past the milliseconds are cut, so .123456 becomes .123.
  it.each([
    ['2024-03-05T10:30:00Z', '2024-03-05T10:30:00.000Z'],
    ['2024-03-05T10:30:00.123456Z', '2024-03-05T10:30:00.123Z'],
    ['2024-03-05T10:30:00+05:30', '2024-03-05T05:00:00.000Z'],
    ['2024-03-05T10:30:00-0200', '2024-03-05T12:30:00.000Z'],
    ['2024-03-05 10:30+01', '2024-03-05T09:30:00.000Z'],
  ])('with a zone designator %p is the instant %p', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Months count from 0 as in `Date`, so 2 is March.
  it.each([
    ['2024-03-05T10:30:15', [2024, 2, 5, 10, 30, 15, 0]],
    ['2024-03-05T10:30:15.5', [2024, 2, 5, 10, 30, 15, 500]],
    ['2024-03-05 10:30', [2024, 2, 5, 10, 30, 0, 0]],
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0]],
    // ISO 8601's end of a day is the next day's midnight.
    ['2024-03-05T24:00:00', [2024, 2, 6, 0, 0, 0, 0]],
  ] as const)('without one %p is that wall-clock time in the local zone', (text, [y, mo, d, h, mi, s, ms]) => {
    // Under TZ=UTC local and UTC coincide; run with e.g. TZ=Asia/Kolkata to see the difference.
    expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  // `Date` arithmetic would roll 30 February over to 1 March; here it must be refused. Hour 24
  // passes only as exact midnight, so 24:30 fails.
  it.each([
    '05/03/2024',
    '2024-3-5',
    '2024-02-30T00:00:00Z',
    '2024-03-05T25:00:00',
    '2024-03-05T24:30:00',
    '2024-03-05T10:60',
    'yesterday',
    '2024-03-05T10:30:00 Z',
  ])('rejects %p', (text) => {
    // The same bad text gives undefined from the parser but an error from the decoder.
    expect(parseIsoDateTime(text)).toBeUndefined();
    expect(() => decodeDateTime(text, 'at')).toThrow(DecodeError);
  });
});
