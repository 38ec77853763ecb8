import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyReply } from 'fastify';

import type { DevState, UserRecord } from '../state';

/**
 * The live listeners of the chat's documents: each signed-in application
 * holds one event stream (a channel) and adds watches to it; every watch
 * sends its whole current value when it starts and after every change.
 *
 * Event format (server-sent events, one JSON line of data each):
 *
 *   event: ready      data: {"channel": "<id>", "heartbeat_ms": 15000}
 *   event: snapshot   data: {"watch": "<id>", "documents": [...]} or {"watch", "document"}
 *   event: error      data: {"watch"?: "<id>", "status": 403, "message": "..."}
 *   : heartbeat
 *
 * An error with a watch ends that watch; one without ends the channel. When
 * the client reads slower than values change, a watch's unsent value is
 * replaced by its newer one: a listener may skip values, never the last.
 */

export const DEFAULT_HEARTBEAT_MS = 15_000;

export interface Channel {
  readonly id: string;
  readonly userId: number;
  /** The token the stream was opened with: the channel lives as long as it is valid. */
  readonly token: string;
  readonly watches: Map<string, () => void>;
}

interface OpenChannel extends Channel {
  raw: ServerResponse;
  closed: boolean;
  congested: boolean;
  /** Events held while the connection is congested, by watch (a newer one replaces an older one). */
  pending: Map<string, string>;
  heartbeat: ReturnType<typeof setInterval>;
}

function eventText(event: string, payload: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;
}

export class ChannelHub {
  heartbeatMs = DEFAULT_HEARTBEAT_MS;
  private readonly _channels = new Map<string, OpenChannel>();

  constructor(private readonly _state: DevState) {}

  get openCount(): number {
    return this._channels.size;
  }

  /** Takes over the request's connection as the user's new channel. */
  open(reply: FastifyReply, user: UserRecord, token: string): void {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.flushHeaders();
    const channel: OpenChannel = {
      id: randomBytes(16).toString('hex'),
      userId: user.id,
      token,
      watches: new Map(),
      raw,
      closed: false,
      congested: false,
      pending: new Map(),
      heartbeat: setInterval(() => this._beat(channel), this.heartbeatMs),
    };
    this._channels.set(channel.id, channel);
    // The connection closed: the client went away, or the server is closing.
    raw.on('close', () => this._dispose(channel));
    this._write(channel, eventText('ready', { channel: channel.id, heartbeat_ms: this.heartbeatMs }));
  }

  /** The user's open channel of this id; null for another user's or a closed one. */
  find(id: string, user: UserRecord): Channel | null {
    const channel = this._channels.get(id);
    return channel != null && !channel.closed && channel.userId === user.id ? channel : null;
  }

  /** Sends a watch's value; false when the channel is gone (or its token no longer valid). */
  sendSnapshot(channel: Channel, watchId: string, payload: Record<string, unknown>): boolean {
    const open = this._usable(channel);
    if (open == null) return false;
    this._send(open, watchId, eventText('snapshot', { watch: watchId, ...payload }));
    return true;
  }

  /** Ends one watch with an error event. */
  sendWatchError(channel: Channel, watchId: string, status: number, message: string): void {
    const open = this._usable(channel);
    channel.watches.get(watchId)?.();
    channel.watches.delete(watchId);
    if (open != null) this._send(open, watchId, eventText('error', { watch: watchId, status, message }));
  }

  stopWatch(channel: Channel, watchId: string): void {
    channel.watches.get(watchId)?.();
    channel.watches.delete(watchId);
  }

  /** Ends every channel (the server is closing). */
  closeAll(): void {
    for (const channel of [...this._channels.values()]) {
      this._dispose(channel);
      channel.raw.end();
    }
  }

  /** The channel when it may still send; one whose token has ended is closed with a 401 first. */
  private _usable(channel: Channel): OpenChannel | null {
    const open = this._channels.get(channel.id);
    if (open == null || open.closed) return null;
    if (this._state.userOfToken(open.token)?.id !== open.userId) {
      this._end(open, 401, 'Unauthenticated.');
      return null;
    }
    return open;
  }

  private _beat(channel: OpenChannel): void {
    if (this._usable(channel) == null || channel.congested) return;
    this._write(channel, ': heartbeat\n\n');
  }

  private _end(channel: OpenChannel, status: number, message: string): void {
    if (channel.closed) return;
    channel.raw.write(eventText('error', { status, message }));
    this._dispose(channel);
    channel.raw.end();
  }

  private _send(channel: OpenChannel, key: string, text: string): void {
    if (channel.congested) {
      channel.pending.delete(key);
      channel.pending.set(key, text);
      return;
    }
    this._write(channel, text);
  }

  private _write(channel: OpenChannel, text: string): void {
    if (channel.closed) return;
    if (channel.raw.write(text)) return;
    channel.congested = true;
    channel.raw.once('drain', () => this._drain(channel));
  }

  private _drain(channel: OpenChannel): void {
    channel.congested = false;
    const pending = [...channel.pending];
    channel.pending.clear();
    for (const [key, text] of pending) this._send(channel, key, text);
  }

  private _dispose(channel: OpenChannel): void {
    if (channel.closed) return;
    channel.closed = true;
    clearInterval(channel.heartbeat);
    this._channels.delete(channel.id);
    for (const stop of channel.watches.values()) stop();
    channel.watches.clear();
    channel.pending.clear();
  }
}
