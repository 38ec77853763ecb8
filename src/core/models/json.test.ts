/*
 * Checks the rules by which single JSON values are read, and how dates are parsed and written
 * back. A table lists each rule with its inputs and expected results, and is flattened so that
 * every pair runs as a test of its own. Object lists and dates follow separately, because they
 * need a parser for the elements or a comparison of instants and written forms.
 */
import { FormatException } from '../errors/exceptions';
import { formatIsoDate } from '../utils/date_time';
import {
  flagTrueOnly,
  flagTrueOr1,
  lenientDecimal,
  lenientInt,
  objectList,
  optionalDate,
  optionalInt,
  optionalText,
  requiredDate,
  requiredInt,
  requiredNumber,
  requiredText,
  strictFlag,
  textForm,
  tolerantInt,
  wholeTolerantInt,
  type JsonObject,
} from './json';

/**
 * A symbol equals nothing but itself, so it cannot be confused with a result. Null, 0 and false
 * stay free to be expected values.
 */
const FAILS = Symbol('fails');
/**
 * Takes the whole object because the strict readers need the object and the key, while the lenient
 * ones are handed the bare value. Each table entry adapts its reader to this one shape.
 */
type Rule = (json: JsonObject) => unknown;
/**
 * Undefined produces an object without the key, so those rows test an absent key, and null tests a
 * key that is present but empty.
 */
const v = (value: unknown): JsonObject => (value === undefined ? {} : { k: value });

/** [rule name, rule, [value, expected result or FAILS]...] */
const table: [string, Rule, [unknown, unknown][]][] = [
  [
    'required text',
    (j) => requiredText(j, 'k'),
    [
      ['a', 'a'],
      ['', ''],
      [undefined, FAILS],
      [null, FAILS],
      [9, FAILS],
    ],
  ],
  [
    'optional text',
    (j) => optionalText(j, 'k'),
    [
      ['a', 'a'],
      [undefined, null],
      [null, null],
      [555, FAILS],
      [true, FAILS],
    ],
  ],
  [
    'optional text with default',
    (j) => optionalText(j, 'k', 'client'),
    [
      [undefined, 'client'],
      [null, 'client'],
      ['admin', 'admin'],
    ],
  ],
  [
    'required integer',
    (j) => requiredInt(j, 'k'),
    [
      [12, 12],
      ['12', FAILS],
      [12.5, FAILS],
      [undefined, FAILS],
      [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      [2 ** 53, FAILS],
      [-(2 ** 53), FAILS],
      [1e21, FAILS],
    ],
  ],
  [
    'optional integer',
    (j) => optionalInt(j, 'k'),
    [
      [3, 3],
      [null, null],
      ['3', FAILS],
      [2 ** 53, FAILS],
    ],
  ],
  [
    'required number',
    (j) => requiredNumber(j, 'k'),
    [
      [3, 3],
      [2.5, 2.5],
      ['2.5', FAILS],
      [null, FAILS],
      [Infinity, FAILS],
      [NaN, FAILS],
    ],
  ],
  [
    'strict flag',
    (j) => strictFlag(j, 'k', false),
    [
      [true, true],
      [false, false],
      [undefined, false],
      [1, FAILS],
      ['true', FAILS],
    ],
  ],
  ['strict flag default true', (j) => strictFlag(j, 'k', true), [[null, true]]],
  [
    'tolerant integer',
    (j) => tolerantInt(j.k),
    [
      [12, 12],
      ['12', 12],
      [' -3 ', -3],
      [12.9, 12],
      [-12.9, -12],
      ['12.5', 0],
      ['12.0', 0],
      ['', 0],
      [true, 0],
      [{}, 0],
      [undefined, 0],
      ['9007199254740991', Number.MAX_SAFE_INTEGER],
      ['99999999999999999999', 0],
      [1e20, 0],
      [-1e20, 0],
      [2 ** 53 + 0.5, 0],
    ],
  ],
  [
    'whole tolerant integer',
    (j) => wholeTolerantInt(j.k),
    [
      [12, 12],
      ['12', 12],
      [12.9, 0],
      ['x', 0],
      [null, 0],
      [2 ** 53, 0],
      ['-99999999999999999999', 0],
    ],
  ],
  [
    'lenient integer',
    (j) => lenientInt(j.k),
    [
      [12, 12],
      [12.9, 12],
      ['12', 12],
      ['12.5', null],
      ['abc', null],
      [null, null],
      [1e300, null],
      ['99999999999999999999', null],
    ],
  ],
  [
    'lenient decimal',
    (j) => lenientDecimal(j.k),
    [
      ['36.75', 36.75],
      [36, 36],
      [' 1e3 ', 1000],
      ['-.5', -0.5],
      ['1.7976931348623157e308', Number.MAX_VALUE],
      ['1e400', null],
      ['-1e400', null],
      [' 1E+400 ', null],
      [Infinity, null],
      [-Infinity, null],
      [NaN, null],
      ['', null],
      ['north', null],
      [false, null],
      [undefined, null],
    ],
  ],
  [
    'flag true or 1',
    (j) => flagTrueOr1(j.k),
    [
      [true, true],
      [1, true],
      [1.0, true],
      ['1', false],
      ['true', false],
      [0, false],
      [null, false],
    ],
  ],
  [
    'flag true only',
    (j) => flagTrueOnly(j.k),
    [
      [true, true],
      [1, false],
      ['true', false],
      [undefined, false],
    ],
  ],
  [
    'text form',
    (j) => textForm(j.k),
    [
      [9, '9'],
      ['x', 'x'],
      [true, 'true'],
      [null, null],
    ],
  ],
  [
    'optional date',
    (j) => optionalDate(j, 'k'),
    [
      [null, null],
      ['yesterday', FAILS],
      [5, FAILS],
    ],
  ],
];

// The integer rules differ mainly in what they do with a bad value. For 12.9 the tolerant and
// lenient rules give 12, but the whole tolerant one gives 0. For the text "12.5" the tolerant rule
// gives 0 and the lenient one null, which lets a caller choose its own default. From 2 ** 53 on,
// integers are refused by all of them, since a double can no longer tell every integer from its
// neighbour.
describe('reading rules', () => {
  // The name and the value come first because the test title fills its two placeholders from the
  // front of the row. The rule goes last, where it stays out of the title.
  const rows = table.flatMap(([name, rule, cases]) =>
    cases.map(([value, expected]) => [name, value, expected, rule] as const),
  );

  it.each(rows)('%s of %p', (_name, value, expected, rule) => {
    if (expected === FAILS) {
      // The rule must run inside the arrow function; called directly, its exception would end the
      // test before expect could catch it.
      expect(() => rule(v(value))).toThrow(FormatException);
    } else {
      expect(rule(v(value))).toEqual(expected);
    }
  });

  it('an object list fails as a whole on one bad element', () => {
    // A minimal element parser with a strict id, so that a bad element throws from inside the list
    // reader.
    const parse = (json: JsonObject) => ({ id: requiredInt(json, 'id') });
    expect(objectList({ k: [{ id: 1 }, { id: 2 }] }, 'k', parse)).toEqual([{ id: 1 }, { id: 2 }]);
    // An absent list is an empty one, not an error.
    expect(objectList({}, 'k', parse)).toEqual([]);
    // The first element is valid, yet nothing of it is returned: a list is read completely or not
    // at all.
    expect(() => objectList({ k: [{ id: 1 }, { id: 'two' }] }, 'k', parse)).toThrow(FormatException);
    expect(() => objectList({ k: [{ id: 1 }, 7] }, 'k', parse)).toThrow(FormatException);
    // A single object is not taken as a list of one.
    expect(() => objectList({ k: { id: 1 } }, 'k', parse)).toThrow(FormatException);
  });
});

describe('dates', () => {
  it('a date alone is local midnight and is written back without a zone', () => {
    const date = requiredDate({ k: '2024-01-05' }, 'k');
    // Compares local parts, not the instant, since the instant of local midnight depends on the
    // time zone of the machine. Months count from 0, so 0 is January.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2024, 0, 5, 0, 0],
    );
    // Without a zone in the input, none may appear in the output. A Date's time value cannot tell
    // a local time from a UTC one, so this distinction has to survive alongside it.
    expect(formatIsoDate(date)).toBe('2024-01-05T00:00:00.000');
  });

  it('a time with six fraction digits and Z is UTC, written back with three digits and Z', () => {
    const date = requiredDate({ k: '2024-01-05T09:03:07.000000Z' }, 'k');
    expect(date.getTime()).toBe(Date.UTC(2024, 0, 5, 9, 3, 7));
    expect(formatIsoDate(date)).toBe('2024-01-05T09:03:07.000Z');
  });

  // The offset is subtracted to reach UTC: 10:00 at +01:00 is 09:00, and 10:00 at -0130 is 11:30.
  // The rows also cover the compact form, a space in place of the T, a small z and missing
  // seconds.
  it.each([
    ['2024-01-05T10:00:00+01:00', Date.UTC(2024, 0, 5, 9, 0, 0)],
    ['20240105T100000-0130', Date.UTC(2024, 0, 5, 11, 30, 0)],
    ['2024-01-05 09:03z', Date.UTC(2024, 0, 5, 9, 3, 0)],
  ])('%s reads as its UTC time', (text, utc) => {
    expect(requiredDate({ k: text }, 'k').getTime()).toBe(utc);
  });

  // A Date holds whole milliseconds, so the last three digits, 456, have to be kept beside its
  // time value for the text to come back unchanged.
  it('keeps microseconds when they are not zero', () => {
    expect(formatIsoDate(requiredDate({ k: '2024-01-05T09:03:07.123456Z' }, 'k'))).toBe(
      '2024-01-05T09:03:07.123456Z',
    );
  });

  // 1900 is divisible by 100 but not by 400, so it has no 29 February. Hour 24 and second 60 are
  // refused as well. An offset is held to the limits of a clock time: +24:00 fails on its hours
  // and -0160 on its minutes.
  it.each([
    '2024-13-01',
    '2024/01/05',
    'tomorrow',
    '',
    '2024-01-05T25:61',
    // Days and times that do not exist are not moved to the next ones.
    '2024-02-31T10:00:00Z',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-06-31T08:00:00',
    '2024-00-10',
    '2024-01-00',
    '2024-01-05T24:00',
    '2024-01-05T24:00:00Z',
    '2024-01-05T10:60:00Z',
    '2024-01-05T10:00:60Z',
    '2024-01-05T10:00:00+99:99',
    '2024-01-05T10:00:00+24:00',
    '2024-01-05T10:00:00-0160',
  ])('%j is not a date', (text) => {
    expect(() => requiredDate({ k: text }, 'k')).toThrow(FormatException);
  });

  // The accepted neighbours of the refused cases: 2000 is a leap year because 400 divides it, and
  // -23:59 is still a valid offset. Offsets may change the day: 10:00 at +14:00 is 20:00 on the
  // 4th, and 10:00 at -23:59 is 09:59 on the 6th.
  it.each([
    ['2024-02-29T10:00:00Z', Date.UTC(2024, 1, 29, 10, 0, 0)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29, 0, 0, 0)],
    ['2024-12-31T23:59:59Z', Date.UTC(2024, 11, 31, 23, 59, 59)],
    ['2024-01-05T10:00:00+14:00', Date.UTC(2024, 0, 4, 20, 0, 0)],
    ['2024-01-05T10:00:00-23:59', Date.UTC(2024, 0, 6, 9, 59, 0)],
  ])('%s is a day that exists and reads as itself', (text, utc) => {
    expect(requiredDate({ k: text }, 'k').getTime()).toBe(utc);
  });
});
