import { DocumentStoreError } from './document_engine';
import {
  FieldSentinel,
  isFieldSentinel,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type StoredDocument,
  type WriteData,
} from './document_store';

/**
 * The JSON form of documents and writes between the application and the
 * development backend's document store. JSON has no time, no sentinel and no
 * non-finite number, so these travel as objects of one key starting with "$":
 *
 *   {"$time": "2024-03-01T08:00:00.000Z"}   a time (ISO 8601, UTC, milliseconds)
 *   {"$serverTime": true}                    the store's time when it applies the write
 *   {"$delete": true}                        removes the key
 *   {"$increment": 2}                        adds 2 to the stored number
 *   {"$number": "Infinity"}                  "NaN", "Infinity" or "-Infinity"
 *   {"$map": {"$key": 1}}                    a map that has a key starting with "$", as it is
 *
 * Every other object is a map and every array a list. The three sentinels are
 * taken only as the top-level values of a write.
 */

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = Record<string, WireValue>;

export interface WireDocument {
  id: string;
  path: string;
  data: WireData | null;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: WireData; merge: boolean }
  | { kind: 'update'; path: string; data: WireData }
  | { kind: 'delete'; path: string };

/** How deep lists and maps may nest in one value. */
export const MAX_VALUE_DEPTH = 32;

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;
const NON_FINITE: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

const refuse = (message: string): never => {
  throw new DocumentStoreError('invalid-argument', message);
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function encodeValue(value: FieldValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $number: String(value) };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return refuse('An invalid date cannot be sent');
    return { $time: value.toISOString() };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const map: Record<string, WireValue> = {};
    for (const [key, item] of Object.entries(value)) map[key] = encodeValue(item as FieldValue);
    return Object.keys(map).some((key) => key.startsWith('$')) ? { $map: map } : map;
  }
  return refuse('A value of this type cannot be sent');
}

export function encodeData(data: DocumentData): WireData {
  const result: WireData = {};
  for (const [key, value] of Object.entries(data)) result[key] = encodeValue(value);
  return result;
}

export function encodeWriteData(data: WriteData): WireData {
  const result: WireData = {};
  for (const [key, value] of Object.entries(data)) {
    if (!isFieldSentinel(value)) {
      if (value === undefined) refuse(`Field "${key}" is undefined`);
      result[key] = encodeValue(value);
    } else if (value.kind === 'serverTime') result[key] = { $serverTime: true };
    else if (value.kind === 'delete') result[key] = { $delete: true };
    else result[key] = { $increment: value.operand };
  }
  return result;
}

export function encodeWrite(write: BatchWrite): WireWrite {
  if (write.kind === 'delete') return { kind: 'delete', path: write.path };
  if (write.kind === 'update') return { kind: 'update', path: write.path, data: encodeWriteData(write.data) };
  return { kind: 'set', path: write.path, data: encodeWriteData(write.data), merge: write.merge };
}

export function encodeDocument(document: DocumentSnapshot | StoredDocument): WireDocument {
  return {
    id: document.id,
    path: document.path,
    data: document.data == null ? null : encodeData(document.data),
  };
}

/** The one key of a tagged value, or null for a plain map; a "$" key among others is refused. */
function tagOf(value: Record<string, unknown>): string | null {
  const keys = Object.keys(value);
  const tagged = keys.filter((key) => key.startsWith('$'));
  if (tagged.length === 0) return null;
  if (keys.length !== 1) return refuse(`A map cannot mix "${tagged[0]}" with other keys; send it as $map`);
  return keys[0];
}

export function decodeValue(value: unknown, depth = 0): FieldValue {
  if (depth > MAX_VALUE_DEPTH) return refuse(`Values nest at most ${MAX_VALUE_DEPTH} deep`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  if (!isPlainObject(value)) return refuse('A value of this type cannot be stored');
  const tag = tagOf(value);
  if (tag === null) return decodeMap(value, depth);
  const inner = value[tag];
  switch (tag) {
    case '$time': {
      if (typeof inner !== 'string' || !ISO_TIME.test(inner) || Number.isNaN(Date.parse(inner))) {
        return refuse('A "$time" must be an ISO 8601 time in UTC');
      }
      return new Date(inner);
    }
    case '$number': {
      if (typeof inner !== 'string' || !(inner in NON_FINITE)) return refuse('Unknown "$number"');
      return NON_FINITE[inner];
    }
    case '$map':
      if (!isPlainObject(inner)) return refuse('A "$map" holds a map');
      return decodeMap(inner, depth);
    case '$serverTime':
    case '$delete':
    case '$increment':
      return refuse(`"${tag}" is taken only as a top-level value of a write`);
    default:
      return refuse(`Unknown tag "${tag}"`);
  }
}

function decodeMap(value: Record<string, unknown>, depth: number): Record<string, FieldValue> {
  const map: Record<string, FieldValue> = {};
  for (const [key, item] of Object.entries(value)) map[key] = decodeValue(item, depth + 1);
  return map;
}

export function decodeData(data: unknown): DocumentData {
  if (!isPlainObject(data)) return refuse('Document data must be a map');
  return decodeMap(data, 0);
}

export function decodeWriteData(data: unknown): WriteData {
  if (!isPlainObject(data)) return refuse('Write data must be a map');
  const result: WriteData = {};
  for (const [key, value] of Object.entries(data)) {
    const tag = isPlainObject(value) ? tagOf(value) : null;
    if (tag === '$serverTime' && (value as Record<string, unknown>)[tag] === true) {
      result[key] = FieldSentinel.serverTime();
    } else if (tag === '$delete' && (value as Record<string, unknown>)[tag] === true) {
      result[key] = FieldSentinel.delete();
    } else if (tag === '$increment') {
      const by = (value as Record<string, unknown>)[tag];
      if (typeof by !== 'number' || !Number.isFinite(by)) return refuse('An "$increment" is a finite number');
      result[key] = FieldSentinel.increment(by);
    } else {
      result[key] = decodeValue(value, 0);
    }
  }
  return result;
}

export function decodeDocument(document: unknown): DocumentSnapshot {
  if (!isPlainObject(document) || typeof document.id !== 'string' || typeof document.path !== 'string') {
    return refuse('A document has an "id" and a "path"');
  }
  return {
    id: document.id,
    path: document.path,
    data: document.data == null ? null : decodeData(document.data),
  };
}

export function decodeStoredDocuments(documents: unknown): StoredDocument[] {
  if (!Array.isArray(documents)) return refuse('"documents" is a list');
  return documents.map((item) => {
    const document = decodeDocument(item);
    if (document.data == null) return refuse(`Document ${document.path} of a query has no data`);
    return { id: document.id, path: document.path, data: document.data };
  });
}

/** Whether two values read from JSON are the same, without building anything. */
function sameWireValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameWireValue(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(right, key) || !sameWireValue(left[key], right[key])) return false;
    count += 1;
  }
  for (const key in right) if (Object.hasOwn(right, key)) count -= 1;
  return count === 0;
}

/**
 * Decodes the successive answers of one live query: a document that comes
 * again as it was in the previous answer is the record decoded then, so that
 * a list of fifty documents in which one changed builds one record, and what
 * readers built from the others stays theirs.
 */
export class QueryAnswerDecoder {
  private _held = new Map<string, { wire: unknown; document: StoredDocument }>();

  decode(documents: unknown): StoredDocument[] {
    if (!Array.isArray(documents)) return refuse('"documents" is a list');
    const held = new Map<string, { wire: unknown; document: StoredDocument }>();
    const decoded = documents.map((wire: unknown) => {
      const path = isPlainObject(wire) && typeof wire.path === 'string' ? wire.path : null;
      const before = path == null ? undefined : this._held.get(path);
      const document =
        before !== undefined && sameWireValue(before.wire, wire)
          ? before.document
          : decodeStoredDocuments([wire])[0];
      if (path != null) held.set(path, { wire, document });
      return document;
    });
    this._held = held;
    return decoded;
  }
}
