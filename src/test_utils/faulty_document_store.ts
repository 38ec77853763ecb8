import type {
  BatchWrite,
  DocumentQuery,
  DocumentSnapshot,
  DocumentStore,
  SnapshotObserver,
  StoredDocument,
  Unsubscribe,
  WriteData,
} from '../core/platform/document_store';

/**
 * Any document store with failures a test can switch on: failing reads or
 * writes, writes held until released, and listeners ended with an error.
 */
export class FaultyDocumentStore implements DocumentStore {
  /** Every one-off read throws this while set. */
  failReads: Error | null = null;
  /** Every write throws this while set. */
  failWrites: Error | null = null;
  /** New listeners fail at once with this while set. */
  failNewListeners: Error | null = null;
  /** The paths of every write that reached the inner store, in order. */
  readonly writes: string[] = [];
  /** The document or collection path of every one-off read asked for, in order. */
  readonly reads: string[] = [];
  private _held: (() => void)[] | null = null;
  private _heldDeliveries: (() => void)[] | null = null;
  private readonly _observers = new Set<{ fail(error: Error): void }>();

  constructor(readonly inner: DocumentStore) {}

  /** Writes wait from now on until the returned function is called. */
  holdWrites(): () => void {
    const held: (() => void)[] = [];
    this._held = held;
    return () => {
      if (this._held === held) this._held = null;
      for (const release of held) release();
    };
  }

  /** Values of live listeners wait from now on until the returned function is called. */
  holdListeners(): () => void {
    const held: (() => void)[] = [];
    this._heldDeliveries = held;
    return () => {
      if (this._heldDeliveries === held) this._heldDeliveries = null;
      for (const deliver of held) deliver();
    };
  }

  /** Ends every live listener with this error, as a lost connection would. */
  failListeners(error: Error = new Error('The listener was cut off')): void {
    const observers = [...this._observers];
    this._observers.clear();
    for (const observer of observers) observer.fail(error);
  }

  get activeListeners(): number {
    return this._observers.size;
  }

  newDocumentId(collection: string): string {
    return this.inner.newDocumentId(collection);
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    this.reads.push(path);
    if (this.failReads) throw this.failReads;
    return this.inner.getDocument(path);
  }

  async getDocuments(query: DocumentQuery): Promise<StoredDocument[]> {
    this.reads.push(query.collection);
    if (this.failReads) throw this.failReads;
    return this.inner.getDocuments(query);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    await this._beforeWrite(collection);
    return this.inner.add(collection, data);
  }

  async set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    await this._beforeWrite(path);
    return this.inner.set(path, data, options);
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this._beforeWrite(path);
    return this.inner.update(path, data);
  }

  async delete(path: string): Promise<void> {
    await this._beforeWrite(path);
    return this.inner.delete(path);
  }

  async commit(writes: BatchWrite[]): Promise<void> {
    await this._beforeWrite(...writes.map((write) => write.path));
    return this.inner.commit(writes);
  }

  watchQuery(query: DocumentQuery, observer: SnapshotObserver<StoredDocument[]>): Unsubscribe {
    return this._watch(observer, (inner) => this.inner.watchQuery(query, inner));
  }

  watchDocument(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this._watch(observer, (inner) => this.inner.watchDocument(path, inner));
  }

  private async _beforeWrite(...paths: string[]): Promise<void> {
    const held = this._held;
    if (held != null) await new Promise<void>((release) => held.push(release));
    if (this.failWrites) throw this.failWrites;
    this.writes.push(...paths);
  }

  private _watch<T>(
    observer: SnapshotObserver<T>,
    start: (inner: SnapshotObserver<T>) => Unsubscribe,
  ): Unsubscribe {
    let active = true;
    let stop: Unsubscribe = () => {};
    const entry = {
      fail: (error: Error) => {
        if (!active) return;
        active = false;
        stop();
        observer.error(error);
      },
    };
    const refusal = this.failNewListeners;
    if (refusal != null) {
      void Promise.resolve().then(() => entry.fail(refusal));
      return () => {
        active = false;
      };
    }
    this._observers.add(entry);
    stop = start({
      next: (value) => {
        const held = this._heldDeliveries;
        if (held != null) held.push(() => active && observer.next(value));
        else if (active) observer.next(value);
      },
      error: (error) => {
        this._observers.delete(entry);
        entry.fail(error);
      },
    });
    return () => {
      active = false;
      this._observers.delete(entry);
      stop();
    };
  }
}
