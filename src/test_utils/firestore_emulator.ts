/**
 * A Firestore emulator for the Node test environment: the gRPC emulator of
 * `@firestore-emulator/server`, with what the SDK needs and it lacks added here.
 *
 * - The Write stream, over which the SDK sends every set, update, delete and
 *   batch: a whole batch is applied or none of it, a plain set replaces the
 *   document, a deleted key goes, transforms (server time, increments, also of
 *   nested keys, array unions and removals) all apply in order and report their
 *   results, and a failed precondition fails the batch with its gRPC status.
 * - The Listen stream with every target the SDK adds and removes on it (the
 *   emulator serves only the first), sending only what changed.
 *
 * Each commit gets a later time than the one before, so the SDK never takes a
 * newer document for an outdated one. Only the loopback address is bound.
 */
import {
  FirestoreServer,
  type FirestoreState,
  type FirestoreStateDocument,
} from '@firestore-emulator/server';
import {
  FirestoreStateDocumentArrayField,
  FirestoreStateDocumentDoubleField,
  FirestoreStateDocumentIntegerField,
  FirestoreStateDocumentMapField,
  FirestoreStateDocumentTimestampField,
  convertV1DocumentField,
  type FirestoreStateDocumentFields,
} from '@firestore-emulator/server/dist/FirestoreState/field';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl';
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import {
  ListenResponse,
  TargetChangeTargetChangeType,
  UnimplementedFirestoreService,
  WriteResponse,
  type ListenRequest,
  type Target,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import {
  DocumentTransformFieldTransformServerValue,
  type DocumentTransformFieldTransform,
  type Write,
} from '@firestore-emulator/proto/dist/google/firestore/v1/write';

/**
 * Field values by name, in the emulator's own field classes. A nested map is a
 * FirestoreStateDocumentMapField whose `value` is again such a record, which is what getAt and
 * setAt walk through.
 */
type Fields = Record<string, FirestoreStateDocumentFields>;

/** gRPC status codes the SDK reads. */
const Status = { INVALID_ARGUMENT: 3, NOT_FOUND: 5, ALREADY_EXISTS: 6 } as const;

/**
 * Thrown while a batch is still being planned, before anything is stored. The Write stream turns
 * `code` into the gRPC status of the call; other errors are reported there as INVALID_ARGUMENT.
 */
class WriteRejection extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The duplex call the service gets, as far as it is used here. */
interface DuplexCall<In, Out> {
  on(event: 'data', listener: (request: In) => void): void;
  on(event: 'end' | 'cancelled' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  write(message: Out): boolean;
  end(): void;
  emit(event: 'error', error: { code: number; details: string }): boolean;
}

/**
 * The gRPC server inside FirestoreServer, reached through a cast so that its service can be
 * replaced before it is bound.
 */
interface GrpcServer {
  removeService(definition: unknown): void;
  addService(definition: unknown, implementation: unknown): void;
  bindAsync(address: string, credentials: unknown, done: (error: Error | null, port: number) => void): void;
  forceShutdown(): void;
}

/** "a.`b.c`.d" → ["a", "b.c", "d"]. */
function splitFieldPath(path: string): string[] {
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < path.length; i += 1) {
    const char = path[i];
    // A backslash escapes only inside backquotes: the character after it is taken as it is, so an
    // escaped backquote does not end the quoted segment.
    if (char === '\\' && quoted) {
      current += path[i + 1] ?? '';
      i += 1;
    } else if (char === '`') {
      quoted = !quoted;
    } else if (char === '.' && !quoted) {
      segments.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  // The last segment has no dot after it, so it is added here. An empty path therefore gives one
  // empty segment, not an empty list.
  segments.push(current);
  return segments;
}

function getAt(fields: Fields, segments: string[]): FirestoreStateDocumentFields | undefined {
  let current: FirestoreStateDocumentFields | undefined = fields[segments[0]];
  for (const segment of segments.slice(1)) {
    // A path that runs through a number, string or other non-map value reads as missing, just like
    // an absent key.
    if (!(current instanceof FirestoreStateDocumentMapField)) return undefined;
    current = current.value[segment];
  }
  return current;
}

/** A copy of `fields` with the value at the path set (undefined: removed); maps on the way are made. */
function setAt(fields: Fields, segments: string[], value: FirestoreStateDocumentFields | undefined): Fields {
  const [head, ...rest] = segments;
  // Each map along the path is copied, never changed in place. The starting fields may be the
  // stored document's own record, which must stay untouched if a later write of the batch is
  // rejected.
  const result = { ...fields };
  if (rest.length === 0) {
    if (value === undefined) delete result[head];
    else result[head] = value;
    return result;
  }
  const child = result[head];
  const inner = child instanceof FirestoreStateDocumentMapField ? child.value : {};
  // Removing a key below a missing or non-map value changes nothing. Without this line, removing
  // "a.b" from {a: 1} would replace the 1 with an empty map.
  if (value === undefined && !(child instanceof FirestoreStateDocumentMapField)) return result;
  result[head] = new FirestoreStateDocumentMapField(setAt(inner, rest, value));
  return result;
}

function fieldsOfValues(values: Map<string, Value>): Fields {
  const fields: Fields = {};
  for (const [key, value] of values.entries()) fields[key] = convertV1DocumentField(value);
  return fields;
}

/**
 * Hands out the document's own record, not a copy, so callers must build a new record to change
 * anything. A document that does not exist reads as having no fields.
 */
function storedFields(document: FirestoreStateDocument): Fields {
  return document.metadata.hasExist ? (document as unknown as { fields: Fields }).fields : {};
}

/**
 * Null covers both a missing field and one that is not a number. applyTransform rejects that for
 * the operand but accepts it for the current value.
 */
function numberOf(field: FirestoreStateDocumentFields | undefined): number | null {
  if (
    field instanceof FirestoreStateDocumentIntegerField ||
    field instanceof FirestoreStateDocumentDoubleField
  ) {
    return field.value;
  }
  return null;
}

/**
 * Computes the new value from `fields` as the earlier transforms left them, and returns it twice:
 * placed in a new record, and alone as the result reported to the SDK. The input record is not
 * changed.
 */
function applyTransform(
  fields: Fields,
  transform: DocumentTransformFieldTransform,
  time: Date,
): { fields: Fields; result: FirestoreStateDocumentFields } {
  const path = splitFieldPath(transform.field_path);
  const current = getAt(fields, path);
  let next: FirestoreStateDocumentFields;
  if (transform.has_set_to_server_value) {
    if (transform.set_to_server_value !== DocumentTransformFieldTransformServerValue.REQUEST_TIME) {
      throw new WriteRejection(Status.INVALID_ARGUMENT, 'Unknown server value');
    }
    next = FirestoreStateDocumentTimestampField.fromDate(time);
  } else if (transform.has_increment || transform.has_maximum || transform.has_minimum) {
    const operandValue = transform.has_increment
      ? transform.increment
      : transform.has_maximum
        ? transform.maximum
        : transform.minimum;
    const operand = convertV1DocumentField(operandValue);
    const by = numberOf(operand);
    if (by == null) throw new WriteRejection(Status.INVALID_ARGUMENT, 'A numeric transform needs a number');
    const base = numberOf(current);
    let value: number;
    // With a current value of 5 and an operand of 3, increment gives 8, maximum 5 and minimum 3.
    // Without a current number, increment starts from 0 and the other two take the operand.
    if (transform.has_increment) value = (base ?? 0) + by;
    else if (base == null) value = by;
    else value = transform.has_maximum ? Math.max(base, by) : Math.min(base, by);
    // The result is an integer only if the operand is one and the current number, if there is one,
    // is too: 2 plus 1 stays an integer, while 2 plus 0.5 becomes a double.
    const integral =
      operand instanceof FirestoreStateDocumentIntegerField &&
      (base == null || current instanceof FirestoreStateDocumentIntegerField);
    next = integral
      ? new FirestoreStateDocumentIntegerField(value)
      : new FirestoreStateDocumentDoubleField(value);
  } else if (transform.has_append_missing_elements || transform.has_remove_all_from_array) {
    // A missing field or one of another type counts as an empty array, so a union replaces it with
    // the given elements and a removal leaves an empty array.
    const existing = current instanceof FirestoreStateDocumentArrayField ? current.value : [];
    const elements = (
      transform.has_append_missing_elements
        ? transform.append_missing_elements
        : transform.remove_all_from_array
    ).values.map(convertV1DocumentField);
    // Elements are compared by value with `eq`. From [1, 2], a union with [2, 3] gives [1, 2, 3],
    // and a removal of [2, 3] gives [1]. The existing order is kept.
    const values = transform.has_append_missing_elements
      ? [...existing, ...elements.filter((element) => !existing.some((item) => item.eq(element)))]
      : existing.filter((item) => !elements.some((element) => element.eq(item)));
    next = new FirestoreStateDocumentArrayField(values);
  } else {
    throw new WriteRejection(Status.INVALID_ARGUMENT, 'Unknown transform');
  }
  return { fields: setAt(fields, path, next), result: next };
}

/**
 * What one write of a batch leaves its document with, worked out but not yet stored.
 */
interface PlannedWrite {
  document: FirestoreStateDocument;
  /** null: delete. */
  fields: Fields | null;
  transformResults: FirestoreStateDocumentFields[];
}

/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 ms becomes 1 second and
 * 500,000,000 nanos.
 */
function timestampOf(date: Date) {
  return { seconds: Math.floor(date.getTime() / 1000), nanos: (date.getTime() % 1000) * 1_000_000 };
}

/**
 * The state events after which a Listen stream looks for changes. One list serves both subscribing
 * and unsubscribing, so the two cannot drift apart.
 */
const CHANGE_EVENTS = ['create-document', 'update-document', 'delete-document'] as const;

/**
 * One target of a Listen stream. `sent` mirrors what the client has been told, and each update is
 * the difference between it and the current documents.
 */
interface WatchedTarget {
  id: number;
  target: Target;
  /** Path → update time of each document last sent. */
  sent: Map<string, number>;
}

/** The emulator's documents, changed whole batches at a time. */
class EmulatorDocuments {
  private _lastCommit = 0;
  /** Writes that wait, while held, to be applied in order. */
  held: (() => void)[] | null = null;

  constructor(readonly state: FirestoreState) {}

  /** A time later than every commit before it. */
  commitTime(): Date {
    const now = Date.now();
    // Two commits in the same millisecond, or a clock set back, still get rising times: a second
    // commit at 1000 is dated 1001. Listen uses these times as document versions, so equal ones
    // would hide the second change.
    this._lastCommit = now > this._lastCommit ? now : this._lastCommit + 1;
    return new Date(this._lastCommit);
  }

  readTime() {
    // Commit times can run ahead of the clock, so the later of the two is taken. Otherwise a
    // snapshot could be dated before a document it contains.
    return timestampOf(new Date(Math.max(Date.now(), this._lastCommit)));
  }

  /** Works out every write of the batch first, then stores them all. */
  commit(writes: Write[], time: Date): FirestoreStateDocumentFields[][] {
    // `planned` holds the latest outcome for each path, so a later write in the batch builds on an
    // earlier one. `order` keeps every write, because the SDK expects one result for each.
    const planned = new Map<string, PlannedWrite>();
    const order: PlannedWrite[] = [];
    // The fields as the batch has left them so far, or null if the document does not exist at that
    // point, also when an earlier write of the same batch deleted it.
    const current = (document: FirestoreStateDocument): Fields | null => {
      const plan = planned.get(document.getPath());
      if (plan != null) return plan.fields;
      return document.metadata.hasExist ? storedFields(document) : null;
    };
    for (const write of writes) {
      if (!write.has_delete && !write.has_update) {
        throw new WriteRejection(Status.INVALID_ARGUMENT, 'Only updates and deletes are emulated');
      }
      const name = write.has_delete ? write.delete : write.update.name;
      const document = this.state.getDocument(name);
      const existing = current(document);
      // Checked against the planned state, not the stored one: after a delete in the same batch,
      // an update that requires the document fails with NOT_FOUND. Throwing here leaves the store
      // untouched.
      if (write.has_current_document && write.current_document.has_exists) {
        if (write.current_document.exists && existing == null) {
          throw new WriteRejection(Status.NOT_FOUND, `No document to update: ${name}`);
        }
        if (!write.current_document.exists && existing != null) {
          throw new WriteRejection(Status.ALREADY_EXISTS, `Document already exists: ${name}`);
        }
      }
      let plan: PlannedWrite;
      if (write.has_delete) {
        plan = { document, fields: null, transformResults: [] };
      } else {
        const given = fieldsOfValues(write.update.fields);
        let fields: Fields;
        if (write.has_update_mask) {
          // Only the paths in the mask change, and one that has no given value is removed. With
          // {a: 1, b: 2}, a mask of b and c and given {c: 3}, the result is {a: 1, c: 3}. A
          // missing document starts empty and is thereby created.
          fields = existing ?? {};
          for (const path of write.update_mask.field_paths) {
            const segments = splitFieldPath(path);
            fields = setAt(fields, segments, getAt(given, segments));
          }
        } else {
          fields = given;
        }
        const transformResults: FirestoreStateDocumentFields[] = [];
        // Transforms run after the plain fields are in place, each on the outcome of the one
        // before: two increments by 1 on a field holding 4 report 5 and then 6.
        for (const transform of write.update_transforms) {
          const applied = applyTransform(fields, transform, time);
          fields = applied.fields;
          transformResults.push(applied.result);
        }
        plan = { document, fields, transformResults };
      }
      planned.set(document.getPath(), plan);
      order.push(plan);
    }
    const stored = new Set<string>();
    // The last plan for a document already contains the effect of the earlier ones. Going
    // backwards meets it first, and the others are skipped, so each document is stored once per
    // batch.
    for (const plan of [...order].reverse()) {
      const path = plan.document.getPath();
      if (stored.has(path)) continue;
      stored.add(path);
      this._store(plan.document, plan.fields, time);
    }
    return order.map((plan) => plan.transformResults);
  }

  private _store(document: FirestoreStateDocument, fields: Fields | null, time: Date): void {
    if (fields == null) {
      // Deleting a document that does not exist is accepted and changes nothing.
      if (document.metadata.hasExist) document.delete();
      return;
    }
    const internal = document as unknown as { fields: Fields; metadata: FirestoreStateDocument['metadata'] };
    // Read before the metadata is replaced, since afterwards every document would count as
    // existing and a creation would be announced as an update.
    const existed = document.metadata.hasExist;
    internal.fields = fields;
    // An existing document keeps its creation time. `updatedAt` must be the commit time, as it is
    // the version that Listen compares.
    internal.metadata = {
      hasExist: true,
      createdAt: document.metadata.hasExist ? document.metadata.createdAt : time,
      updatedAt: time,
    };
    this.state.emitter.emit(existed ? 'update-document' : 'create-document', { document });
  }
}

/**
 * Overrides the Write and Listen streams and leaves the other calls to the base class. Both work
 * on the same state, so a commit on one stream reaches the listeners on the others through the
 * state's emitter.
 */
class ChatEmulatorService extends FirestoreServiceV1Impl {
  readonly #documents: EmulatorDocuments;
  #streams = 0;

  constructor(state: FirestoreState) {
    super(state);
    this.#documents = new EmulatorDocuments(state);
  }

  override Write(call: DuplexCall<WriteRequest, WriteResponse>): void {
    this.#streams += 1;
    const streamId = `stream-${this.#streams}`;
    let token = 0;
    // Gives successive answers different tokens by writing the counter's two low bytes, lowest
    // first: the first is [1, 0, 1] and the 258th is [2, 1, 1].
    const nextToken = () => {
      token += 1;
      return Uint8Array.from([token & 0xff, (token >> 8) & 0xff, 1]);
    };
    const apply = (request: WriteRequest) => {
      try {
        // One time serves the whole batch: the stored documents, the server timestamps and the
        // answer all carry it, so the SDK sees them agree.
        const time = this.#documents.commitTime();
        const results = this.#documents.commit(request.writes, time);
        call.write(
          WriteResponse.fromObject({
            stream_id: streamId,
            stream_token: nextToken(),
            commit_time: timestampOf(time),
            write_results: results.map((transformResults) => ({
              update_time: timestampOf(time),
              transform_results: transformResults.map((field) => field.toV1ValueObject()),
            })),
          }),
        );
      } catch (error) {
        const code = error instanceof WriteRejection ? error.code : Status.INVALID_ARGUMENT;
        call.emit('error', { code, details: error instanceof Error ? error.message : String(error) });
      }
    };
    call.on('data', (request) => {
      // The SDK opens a write stream with a request without writes and waits for a token before it
      // sends any. This is answered even while writes are held, so streams can still open.
      if (request.writes.length === 0) {
        call.write(WriteResponse.fromObject({ stream_id: streamId, stream_token: nextToken() }));
      } else if (this.#documents.held != null) {
        this.#documents.held.push(() => apply(request));
      } else {
        apply(request);
      }
    });
    call.on('end', () => call.end());
  }

  holdWrites(): () => void {
    const held: (() => void)[] = [];
    this.#documents.held = held;
    return () => {
      // Clears only its own list, so releasing an earlier hold does not end a later one. The held
      // requests then run synchronously in order of arrival, before a newer request can come in
      // between.
      if (this.#documents.held === held) this.#documents.held = null;
      for (const apply of held) apply();
    };
  }

  override Listen(call: DuplexCall<ListenRequest, ListenResponse>): void {
    const targets = new Map<number, WatchedTarget>();
    let scheduled = false;
    let open = true;

    const send = (message: Parameters<typeof ListenResponse.fromObject>[0]) => {
      // A scheduled pass or a late request may still try to send after the stream has closed; such
      // messages are dropped.
      if (open) call.write(ListenResponse.fromObject(message));
    };
    const documentsOf = (target: Target): FirestoreStateDocument[] => {
      if (target.has_query) {
        return this.#documents.state.v1Query(target.query.parent, target.query.structured_query);
      }
      return target.documents.documents
        .map((path) => this.#documents.state.getDocument(path))
        .filter((document) => document.metadata.hasExist);
    };
    /** Sends what changed for the target since the last time; true when anything did. */
    const sendChanges = (watched: WatchedTarget, readTime: ReturnType<typeof timestampOf>): boolean => {
      let changed = false;
      const now = new Map<string, FirestoreStateDocument>();
      for (const document of documentsOf(watched.target)) now.set(document.getPath(), document);
      for (const [path, document] of now) {
        const version = document.metadata.updatedAt?.getTime() ?? 0;
        // The client already has this version. An unchanged document is skipped, so a pass sends
        // only what is new to this target.
        if (watched.sent.get(path) === version) continue;
        watched.sent.set(path, version);
        changed = true;
        send({ document_change: { document: document.toV1DocumentObject(), target_ids: [watched.id] } });
      }
      for (const path of [...watched.sent.keys()]) {
        if (now.has(path)) continue;
        watched.sent.delete(path);
        changed = true;
        // A document that no longer exists is reported as deleted. One that exists but has left
        // the query is only removed from this target, so the SDK does not take it for deleted.
        const gone = !this.#documents.state.getDocument(path).metadata.hasExist;
        const change = { document: path, removed_target_ids: [watched.id], read_time: readTime };
        send(gone ? { document_delete: change } : { document_remove: change });
      }
      return changed;
    };
    // With no target ids, this message tells the SDK that all its targets are consistent up to the
    // read time. The SDK raises its snapshots on it, so it has to follow the changes it covers.
    const globalSnapshot = (readTime: ReturnType<typeof timestampOf>) =>
      send({
        target_change: {
          target_change_type: TargetChangeTargetChangeType.NO_CHANGE,
          target_ids: [],
          read_time: readTime,
        },
      });

    const onChange = () => {
      if (scheduled) return;
      scheduled = true;
      // A commit emits one event per stored document, all synchronously. Waiting for setImmediate
      // gathers them into one pass, so a batch over three documents reaches the listener as one
      // snapshot rather than three.
      setImmediate(() => {
        // Reset before anything is sent, so that a change from here on schedules another pass.
        scheduled = false;
        if (!open) return;
        const readTime = this.#documents.readTime();
        let changed = false;
        // sendChanges stands left of the `||` so that it runs for every target. The other way
        // round, the first target with a change would keep the rest from being sent.
        for (const watched of targets.values()) changed = sendChanges(watched, readTime) || changed;
        if (changed) globalSnapshot(readTime);
      });
    };
    for (const event of CHANGE_EVENTS) this.#documents.state.emitter.on(event, onChange);
    const close = () => {
      // Several of the end, cancelled, close and error events can arrive for one call, and only
      // the first has an effect. Unsubscribing keeps finished streams from piling up on the shared
      // emitter.
      if (!open) return;
      open = false;
      for (const event of CHANGE_EVENTS) this.#documents.state.emitter.off(event, onChange);
    };

    call.on('data', (request) => {
      try {
        handle(request);
      } catch (error) {
        // A query the emulator cannot run ends the stream with the reason, as the service would.
        close();
        call.emit('error', { code: Status.INVALID_ARGUMENT, details: String(error) });
      }
    });
    const handle = (request: ListenRequest) => {
      if (request.has_add_target) {
        const target = request.add_target;
        // `sent` starts empty, so a new target first gets its full result, also when its id was
        // used before on this stream.
        const watched: WatchedTarget = { id: target.target_id, target, sent: new Map() };
        targets.set(watched.id, watched);
        // The SDK relies on this order: the target is confirmed, its documents follow, CURRENT
        // marks the result as complete, and the global snapshot releases it to the listener. An
        // empty result still gets all but the documents.
        send({
          target_change: { target_change_type: TargetChangeTargetChangeType.ADD, target_ids: [watched.id] },
        });
        const readTime = this.#documents.readTime();
        sendChanges(watched, readTime);
        send({
          target_change: {
            target_change_type: TargetChangeTargetChangeType.CURRENT,
            target_ids: [watched.id],
            read_time: readTime,
          },
        });
        globalSnapshot(readTime);
      } else if (request.has_remove_target) {
        // Dropped before the removal is confirmed, so no further change for this target can follow
        // the confirmation.
        targets.delete(request.remove_target);
        send({
          target_change: {
            target_change_type: TargetChangeTargetChangeType.REMOVE,
            target_ids: [request.remove_target],
          },
        });
      }
    };
    call.on('end', () => {
      close();
      call.end();
    });
    call.on('cancelled', close);
    call.on('close', close);
    call.on('error', close);
  }
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  state: FirestoreState;
  /** Forgets every document. */
  clear(): void;
  /** Writes reach the emulator but wait unapplied and unanswered until the returned function is called. */
  holdWrites(): () => void;
  stop(): void;
}

/** Starts the emulator on a free loopback port. */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const emulator = new FirestoreServer();
  const server = (emulator as unknown as { server: GrpcServer }).server;
  // The gRPC server refuses a second handler for the same method, so the emulator's own service
  // must go before this one is added under the same definition.
  server.removeService(UnimplementedFirestoreService.definition);
  const service = new ChatEmulatorService(emulator.state);
  server.addService(UnimplementedFirestoreService.definition, service);
  // The credentials object must come from the emulator's own gRPC library.
  const { ServerCredentials } = jest.requireActual<{ ServerCredentials: { createInsecure(): unknown } }>(
    require.resolve('@grpc/grpc-js', { paths: [require.resolve('@firestore-emulator/server')] }),
  );
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. `bound` is the
  // port actually chosen.
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return {
    host: '127.0.0.1',
    port,
    state: emulator.state,
    clear: () => emulator.state.clear(),
    holdWrites: () => service.holdWrites(),
    // Listen streams stay open as long as a client listens, and an orderly shutdown would wait for
    // them, so the connections are cut.
    stop: () => server.forceShutdown(),
  };
}
