/*
 * Puts the shared document engine behind authenticated HTTP routes for reads, queries, commits and
 * live watches. A request passes its schema, then the access checks, and engine refusals are
 * turned into HTTP errors on the way out. Live data takes two steps: the client opens an event
 * stream through the listen route, then adds watches to that channel by id. From then on the
 * engine's listeners push values into the channel through the hub, and each value is checked again
 * before it is sent.
 */
import { z } from 'zod';

import { DocumentStoreError } from '../../src/core/platform/document_engine';
import type {
  BatchWrite,
  DocumentQuery,
  DocumentSnapshot,
  StoredDocument,
} from '../../src/core/platform/document_store';
import { decodeWriteData, encodeDocument } from '../../src/core/platform/document_wire';
import type { DevApp } from '../app';
import { HttpError } from '../errors';
import { ok, requireUser, signedIn } from '../session';
import type { DevState, UserRecord } from '../state';
import { checkCommit, checkDocumentRead, checkQuery, checkQueryResults } from './access';
import type { Channel } from './channels';
import { chatOf } from './store';

/**
 * The chat's document store over HTTP, under "/api/v1/chat-store" (see
 * src/core/platform/document_store_http.ts for the client and the protocol,
 * channels.ts for the event stream). Every route needs the bearer token and
 * admits only a conversation's participants (access.ts).
 */

const path = z.string().min(1).max(1500);
const field = z.string().min(1).max(1500);
/**
 * Filters compare against plain scalars only; null, arrays and objects are refused by the schema.
 */
const filterValue = z.union([z.string().max(1500), z.number(), z.boolean()]);
const query = z.strictObject({
  collection: path,
  where: z
    .array(z.strictObject({ field, value: filterValue }))
    .max(10)
    .optional(),
  orderBy: z.strictObject({ field, direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().int().min(0).max(10_000).optional(),
});
const writeData = z.record(z.string(), z.unknown());
/**
 * The kind selects the one shape to check, and strict objects refuse extra keys: a delete with
 * data, or an update with merge, fails validation before it reaches the engine.
 */
const write = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('set'), path, data: writeData, merge: z.boolean().optional() }),
  z.strictObject({ kind: z.literal('update'), path, data: writeData }),
  z.strictObject({ kind: z.literal('delete'), path }),
]);
const watchId = z.string().min(1).max(64);
const channelId = z.string().min(1).max(64);

const getBody = z.strictObject({ path });
const queryBody = z.strictObject({ query });
const commitBody = z.strictObject({ writes: z.array(write).max(500) });
/**
 * Both shapes are strict, so a target names either a document or a query; one that carries both
 * matches neither.
 */
const target = z.union([z.strictObject({ document: path }), z.strictObject({ query })]);
const watchBody = z.strictObject({ channel: channelId, watch: watchId, target });
const unwatchBody = z.strictObject({ channel: channelId, watch: watchId });

const STATUS_OF_CODE: Record<string, number> = {
  'not-found': 404,
  'invalid-argument': 400,
  'permission-denied': 403,
  unauthenticated: 401,
  unavailable: 503,
};

/** Runs an engine call; its refusals become answers in the envelope. */
function engineCall<T>(call: () => T): T {
  // The call has to be synchronous: a promise that rejects later would slip past this catch.
  try {
    return call();
  } catch (error) {
    if (error instanceof DocumentStoreError) {
      // A code missing from the table falls back to 400.
      throw new HttpError(STATUS_OF_CODE[error.code] ?? 400, error.message);
    }
    // Other errors pass unchanged, so an HttpError thrown by a check inside the call keeps its own
    // status.
    throw error;
  }
}

/**
 * Gives a failing watch the same statuses as engineCall, for a moment when there is no request to
 * answer. Unexpected errors get a fixed message, so their details stay in the server's log.
 */
function statusOf(error: unknown): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error instanceof DocumentStoreError) {
    return { status: STATUS_OF_CODE[error.code] ?? 400, message: error.message };
  }
  return { status: 500, message: 'Internal server error.' };
}

function toBatch(writes: z.infer<typeof commitBody>['writes']): BatchWrite[] {
  return writes.map((item) => {
    if (item.kind === 'delete') return { kind: 'delete', path: item.path };
    const data = decodeWriteData(item.data);
    if (item.kind === 'update') return { kind: 'update', path: item.path, data };
    // Without an explicit merge: true, a set is passed on as a full replacement.
    return { kind: 'set', path: item.path, data, merge: item.merge === true };
  });
}

export async function chatStoreRoutes(app: DevApp, state: DevState): Promise<void> {
  const { engine, hub } = chatOf(state);
  // Event streams stay open indefinitely, so they are ended when the server closes.
  app.addHook('onClose', async () => hub.closeAll());

  app.post('/chat-store/get', { preValidation: signedIn, schema: { body: getBody } }, async (request) => {
    const user = requireUser(request);
    // The read comes before the check because the check judges the snapshot itself.
    const snapshot = engineCall(() => engine.getDocument(request.body.path));
    checkDocumentRead(user, engine, snapshot);
    return ok({ document: encodeDocument(snapshot) });
  });

  app.post('/chat-store/query', { preValidation: signedIn, schema: { body: queryBody } }, async (request) => {
    const user = requireUser(request);
    const wanted = request.body.query as DocumentQuery;
    // Access is checked twice: the query's form before it runs, and the documents it found
    // afterwards.
    const documents = engineCall(() => {
      checkQuery(user, wanted);
      return engine.runQuery(wanted);
    });
    checkQueryResults(user, engine, wanted, documents);
    return ok({ documents: documents.map(encodeDocument) });
  });

  app.post(
    '/chat-store/commit',
    { preValidation: signedIn, schema: { body: commitBody } },
    async (request) => {
      const user = requireUser(request);
      // Plan, check and apply run in one synchronous stretch, so no other request can change the
      // documents between the check and the write. If the check throws, apply is not reached and
      // none of the batch is written.
      engineCall(() => {
        const plan = engine.plan(toBatch(request.body.writes));
        checkCommit(user, engine, plan);
        engine.apply(plan);
      });
      return { success: true };
    },
  );

  app.post('/chat-store/listen', { preValidation: signedIn }, async (request, reply) => {
    hub.open(reply, requireUser(request), request.token!);
    // Returning the reply tells Fastify that the response is handled through it, so the handler's
    // result is not sent as a body.
    return reply;
  });

  app.post('/chat-store/watch', { preValidation: signedIn, schema: { body: watchBody } }, async (request) => {
    const user = requireUser(request);
    const { channel: id, watch, target: wanted } = request.body;
    const channel = hub.find(id, user);
    if (channel == null) throw new HttpError(404, 'No such channel.');
    // A second watch under the same id would overwrite the first one's stop function in the map,
    // leaving its listener running with no way to end it.
    if (channel.watches.has(watch)) throw new HttpError(409, 'The channel has a watch of this id.');
    if ('document' in wanted) watchDocument(user, channel, watch, wanted.document);
    else watchQuery(user, channel, watch, wanted.query as DocumentQuery);
    return ok({ watch });
  });

  app.post(
    '/chat-store/unwatch',
    { preValidation: signedIn, schema: { body: unwatchBody } },
    async (request) => {
      const channel = hub.find(request.body.channel, requireUser(request));
      // An unknown channel still gets a normal answer, so a client can unwatch after its stream
      // has gone.
      if (channel != null) hub.stopWatch(channel, request.body.watch);
      return ok({ watch: request.body.watch });
    },
  );

  /**
   * Starts a watch: the caller's check runs before it starts (a refusal is the
   * request's answer) and again on every value (a refusal ends the watch).
   */
  function startWatch<T>(
    channel: Channel,
    watch: string,
    listen: (deliver: (value: T) => void) => () => void,
    check: (value: T) => void,
    payload: (value: T) => Record<string, unknown>,
  ): void {
    // Stays null until listen returns, since a listener may deliver its first value before that.
    let stop: (() => void) | null = null;
    let ended = false;
    // Registered before listening starts, so a watch that is refused on its very first value can
    // already be ended.
    channel.watches.set(watch, () => {
      ended = true;
      stop?.();
    });
    // Called by the engine inside another request's commit: it never throws there.
    const deliver = (value: T) => {
      // Drops values that arrive after the watch has ended but before the engine has let go of the
      // listener.
      if (ended) return;
      let snapshot: Record<string, unknown>;
      try {
        check(value);
        snapshot = payload(value);
      } catch (error) {
        const { status, message } = statusOf(error);
        if (status === 500) console.error('devserver: a chat watch failed:', error);
        hub.sendWatchError(channel, watch, status, message);
        return;
      }
      hub.sendSnapshot(channel, watch, snapshot);
    };
    stop = listen(deliver);
    // Covers a watch ended while listen was still running: the registered function found stop null
    // and could only set ended, so the listener is released here.
    if (ended) stop();
  }

  function watchDocument(user: UserRecord, channel: Channel, watch: string, path: string): void {
    // Thrown before startWatch, a refusal here leaves no entry in the channel's watches, and the
    // client may use the id again.
    checkDocumentRead(
      user,
      engine,
      engineCall(() => engine.getDocument(path)),
    );
    startWatch<DocumentSnapshot>(
      channel,
      watch,
      (deliver) => engine.listenDocument(path, deliver, () => {}),
      (snapshot) => checkDocumentRead(user, engine, snapshot),
      (snapshot) => ({ document: encodeDocument(snapshot) }),
    );
  }

  function watchQuery(user: UserRecord, channel: Channel, watch: string, wanted: DocumentQuery): void {
    // This first result serves only the access check and is not sent; what the client receives
    // comes from the listener.
    const first = engineCall(() => {
      checkQuery(user, wanted);
      return engine.runQuery(wanted);
    });
    checkQueryResults(user, engine, wanted, first);
    startWatch<StoredDocument[]>(
      channel,
      watch,
      (deliver) => engine.listenQuery(wanted, deliver, () => {}),
      (documents) => checkQueryResults(user, engine, wanted, documents),
      (documents) => ({ documents: documents.map(encodeDocument) }),
    );
  }
}
