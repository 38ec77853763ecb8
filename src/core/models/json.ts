import { FormatException } from '../errors/exceptions';
import { formatIsoDate, tryParseIsoDate } from '../utils/date_time';

/**
 * The reading rules that every record shares. Rules whose name starts with
 * "required", "optional", "strict" or "objectList" fail the whole record on a
 * wrong value (a FormatException); the tolerant, lenient, flag and text-form rules
 * never fail and fall back to their default instead.
 *
 * JSON in JavaScript cannot tell 42.0 from 42: a whole number sent with a zero
 * fraction counts as an integer.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string, value: unknown): never {
  throw new FormatException(`"${key}" must be ${expected}, got ${JSON.stringify(value) ?? String(value)}`);
}

/** The value itself as a JSON object, or a FormatException. */
export function asJsonObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new FormatException(`The ${what} is not a JSON object`);
  return value;
}

// ---- Texts ------------------------------------------------------------------

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null;
export function optionalText(json: JsonObject, key: string, fallback: string): string;
export function optionalText(json: JsonObject, key: string, fallback: string | null = null): string | null {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') fail(key, 'text or null', value);
  return value;
}

/** Any value turned into its text (9 gives "9"); absent or null gives the fallback. */
export function textForm(value: unknown): string | null;
export function textForm(value: unknown, fallback: string): string;
export function textForm(value: unknown, fallback: string | null = null): string | null {
  if (value == null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// ---- Integers and decimals ----------------------------------------------------

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Integers are read only within the range a JavaScript number holds exactly;
 * beyond it two different ids could read as one, so such a value is unreadable.
 */
function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A number cut toward zero, when the result is an exact integer; else null. */
function truncated(value: number): number | null {
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole : null;
}

/** A whole-number text as an integer ("12", " -3 "), else null ("12.0", "", one beyond the exact range). */
export function parseWholeNumberText(text: string): number | null {
  if (!WHOLE_NUMBER_TEXT.test(text)) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal text as a number ("12", "12.5", "1e3"), else null (also one that overflows, "1e400"). */
export function parseDecimalText(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isJsonInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | null;
export function optionalInt(json: JsonObject, key: string, fallback: number): number;
export function optionalInt(json: JsonObject, key: string, fallback: number | null = null): number | null {
  const value = json[key];
  if (value == null) return fallback;
  if (!isJsonInteger(value)) fail(key, 'an integer or null', value);
  return value;
}

export function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

/** Integer; whole-number text; any other number cut toward zero; otherwise 0. */
export function tolerantInt(value: unknown): number {
  if (typeof value === 'number') return truncated(value) ?? 0;
  if (typeof value === 'string') return parseWholeNumberText(value) ?? 0;
  return 0;
}

/** Integer or whole-number text; anything else (12.9 too) is 0. */
export function wholeTolerantInt(value: unknown): number {
  if (isJsonInteger(value)) return value;
  if (typeof value === 'string') return parseWholeNumberText(value) ?? 0;
  return 0;
}

/** Integer; any other number cut toward zero; whole-number text; otherwise null. */
export function lenientInt(value: unknown): number | null {
  if (typeof value === 'number') return truncated(value);
  if (typeof value === 'string') return parseWholeNumberText(value);
  return null;
}

/** Any number; a decimal text; otherwise null. */
export function lenientDecimal(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

/**
 * The record's identity must be a readable positive integer: a user without one
 * would be the client with id 0, which is nobody (and in chat, the wrong person),
 * and the backend numbers its records from 1.
 */
export function identityInt(json: JsonObject, key: string, read: (value: unknown) => number): number {
  const value = json[key];
  const id = read(value);
  if (!(id > 0)) {
    throw new FormatException(
      `"${key}" must be a positive integer, got ${JSON.stringify(value) ?? 'nothing'}`,
    );
  }
  return id;
}

// ---- Flags --------------------------------------------------------------------

/** true or false only; absent or null gives the default; anything else fails. */
export function strictFlag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'true or false', value);
  return value;
}

/** The boolean true or the number 1; everything else is false. */
export function flagTrueOr1(value: unknown): boolean {
  return value === true || value === 1;
}

/** Only the boolean true. */
export function flagTrueOnly(value: unknown): boolean {
  return value === true;
}

// ---- Dates --------------------------------------------------------------------

export function requiredDate(json: JsonObject, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a date text', value);
  const date = tryParseIsoDate(value);
  if (date == null) fail(key, 'a date text', value);
  return date;
}

export function optionalDate(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') fail(key, 'a date text or null', value);
  const date = tryParseIsoDate(value);
  if (date == null) fail(key, 'a date text or null', value);
  return date;
}

export function dateToJson(date: Date | null): string | null {
  return date == null ? null : formatIsoDate(date);
}

// ---- Nested records -------------------------------------------------------------

export function requiredObject<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T {
  const value = json[key];
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return fromJson(value);
}

export function optionalObject<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  const value = json[key];
  if (value == null) return null;
  if (!isJsonObject(value)) fail(key, 'an object or null', value);
  return fromJson(value);
}

/** Every element must be an object that parses; absent or null gives an empty list. */
export function objectList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) fail(`${key}[${index}]`, 'an object', element);
    return fromJson(element);
  });
}

/** The elements of an answer's list, each parsed; one bad element fails the whole list. */
export function parseList<T>(value: unknown, fromJson: (json: JsonObject) => T, what = 'data'): T[] {
  if (!Array.isArray(value)) throw new FormatException(`The ${what} is not a list`);
  return value.map((element) => fromJson(asJsonObject(element, `${what} element`)));
}

/**
 * The "data" list of an answer body: the body must be an object whose "data" is
 * a list, and every element an object that parses; one bad element fails it all.
 */
export function parseAnswerList<T>(body: unknown, fromJson: (json: JsonObject) => T, what = 'data'): T[] {
  const answer = asJsonObject(body, 'answer');
  return parseList(answer.data, fromJson, what);
}
