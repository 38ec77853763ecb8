/*
 * Carries the store's reads, writes and listeners over to Cloud Firestore and turns values into
 * the layer's plain data on the way back. Writes pass through toFirestore, which swaps sentinels
 * for the SDK's own; a replacing set first loses its deletions. Reads and listeners pass through
 * dataFromFirestore with the same read options, so a pending server time looks the same in both.
 * Queries are built in one place for one-off reads and listeners alike. Each listener keeps its
 * own active flag, which ends delivery after an unsubscribe or a failure.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  deleteField as firestoreDeleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment as firestoreIncrement,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData as FirestoreData,
  type Firestore,
  type QueryConstraint,
  type SnapshotOptions,
} from 'firebase/firestore';

import {
  isFieldSentinel,
  type BatchWrite,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldValue,
  type SnapshotObserver,
  type StoredDocument,
  type Unsubscribe,
  type WriteData,
} from './document_store';

/** A server time that is still pending reads as the SDK's local estimate of it. */
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

/** Stored values as the layer gives them: times as `Date`, types it does not know as a marked map. */
function fromFirestore(value: unknown): FieldValue {
  // FieldValue has no undefined, so it is folded into null.
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  // Must come before the object branches: a Timestamp is a class instance and would otherwise end
  // up as a marked map. A Date holds milliseconds, so any finer part of the time is lost.
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  // Only plain maps are walked key by key. Instances of SDK classes, such as a GeoPoint or a
  // document reference, have another prototype and fall through to the marker below.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const result: Record<string, FieldValue> = {};
    for (const [key, item] of Object.entries(value as object)) result[key] = fromFirestore(item);
    return result;
  }
  // A value of an unknown type stays visible and does not make the whole read fail: a GeoPoint
  // gives a map whose $unsupported key holds its constructor's name.
  return { $unsupported: (value as object).constructor?.name ?? 'value' };
}

/**
 * The cast holds because a document's fields arrive as a plain object, which fromFirestore turns
 * into a map.
 */
function dataFromFirestore(data: FirestoreData): DocumentData {
  return fromFirestore(data) as DocumentData;
}

/**
 * Looks for sentinels at the top level only, as WriteData allows; nested values are passed on as
 * they are.
 */
function toFirestore(data: WriteData): FirestoreData {
  const result: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) {
    if (!isFieldSentinel(value)) {
      result[key] = value;
    } else if (value.kind === 'serverTime') {
      result[key] = serverTimestamp();
    } else if (value.kind === 'delete') {
      result[key] = firestoreDeleteField();
    } else {
      // Only 'increment' is left here, the one kind whose operand matters.
      result[key] = firestoreIncrement(value.operand);
    }
  }
  return result;
}

/** A replacing set cannot carry a deletion: the key is simply left out. */
function withoutDeletions(data: WriteData): WriteData {
  // A copy, so the caller's data keeps its deletions: { a: 1, b: deleteField() } gives { a: 1 }.
  // Firestore rejects a delete sentinel in a set that does not merge.
  const result: WriteData = {};
  for (const [key, value] of Object.entries(data)) {
    if (isFieldSentinel(value) && value.kind === 'delete') continue;
    result[key] = value;
  }
  return result;
}

/**
 * Anything can be thrown in JavaScript, while observers are promised an Error.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The chat's document store on Cloud Firestore, through the SDK's modular API. */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly _firestore: Firestore) {}

  static forApp(app: FirebaseApp): FirestoreDocumentStore {
    return new FirestoreDocumentStore(getFirestore(app));
  }

  newDocumentId(collectionPath: string): string {
    // A reference made without an id gets a random one on the device; no request is sent.
    return doc(collection(this._firestore, collectionPath)).id;
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    const snapshot = await getDoc(doc(this._firestore, path));
    // data() gives undefined for a missing document, which the return below turns into null.
    const data = snapshot.data(READ_OPTIONS);
    return { id: snapshot.id, path, data: data == null ? null : dataFromFirestore(data) };
  }

  async getDocuments(spec: DocumentQuery): Promise<StoredDocument[]> {
    const snapshot = await getDocs(this._query(spec));
    return snapshot.docs.map((document) => ({
      id: document.id,
      path: document.ref.path,
      data: dataFromFirestore(document.data(READ_OPTIONS)),
    }));
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    const reference = await addDoc(collection(this._firestore, collectionPath), toFirestore(data));
    return reference.id;
  }

  async set(path: string, data: WriteData, options: { merge?: boolean } = {}): Promise<void> {
    const reference = doc(this._firestore, path);
    // Deletions are kept when merging, where they remove the stored key; in a replacing set,
    // leaving the key out has the same effect.
    if (options.merge === true) await setDoc(reference, toFirestore(data), { merge: true });
    else await setDoc(reference, toFirestore(withoutDeletions(data)));
  }

  async update(path: string, data: WriteData): Promise<void> {
    await updateDoc(doc(this._firestore, path), toFirestore(data));
  }

  async delete(path: string): Promise<void> {
    await deleteDoc(doc(this._firestore, path));
  }

  async commit(writes: BatchWrite[]): Promise<void> {
    // Writes join the batch in list order, so a later write to the same document builds on an
    // earlier one. Nothing is sent before commit(), and the list is not split here: chunkWrites
    // does that for longer ones.
    const batch = writeBatch(this._firestore);
    for (const write of writes) {
      const reference = doc(this._firestore, write.path);
      if (write.kind === 'delete') batch.delete(reference);
      else if (write.kind === 'update') batch.update(reference, toFirestore(write.data));
      else if (write.merge) batch.set(reference, toFirestore(write.data), { merge: true });
      else batch.set(reference, toFirestore(withoutDeletions(write.data)));
    }
    await batch.commit();
  }

  watchQuery(spec: DocumentQuery, observer: SnapshotObserver<StoredDocument[]>): Unsubscribe {
    // Guards both callbacks: once it is false, neither a value nor an error reaches the observer.
    let active = true;
    let stop: Unsubscribe = () => {};
    try {
      stop = onSnapshot(
        this._query(spec),
        (snapshot) => {
          if (!active) return;
          observer.next(
            snapshot.docs.map((document) => ({
              id: document.id,
              path: document.ref.path,
              data: dataFromFirestore(document.data(READ_OPTIONS)),
            })),
          );
        },
        (error) => {
          if (!active) return;
          // Cleared before the observer is told, so the error is delivered once even if the
          // callback unsubscribes or throws.
          active = false;
          observer.error(asError(error));
        },
      );
    } catch (error) {
      // Building the query or attaching the listener can throw at once, for example on a malformed
      // path. The error is put off to a microtask so that the caller already holds the unsubscribe
      // function, and it is dropped if the caller has used it by then.
      void Promise.resolve().then(() => active && ((active = false), observer.error(asError(error))));
    }
    return () => {
      active = false;
      stop();
    };
  }

  watchDocument(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    let active = true;
    // Stays a no-op when onSnapshot throws, so that unsubscribing still works.
    let stop: Unsubscribe = () => {};
    try {
      stop = onSnapshot(
        doc(this._firestore, path),
        (snapshot) => {
          if (!active) return;
          const data = snapshot.data(READ_OPTIONS);
          // A missing document is an ordinary value with null data, not an error; the listener
          // goes on and reports the document once it is created.
          observer.next({ id: snapshot.id, path, data: data == null ? null : dataFromFirestore(data) });
        },
        (error) => {
          if (!active) return;
          active = false;
          observer.error(asError(error));
        },
      );
    } catch (error) {
      void Promise.resolve().then(() => active && ((active = false), observer.error(asError(error))));
    }
    return () => {
      active = false;
      stop();
    };
  }

  private _query(spec: DocumentQuery) {
    const constraints: QueryConstraint[] = [];
    for (const filter of spec.where ?? []) constraints.push(where(filter.field, '==', filter.value));
    // Firestore itself leaves out documents without this field and breaks ties by document id, as
    // DocumentQuery asks.
    if (spec.orderBy != null) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
    if (spec.limit != null) constraints.push(limit(spec.limit));
    return query(collection(this._firestore, spec.collection), ...constraints);
  }
}
