import {
  MAX_BATCH_WRITES,
  isFieldSentinel,
  lastSegment,
  type BatchWrite,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type FieldValue,
  type StoredDocument,
  type WriteData,
} from './document_store';

/**
 * A document database held in memory: the query engine behind the in-memory
 * store, written in plain TypeScript with no platform import so that a Node
 * server can host it as well. Every write goes through `commit`, which applies
 * a whole batch or nothing; listeners are called synchronously after each
 * commit that changed what they watch.
 */

export type DocumentErrorCode =
  'not-found' | 'invalid-argument' | 'unavailable' | 'permission-denied' | 'unauthenticated';

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export interface DocumentEngineOptions {
  /** The server time of a write; strictly increasing times are made of it. */
  clock?: () => Date;
  /** Automatic document ids. */
  newId?: () => string;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic id, as the production database makes them. */
export function randomDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment.length === 0)) {
    throw new DocumentStoreError('invalid-argument', `Invalid path "${path}"`);
  }
  return segments;
}

export function checkDocumentPath(path: string): void {
  if (segmentsOf(path).length % 2 !== 0) {
    throw new DocumentStoreError('invalid-argument', `"${path}" is not a document path`);
  }
}

export function checkCollectionPath(path: string): void {
  if (segmentsOf(path).length % 2 !== 1) {
    throw new DocumentStoreError('invalid-argument', `"${path}" is not a collection path`);
  }
}

function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** A deep copy, so that no caller holds the engine's own objects. */
export function copyValue(value: FieldValue): FieldValue {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, FieldValue> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = copyValue(item);
    return copy;
  }
  return value;
}

export function copyData(data: DocumentData): DocumentData {
  return copyValue(data) as DocumentData;
}

function checkValue(value: unknown, where: string): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new DocumentStoreError('invalid-argument', `${where} is NaN`);
    return;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime()))
      throw new DocumentStoreError('invalid-argument', `${where} is an invalid date`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkValue(item, `${where}[${index}]`));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value as object)) checkValue(item, `${where}.${key}`);
    return;
  }
  throw new DocumentStoreError('invalid-argument', `${where} cannot be stored`);
}

/** Ranks of value types, in the production database's cross-type order. */
function typeRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(a: FieldValue, b: FieldValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const order = compareValues(a[i], b[i]);
      if (order !== 0) return order;
    }
    return a.length - b.length;
  }
  // Maps: compared by their sorted entries.
  const entriesA = Object.entries(a as object).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  const entriesB = Object.entries(b as object).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  for (let i = 0; i < Math.min(entriesA.length, entriesB.length); i += 1) {
    const [keyA, valueA] = entriesA[i];
    const [keyB, valueB] = entriesB[i];
    if (keyA !== keyB) return keyA < keyB ? -1 : 1;
    const order = compareValues(valueA as FieldValue, valueB as FieldValue);
    if (order !== 0) return order;
  }
  return entriesA.length - entriesB.length;
}

export function valuesEqual(a: FieldValue, b: FieldValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

interface QueryListener {
  kind: 'query';
  query: DocumentQuery;
  last: string | null;
  onChange: (documents: StoredDocument[]) => void;
  onError: (error: Error) => void;
}

interface DocumentListener {
  kind: 'document';
  path: string;
  last: string | null;
  onChange: (snapshot: DocumentSnapshot) => void;
  onError: (error: Error) => void;
}

type Listener = QueryListener | DocumentListener;

/** One document a batch writes: as it is before the batch and after it (null: missing). */
export interface PlannedChange {
  path: string;
  /** The engine's own objects: read them, never change them. */
  before: DocumentData | null;
  after: DocumentData | null;
}

export interface CommitPlan {
  readonly engine: DocumentEngine;
  readonly generation: number;
  /** One entry per document written, in the order first written. */
  readonly changes: readonly PlannedChange[];
}

/** A stable text of what a listener saw, to tell whether a commit changed it. */
function fingerprint(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item instanceof Date ? { $time: item.getTime() } : item,
  );
}

export class DocumentEngine {
  private readonly _documents = new Map<string, DocumentData>();
  private readonly _listeners = new Set<Listener>();
  private readonly _clock: () => Date;
  private readonly _newId: () => string;
  private _lastTime = 0;
  /** Grows at every applied commit: a plan made before one is out of date. */
  private _generation = 0;

  constructor(options: DocumentEngineOptions = {}) {
    this._clock = options.clock ?? (() => new Date());
    this._newId = options.newId ?? randomDocumentId;
  }

  newDocumentId(collection: string): string {
    checkCollectionPath(collection);
    return this._newId();
  }

  /** The time given to the server-time values of one commit: later than every earlier one. */
  private _serverTime(): Date {
    const now = this._clock().getTime();
    this._lastTime = now > this._lastTime ? now : this._lastTime + 1;
    return new Date(this._lastTime);
  }

  getDocument(path: string): DocumentSnapshot {
    checkDocumentPath(path);
    const data = this._documents.get(path);
    return { id: lastSegment(path), path, data: data == null ? null : copyData(data) };
  }

  runQuery(query: DocumentQuery): StoredDocument[] {
    checkCollectionPath(query.collection);
    const filters = query.where ?? [];
    const order = query.orderBy;
    let matches: StoredDocument[] = [];
    for (const [path, data] of this._documents) {
      if (parentOf(path) !== query.collection) continue;
      if (!filters.every((filter) => filter.field in data && valuesEqual(data[filter.field], filter.value))) {
        continue;
      }
      if (order != null && !(order.field in data)) continue;
      matches.push({ id: lastSegment(path), path, data });
    }
    const direction = order?.direction === 'desc' ? -1 : 1;
    matches.sort((a, b) => {
      const byField = order == null ? 0 : compareValues(a.data[order.field], b.data[order.field]);
      if (byField !== 0) return byField * direction;
      return (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) * direction;
    });
    if (query.limit != null) {
      if (!Number.isInteger(query.limit) || query.limit < 0) {
        throw new DocumentStoreError('invalid-argument', `Invalid limit ${query.limit}`);
      }
      matches = matches.slice(0, query.limit);
    }
    return matches.map((document) => ({ ...document, data: copyData(document.data) }));
  }

  /** Writes a new document with an automatic id; gives the id. */
  add(collection: string, data: WriteData): string {
    const id = this.newDocumentId(collection);
    this.commit([{ kind: 'set', path: `${collection}/${id}`, data, merge: false }]);
    return id;
  }

  /**
   * Applies every write or none: a write that cannot be applied (an update of a
   * missing document, a value that cannot be stored) throws and nothing changes.
   */
  commit(writes: BatchWrite[]): void {
    this.apply(this.plan(writes));
  }

  /**
   * What a batch would change, without changing anything: each document it
   * writes, as it is now and as it would be. Throws as `commit` would. A host
   * that checks who may write what looks at the plan, then applies it.
   */
  plan(writes: BatchWrite[]): CommitPlan {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new DocumentStoreError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    const time = this._serverTime();
    const next = new Map<string, DocumentData | null>();
    const current = (path: string): DocumentData | null =>
      next.has(path) ? next.get(path)! : (this._documents.get(path) ?? null);
    for (const write of writes) {
      checkDocumentPath(write.path);
      if (write.kind === 'delete') {
        next.set(write.path, null);
        continue;
      }
      const existing = current(write.path);
      if (write.kind === 'update' && existing == null) {
        throw new DocumentStoreError('not-found', `No document to update at ${write.path}`);
      }
      const replace = write.kind === 'set' && !write.merge;
      next.set(write.path, applyWrite(replace || existing == null ? {} : existing, write.data, time));
    }
    const changes: PlannedChange[] = [...next].map(([path, after]) => ({
      path,
      before: this._documents.get(path) ?? null,
      after,
    }));
    return { engine: this, generation: this._generation, changes };
  }

  /** Applies a plan made by `plan` on this engine, with no commit in between. */
  apply(plan: CommitPlan): void {
    if (plan.engine !== this || plan.generation !== this._generation) {
      throw new DocumentStoreError('invalid-argument', 'The plan is out of date');
    }
    this._generation += 1;
    for (const { path, after } of plan.changes) {
      if (after == null) this._documents.delete(path);
      else this._documents.set(path, after);
    }
    if (plan.changes.length > 0) this._deliver();
  }

  listenQuery(
    query: DocumentQuery,
    onChange: (documents: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    const documents = this.runQuery(query);
    const listener: QueryListener = { kind: 'query', query, last: fingerprint(documents), onChange, onError };
    this._listeners.add(listener);
    onChange(documents);
    return () => this._listeners.delete(listener);
  }

  listenDocument(
    path: string,
    onChange: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): () => void {
    const snapshot = this.getDocument(path);
    const listener: DocumentListener = {
      kind: 'document',
      path,
      last: fingerprint(snapshot),
      onChange,
      onError,
    };
    this._listeners.add(listener);
    onChange(snapshot);
    return () => this._listeners.delete(listener);
  }

  /** Deletes every document (a test starting afresh); listeners get what changed. */
  clear(): void {
    if (this._documents.size === 0) return;
    this._generation += 1;
    this._documents.clear();
    this._deliver();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Ends every listener with this error (a lost connection, a refused read). */
  failListeners(error: Error): void {
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onError(error);
  }

  /** Every document, for a dump or a test. */
  allDocuments(): StoredDocument[] {
    return [...this._documents].map(([path, data]) => ({
      id: lastSegment(path),
      path,
      data: copyData(data),
    }));
  }

  private _deliver(): void {
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      if (listener.kind === 'query') {
        const documents = this.runQuery(listener.query);
        const seen = fingerprint(documents);
        if (seen === listener.last) continue;
        listener.last = seen;
        listener.onChange(documents);
      } else {
        const snapshot = this.getDocument(listener.path);
        const seen = fingerprint(snapshot);
        if (seen === listener.last) continue;
        listener.last = seen;
        listener.onChange(snapshot);
      }
    }
  }
}

function applyWrite(base: DocumentData, data: WriteData, time: Date): DocumentData {
  const result = copyData(base);
  for (const [key, value] of Object.entries(data)) {
    if (key.length === 0) throw new DocumentStoreError('invalid-argument', 'A field name is empty');
    if (isFieldSentinel(value)) {
      if (value.kind === 'delete') delete result[key];
      else if (value.kind === 'serverTime') result[key] = new Date(time.getTime());
      else {
        const stored = result[key];
        result[key] = (typeof stored === 'number' ? stored : 0) + value.operand;
      }
      continue;
    }
    if (value === undefined) throw new DocumentStoreError('invalid-argument', `Field "${key}" is undefined`);
    checkValue(value, `Field "${key}"`);
    result[key] = copyValue(value);
  }
  return result;
}
