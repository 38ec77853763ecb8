import type { ServerResponse } from 'node:http';

import type { FastifyReply } from 'fastify';

/**
 * The development push service: one event stream per open page, addressed by
 * the device token the page made up (the token its sign-in registered through
 * "/auth/fcm-token").
 *
 *   event: ready   data: {"heartbeat_ms": 15000}
 *   event: push    data: {"message_id", "data", "notification"}
 *   : heartbeat
 *
 * A message for a token without an open stream waits for one, as a push
 * service keeps messages for a device that is offline (the newest few only).
 */

export const PUSH_HEARTBEAT_MS = 15_000;
const KEPT_PER_TOKEN = 20;

interface Stream {
  raw: ServerResponse;
  heartbeat: ReturnType<typeof setInterval>;
  closed: boolean;
}

const eventText = (event: string, payload: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;

export class PushHub {
  heartbeatMs = PUSH_HEARTBEAT_MS;
  private readonly _streams = new Map<string, Set<Stream>>();
  private readonly _waiting = new Map<string, string[]>();

  /** How many streams are open for the token. */
  openCount(token: string): number {
    return this._streams.get(token)?.size ?? 0;
  }

  /** Takes over the request's connection as a stream of the token. */
  open(reply: FastifyReply, token: string): void {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.flushHeaders();
    const stream: Stream = {
      raw,
      closed: false,
      heartbeat: setInterval(() => this._write(stream, ': heartbeat\n\n'), this.heartbeatMs),
    };
    let streams = this._streams.get(token);
    if (streams == null) this._streams.set(token, (streams = new Set()));
    streams.add(stream);
    raw.on('close', () => this._dispose(token, stream));
    this._write(stream, eventText('ready', { heartbeat_ms: this.heartbeatMs }));
    const waiting = this._waiting.get(token) ?? [];
    this._waiting.delete(token);
    for (const text of waiting) this._write(stream, text);
  }

  /** Sends the message to every stream of the token; true when one was open. */
  send(token: string, message: unknown): boolean {
    const text = eventText('push', message);
    const streams = [...(this._streams.get(token) ?? [])];
    if (streams.length === 0) {
      const waiting = this._waiting.get(token) ?? [];
      waiting.push(text);
      this._waiting.set(token, waiting.slice(-KEPT_PER_TOKEN));
      return false;
    }
    for (const stream of streams) this._write(stream, text);
    return true;
  }

  closeAll(): void {
    for (const [token, streams] of [...this._streams]) {
      for (const stream of [...streams]) {
        this._dispose(token, stream);
        stream.raw.end();
      }
    }
    this._waiting.clear();
  }

  private _write(stream: Stream, text: string): void {
    if (!stream.closed) stream.raw.write(text);
  }

  private _dispose(token: string, stream: Stream): void {
    if (stream.closed) return;
    stream.closed = true;
    clearInterval(stream.heartbeat);
    const streams = this._streams.get(token);
    streams?.delete(stream);
    if (streams?.size === 0) this._streams.delete(token);
  }
}
