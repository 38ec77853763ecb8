/*
 * Puts a promise and observer interface over a synchronous document engine. Reads and writes wait
 * one microtask before they touch the engine; set, update and delete reach it as one-write batches
 * through commit. Listeners share one path that defers each value and error and checks a
 * per-listener flag on delivery.
 */
import { DocumentEngine, type DocumentEngineOptions } from './document_engine';
import type {
  BatchWrite,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  SnapshotObserver,
  StoredDocument,
  Unsubscribe,
  WriteData,
} from './document_store';

/** Runs `task` after the current turn, as a database client delivers its answers. */
const later = (task: () => void): void => {
  // Microtasks run in the order they were queued, so a listener gets its values in the order the
  // engine produced them.
  void Promise.resolve().then(task);
};

/**
 * The document store held in this process's memory: documents vanish when the
 * process ends. Writes and listener values arrive asynchronously, as they do
 * from a real database, and no value reaches a listener after it unsubscribed.
 */
export class MemoryDocumentStore implements DocumentStore {
  readonly engine: DocumentEngine;

  constructor(engine: DocumentEngine | DocumentEngineOptions = {}) {
    // Stores given the same engine instance share its documents; options build a separate engine.
    this.engine = engine instanceof DocumentEngine ? engine : new DocumentEngine(engine);
  }

  newDocumentId(collection: string): string {
    return this.engine.newDocumentId(collection);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    await Promise.resolve();
    return this.engine.getDocument(path);
  }

  async getDocuments(query: DocumentQuery): Promise<StoredDocument[]> {
    await Promise.resolve();
    return this.engine.runQuery(query);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    await Promise.resolve();
    return this.engine.add(collection, data);
  }

  async set(path: string, data: WriteData, options: { merge?: boolean } = {}): Promise<void> {
    await this.commit([{ kind: 'set', path, data, merge: options.merge === true }]);
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.commit([{ kind: 'update', path, data }]);
  }

  async delete(path: string): Promise<void> {
    await this.commit([{ kind: 'delete', path }]);
  }

  async commit(writes: BatchWrite[]): Promise<void> {
    // The engine reads the array only after this wait, so a caller must not change it before the
    // promise settles.
    await Promise.resolve();
    this.engine.commit(writes);
  }

  watchQuery(query: DocumentQuery, observer: SnapshotObserver<StoredDocument[]>): Unsubscribe {
    return this._watch(observer, (next, error) => this.engine.listenQuery(query, next, error));
  }

  watchDocument(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this._watch(observer, (next, error) => this.engine.listenDocument(path, next, error));
  }

  private _watch<T>(
    observer: SnapshotObserver<T>,
    listen: (next: (value: T) => void, error: (error: Error) => void) => () => void,
  ): Unsubscribe {
    // Tested when a deferred task runs, not when it is queued, so a value already waiting at
    // unsubscribe is dropped.
    let active = true;
    // Stays null until listen returns; since failures are deferred, even one reported during
    // listen finds it assigned.
    let stop: (() => void) | null = null;
    const fail = (error: Error) => {
      later(() => {
        if (!active) return;
        // Cleared before the observer hears of the error, so no value or second error can follow.
        active = false;
        stop?.();
        observer.error(error);
      });
    };
    try {
      stop = listen((value) => later(() => active && observer.next(value)), fail);
    } catch (error) {
      // A throw from listen reaches the observer like any later failure, and the caller still gets
      // an unsubscribe function.
      fail(error instanceof Error ? error : new Error(String(error)));
    }
    return () => {
      active = false;
      stop?.();
    };
  }
}
