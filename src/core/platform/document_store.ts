/**
 * The document database the chat runs on, reduced to what the chat uses:
 * documents and collections addressed by slash-separated paths
 * ("conversations/abc", "conversations/abc/messages"), equality filters, one
 * ordering, a limit, live listeners on a query and on a document, single writes,
 * atomic batches and one-off reads.
 *
 * Everything here is plain data, so a query or a batch can cross a process
 * boundary as it is (the development backend hosts the same engine as the
 * in-memory store). Field names are top-level keys: no nested field paths.
 *
 * Every write is asynchronous and settles once the store has taken it: it
 * resolves on success and rejects on failure (an update of a missing document,
 * a refused or failed request). A listener can fail: its error callback is then
 * called once and the listener is over; the caller starts a new one to go on.
 */

/** A time value as stored: read back as a `Date`. */
export type DocumentTime = Date;

export type FieldValue =
  null | boolean | number | string | DocumentTime | FieldValue[] | { [key: string]: FieldValue };

export type DocumentData = Record<string, FieldValue>;

/** A value that the store works out when it applies a write. */
export class FieldSentinel {
  private constructor(
    readonly kind: 'serverTime' | 'delete' | 'increment',
    /** The amount of an increment; 0 otherwise. */
    readonly operand: number,
  ) {}

  /** The store's own time when it applies the write. */
  static serverTime(): FieldSentinel {
    return new FieldSentinel('serverTime', 0);
  }

  /** Removes the key (in an update or a merging set). */
  static delete(): FieldSentinel {
    return new FieldSentinel('delete', 0);
  }

  /** Adds `by` to the stored number atomically (a missing or non-numeric value counts as 0). */
  static increment(by: number): FieldSentinel {
    return new FieldSentinel('increment', by);
  }
}

export const serverTime = FieldSentinel.serverTime;
export const deleteField = FieldSentinel.delete;
export const increment = FieldSentinel.increment;

export function isFieldSentinel(value: unknown): value is FieldSentinel {
  return value instanceof FieldSentinel;
}

/** What a write may carry: stored values, and sentinels at the top level. */
export type WriteData = Record<string, FieldValue | FieldSentinel>;

/** A literal an equality filter compares with (no lists, maps or times). */
export type FilterValue = string | number | boolean;

export interface EqualityFilter {
  field: string;
  value: FilterValue;
}

export interface QueryOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/**
 * The documents of one collection whose fields equal every filter's value,
 * in `orderBy` order (documents lacking that field are left out, ties by
 * document id), at most `limit` of them.
 */
export interface DocumentQuery {
  collection: string;
  where?: EqualityFilter[];
  orderBy?: QueryOrder;
  limit?: number;
}

export interface StoredDocument {
  /** The last segment of the path. */
  id: string;
  path: string;
  /**
   * The fields. A server time that the store has not confirmed yet reads as
   * the platform's estimate of it, never as null.
   */
  data: DocumentData;
}

export interface DocumentSnapshot {
  id: string;
  path: string;
  /** null when the document does not exist. */
  data: DocumentData | null;
}

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next(value: T): void;
  /** Called at most once; no value follows it. */
  error(error: Error): void;
}

export type BatchWrite =
  | { kind: 'set'; path: string; data: WriteData; merge: boolean }
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string };

/** The largest number of writes one batch may hold (the production database's limit). */
export const MAX_BATCH_WRITES = 500;

export interface DocumentStore {
  /** A new automatic id for a document of this collection (nothing is written). */
  newDocumentId(collection: string): string;

  getDocument(path: string): Promise<DocumentSnapshot>;
  getDocuments(query: DocumentQuery): Promise<StoredDocument[]>;

  /** Writes a new document with an automatic id; gives the id. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Replaces the document (or, with `merge`, changes only the keys given), creating it when missing. */
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Changes only the keys given; fails when the document does not exist. */
  update(path: string, data: WriteData): Promise<void>;
  /** Deletes the document; deleting a missing one succeeds. */
  delete(path: string): Promise<void>;
  /** Applies all the writes or none, at most `MAX_BATCH_WRITES` of them. */
  commit(writes: BatchWrite[]): Promise<void>;

  /** Delivers the query's documents now and after every change, until unsubscribed. */
  watchQuery(query: DocumentQuery, observer: SnapshotObserver<StoredDocument[]>): Unsubscribe;
  /** Delivers the document (data null when missing) now and after every change, until unsubscribed. */
  watchDocument(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
}

/** Splits writes into batches the store accepts, in order. */
export function chunkWrites(writes: BatchWrite[], size: number = MAX_BATCH_WRITES): BatchWrite[][] {
  const chunks: BatchWrite[][] = [];
  for (let start = 0; start < writes.length; start += size) chunks.push(writes.slice(start, start + size));
  return chunks;
}

/** The last segment of a slash-separated path. */
export function lastSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}
