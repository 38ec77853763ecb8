/*
 * Four typed readers for chat documents share one path: look up the key, return the default for
 * null or undefined, check the type, then hand back the value unconverted. A mismatch ends in
 * fail, whose message names the key and shows the value.
 */
import { FormatException } from '../errors/exceptions';
import type { DocumentData, FieldValue } from '../platform/document_store';

/**
 * Strict reading of chat documents: an absent or null key gives its default,
 * a present value of the wrong type fails the whole document.
 */

function fail(key: string, expected: string, value: FieldValue | undefined): never {
  // JSON.stringify keeps the quotes around text, so the message tells "5" from 5.
  const shown = value instanceof Date ? value.toISOString() : JSON.stringify(value);
  throw new FormatException(`"${key}" must be ${expected}, got ${shown}`);
}

/**
 * The overloads let a caller with a numeric fallback skip the null check.
 */
export function chatInt(data: DocumentData, key: string, fallback: number): number;
export function chatInt(data: DocumentData, key: string, fallback: null): number | null;
export function chatInt(data: DocumentData, key: string, fallback: number | null): number | null {
  const value = data[key];
  if (value == null) return fallback;
  // 5 passes, while 1.5, NaN and "5" fail. Since fail returns never, value is narrowed to a number
  // below.
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function chatText(data: DocumentData, key: string, fallback: string): string;
export function chatText(data: DocumentData, key: string, fallback: null): string | null;
export function chatText(data: DocumentData, key: string, fallback: string | null): string | null {
  const value = data[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function chatBool(data: DocumentData, key: string, fallback: boolean): boolean {
  const value = data[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'true or false', value);
  return value;
}

export function chatTime(data: DocumentData, key: string): Date | null {
  const value = data[key];
  if (value == null) return null;
  if (!(value instanceof Date)) fail(key, 'a timestamp', value);
  return value;
}
