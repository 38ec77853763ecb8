import { failureOfAnswer } from '../network/api_interceptors';
import { NetworkException } from '../errors/exceptions';
import { randomDocumentId, checkCollectionPath, checkDocumentPath } from './document_engine';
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
import {
  decodeDocument,
  decodeStoredDocuments,
  encodeWrite,
  QueryAnswerDecoder,
  type WireDocument,
} from './document_wire';
import { openEventStream as platformEventStream } from './event_stream';
import { ServerSentEventParser, type OpenEventStream, type ServerSentEvent } from './event_stream_types';

/**
 * The chat's documents in the development backend: reads and writes are
 * requests of the REST client (so they carry its bearer token), and live
 * listeners share one server-sent event stream, the channel:
 *
 *   POST /chat-store/get     {"path"}                       → {"data": {"document"}}
 *   POST /chat-store/query   {"query"}                      → {"data": {"documents"}}
 *   POST /chat-store/commit  {"writes"}                     → {"success": true}
 *   POST /chat-store/listen  {}                             → the channel's event stream
 *   POST /chat-store/watch   {"channel", "watch", "target"} → the watch's snapshots arrive on the channel
 *   POST /chat-store/unwatch {"channel", "watch"}
 *
 * The stream's events: "ready" {"channel", "heartbeat_ms"} first, then
 * "snapshot" {"watch", "documents"} or {"watch", "document"} with the whole
 * current value (the first one as soon as the watch is made), "error"
 * {"watch"?, "status", "message"} (one watch ends, or without "watch" the
 * channel), and ": heartbeat" comments. A channel that fails or falls silent
 * fails each of its listeners once; starting them again is the caller's.
 */

/** What the store needs of the REST client. */
export interface DocumentRequests {
  /** The API base address ("…/api/v1"). */
  readonly baseUrl: string;
  /** The bearer token requests carry now, or null. */
  readonly currentToken: string | null;
  post<T = unknown>(path: string, options?: { data?: unknown }): Promise<{ statusCode: number; data: T }>;
}

export interface HttpDocumentStoreOptions {
  /** Opens the event stream; the platform's by default. */
  openStream?: OpenEventStream;
  /** How long the channel may go without a byte, in heartbeats; 3 by default. */
  silentHeartbeats?: number;
  /** How long an unused channel stays open for the next listener. */
  idleCloseMs?: number;
  /** How long the stream may take to say it is ready; 30 s by default. */
  connectTimeoutMs?: number;
}

type WatchTarget = { document: string } | { query: DocumentQuery };

interface Watch {
  deliver(payload: Record<string, unknown>): void;
  fail(error: Error): void;
}

const STORE = '/chat-store';
/** The most of a refused stream's answer that is read for its message. */
const MAX_ERROR_TEXT = 64 * 1024;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataOf(answer: { data: unknown }): Record<string, unknown> {
  const body = answer.data;
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw new Error('The document store answered without "data"');
  return data;
}

/** One event stream of the signed-in user, carrying the snapshots of many listeners. */
class Channel {
  readonly watches = new Map<string, Watch>();
  /** The channel's id, once the stream said it is ready. */
  readonly ready: Promise<string>;
  private _resolveReady!: (id: string) => void;
  private _rejectReady!: (error: Error) => void;
  private _closed = false;
  private _status = 0;
  private _errorText = '';
  private _silenceMs = 0;
  private _silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private _close: () => void = () => {};

  /** The token the stream was opened with: the channel is that session's. */
  readonly token: string | null;

  constructor(
    requests: DocumentRequests,
    openStream: OpenEventStream,
    private readonly _silentHeartbeats: number,
    connectTimeoutMs: number,
    private readonly _onClosed: (channel: Channel) => void,
  ) {
    this.token = requests.currentToken;
    // Until the stream tells its heartbeat, it has this long to begin.
    this._silenceMs = connectTimeoutMs;
    this.ready = new Promise<string>((resolve, reject) => {
      this._resolveReady = resolve;
      this._rejectReady = reject;
    });
    // Unused when a watch is made first: the failure reaches each watch instead.
    this.ready.catch(() => {});
    const parser = new ServerSentEventParser((event) => this._event(event));
    const token = this.token;
    this._close = openStream(
      {
        url: `${requests.baseUrl.replace(/\/+$/, '')}${STORE}/listen`,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'text/event-stream',
          ...(token != null ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: '{}',
      },
      {
        onStatus: (status) => {
          this._status = status;
        },
        onText: (text) => {
          this._heard();
          if (this._status === 200) parser.push(text);
          else if (this._errorText.length < MAX_ERROR_TEXT) this._errorText += text;
        },
        onEnd: (error) => this._ended(error),
      },
    );
    this._heard();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Ends the channel for every listener still on it. */
  fail(error: Error): void {
    if (this._closed) return;
    this._closed = true;
    this._clearSilenceTimer();
    this._close();
    this._rejectReady(error);
    this._onClosed(this);
    const watches = [...this.watches.values()];
    this.watches.clear();
    for (const watch of watches) watch.fail(error);
  }

  /** Closes a channel that no listener uses. */
  close(): void {
    this.fail(new NetworkException());
  }

  private _ended(error: Error | null): void {
    if (this._closed) return;
    if (this._status !== 200 && this._status !== 0) {
      let body: unknown = null;
      try {
        body = JSON.parse(this._errorText);
      } catch {
        body = null;
      }
      this.fail(failureOfAnswer(this._status, body));
      return;
    }
    this.fail(error ?? new NetworkException());
  }

  private _event(event: ServerSentEvent): void {
    if (this._closed) return;
    let payload: unknown;
    try {
      payload = JSON.parse(event.data);
    } catch {
      this.fail(new Error('The chat stream sent an event that is not JSON'));
      return;
    }
    if (!isObject(payload)) return;
    if (event.event === 'ready') {
      // From now on the stream is alive while its heartbeats come (a stream without them is not watched).
      const heartbeatMs = typeof payload.heartbeat_ms === 'number' ? payload.heartbeat_ms : 0;
      this._silenceMs = heartbeatMs > 0 ? heartbeatMs * this._silentHeartbeats : 0;
      this._clearSilenceTimer();
      this._heard();
      if (typeof payload.channel === 'string') this._resolveReady(payload.channel);
      return;
    }
    const watchId = typeof payload.watch === 'string' ? payload.watch : null;
    if (event.event === 'error') {
      const status = typeof payload.status === 'number' ? payload.status : 500;
      const failure = failureOfAnswer(status, payload);
      if (watchId == null) {
        this.fail(failure);
        return;
      }
      const watch = this.watches.get(watchId);
      this.watches.delete(watchId);
      watch?.fail(failure);
      return;
    }
    if (event.event === 'snapshot' && watchId != null) this.watches.get(watchId)?.deliver(payload);
  }

  /** Any byte (a heartbeat included) shows the connection is alive. */
  private _heard(): void {
    if (this._silenceMs <= 0 || this._closed) return;
    this._clearSilenceTimer();
    this._silenceTimer = setTimeout(() => this.fail(new NetworkException()), this._silenceMs);
    unref(this._silenceTimer);
  }

  private _clearSilenceTimer(): void {
    if (this._silenceTimer != null) clearTimeout(this._silenceTimer);
    this._silenceTimer = null;
  }
}

/** Timers that must not keep a Node process (a test, the benchmark) alive. */
function unref(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

export class HttpDocumentStore implements DocumentStore {
  private readonly _openStream: OpenEventStream;
  private readonly _silentHeartbeats: number;
  private readonly _idleCloseMs: number;
  private readonly _connectTimeoutMs: number;
  private _channel: Channel | null = null;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextWatch = 0;

  constructor(
    private readonly _requests: DocumentRequests,
    options: HttpDocumentStoreOptions = {},
  ) {
    this._openStream = options.openStream ?? platformEventStream;
    this._silentHeartbeats = options.silentHeartbeats ?? 3;
    this._idleCloseMs = options.idleCloseMs ?? 1_000;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
  }

  newDocumentId(collection: string): string {
    checkCollectionPath(collection);
    return randomDocumentId();
  }

  async getDocument(path: string): Promise<DocumentSnapshot> {
    checkDocumentPath(path);
    const answer = await this._requests.post(`${STORE}/get`, { data: { path } });
    return decodeDocument(dataOf(answer).document);
  }

  async getDocuments(query: DocumentQuery): Promise<StoredDocument[]> {
    checkCollectionPath(query.collection);
    const answer = await this._requests.post(`${STORE}/query`, { data: { query } });
    return decodeStoredDocuments(dataOf(answer).documents);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = this.newDocumentId(collection);
    await this.commit([{ kind: 'set', path: `${collection}/${id}`, data, merge: false }]);
    return id;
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
    const encoded = writes.map(encodeWrite);
    await this._requests.post(`${STORE}/commit`, { data: { writes: encoded } });
  }

  watchQuery(query: DocumentQuery, observer: SnapshotObserver<StoredDocument[]>): Unsubscribe {
    const answers = new QueryAnswerDecoder();
    return this._watch({ query }, observer, (payload) => answers.decode(payload.documents));
  }

  watchDocument(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this._watch({ document: path }, observer, (payload) =>
      decodeDocument(payload.document as WireDocument),
    );
  }

  /** Ends the channel now (tests, sign-out of a tool): its listeners fail once. */
  close(): void {
    this._clearIdleTimer();
    this._channel?.close();
    this._channel = null;
  }

  private _watch<T>(
    target: WatchTarget,
    observer: SnapshotObserver<T>,
    decode: (payload: Record<string, unknown>) => T,
  ): Unsubscribe {
    this._nextWatch += 1;
    const watchId = `w${this._nextWatch}`;
    let active = true;
    const fail = (error: Error) => {
      if (!active) return;
      active = false;
      channel.watches.delete(watchId);
      this._releaseIfIdle(channel);
      observer.error(error);
    };
    const channel = this._channelForWatch();
    channel.watches.set(watchId, {
      deliver: (payload) => {
        if (!active) return;
        let value: T;
        try {
          value = decode(payload);
        } catch (error) {
          void this._unwatch(channel, watchId);
          fail(asError(error));
          return;
        }
        observer.next(value);
      },
      fail,
    });
    channel.ready
      .then((channelId) => {
        if (!active) return undefined;
        return this._requests.post(`${STORE}/watch`, {
          data: { channel: channelId, watch: watchId, target },
        });
      })
      .catch((error: unknown) => {
        if (!active) return;
        // The backend may have made the watch before its answer was lost.
        void this._unwatch(channel, watchId);
        fail(asError(error));
      });
    return () => {
      if (!active) return;
      active = false;
      channel.watches.delete(watchId);
      void this._unwatch(channel, watchId);
      this._releaseIfIdle(channel);
    };
  }

  private _channelForWatch(): Channel {
    this._clearIdleTimer();
    // A channel belongs to the session it was opened for: another sign-in gets its own.
    if (this._channel != null && this._channel.token !== this._requests.currentToken) this.close();
    if (this._channel == null || this._channel.closed) {
      this._channel = new Channel(
        this._requests,
        this._openStream,
        this._silentHeartbeats,
        this._connectTimeoutMs,
        (closed) => {
          if (this._channel === closed) this._channel = null;
        },
      );
    }
    return this._channel;
  }

  private async _unwatch(channel: Channel, watchId: string): Promise<void> {
    if (channel.closed) return;
    try {
      const channelId = await channel.ready;
      if (channel.closed) return;
      await this._requests.post(`${STORE}/unwatch`, { data: { channel: channelId, watch: watchId } });
    } catch {
      // The channel is gone, and the watch with it.
    }
  }

  /** A channel without listeners closes after a moment, unless a new listener comes first. */
  private _releaseIfIdle(channel: Channel): void {
    if (channel !== this._channel || channel.watches.size > 0) return;
    this._clearIdleTimer();
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (this._channel === channel && channel.watches.size === 0) this.close();
    }, this._idleCloseMs);
    unref(this._idleTimer);
  }

  private _clearIdleTimer(): void {
    if (this._idleTimer != null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
  }
}
