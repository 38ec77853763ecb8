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
  /** The pieces of a line that has not ended yet (a long data line comes in several). */
  private _partial: string[] = [];
  private _event = '';
  private _data: string[] = [];
  /** The last piece ended with "\r": a "\n" that starts the next one belongs to it. */
  private _pendingCr = false;

  constructor(private readonly _onEvent: (event: ServerSentEvent) => void) {}

  /**
   * Only the new piece is searched for line ends, and a line is joined once,
   * when it ends: a snapshot of many kilobytes arriving in many pieces is not
   * copied again for each.
   */
  push(text: string): void {
    let from = 0;
    if (this._pendingCr && text.startsWith('\n')) from = 1;
    this._pendingCr = false;
    let cr = text.indexOf('\r', from);
    let lf = text.indexOf('\n', from);
    while (cr >= 0 || lf >= 0) {
      const end = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf);
      this._partial.push(text.slice(from, end));
      const line = this._partial.length === 1 ? this._partial[0] : this._partial.join('');
      this._partial = [];
      from = end + 1;
      if (end === cr) {
        if (from === text.length) this._pendingCr = true;
        else if (text[from] === '\n') from += 1;
      }
      if (cr >= 0 && cr < from) cr = text.indexOf('\r', from);
      if (lf >= 0 && lf < from) lf = text.indexOf('\n', from);
      this._line(line);
    }
    if (from < text.length) this._partial.push(text.slice(from));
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
