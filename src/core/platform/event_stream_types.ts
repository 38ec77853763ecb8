/**
 * A long-lived HTTP answer read as it arrives (server-sent events), sent with
 * headers of our own: the bearer token travels in "Authorization", never in
 * the address. One module per platform opens it (event_stream.ts on the
 * device, .web.ts in the browser, .node.ts under Node).
 */

export interface EventStreamRequest {
  url: string;
  headers: Record<string, string>;
  /** A JSON body; the request is a POST. */
  body: string;
}

export interface EventStreamCallbacks {
  /** The answer began with this status; its text follows. */
  onStatus(status: number): void;
  onText(text: string): void;
  /** The answer ended (null) or failed. Called once; nothing follows it. */
  onEnd(error: Error | null): void;
}

/** Opens the stream; the function returned closes it, and no callback follows it. */
export type OpenEventStream = (request: EventStreamRequest, callbacks: EventStreamCallbacks) => () => void;

export interface ServerSentEvent {
  /** "message" when the event names none. */
  event: string;
  data: string;
}

/**
 * Reads the text of an event stream as it arrives, in pieces of any size:
 * "event:" and "data:" lines, a blank line ends an event, lines starting with
 * ":" are comments (heartbeats). Line ends may be "\n", "\r\n" or "\r".
 */
export class ServerSentEventParser {
  private _buffer = '';
  private _event = '';
  private _data: string[] = [];
  private _pendingCr = false;

  constructor(private readonly _onEvent: (event: ServerSentEvent) => void) {}

  push(text: string): void {
    let chunk = text;
    if (this._pendingCr && chunk.startsWith('\n')) chunk = chunk.slice(1);
    this._pendingCr = false;
    this._buffer += chunk;
    for (;;) {
      const end = this._buffer.search(/\r\n|\r|\n/);
      if (end < 0) return;
      const isCr = this._buffer[end] === '\r';
      if (isCr && end === this._buffer.length - 1) {
        // A "\r" at the very end may be the first half of "\r\n".
        this._pendingCr = true;
      }
      const width = isCr && this._buffer[end + 1] === '\n' ? 2 : 1;
      const line = this._buffer.slice(0, end);
      this._buffer = this._buffer.slice(end + width);
      this._line(line);
    }
  }

  private _line(line: string): void {
    if (line.length === 0) {
      if (this._data.length > 0) {
        this._onEvent({ event: this._event || 'message', data: this._data.join('\n') });
      }
      this._event = '';
      this._data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this._event = value;
    else if (field === 'data') this._data.push(value);
  }
}
