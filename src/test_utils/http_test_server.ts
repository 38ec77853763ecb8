/*
 * Runs a real local HTTP server for tests: each request is buffered whole, recorded, then answered
 * by a replaceable handler. Call `start` before reading `origin`, and `stop` at the end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type TestHandler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/** A small HTTP server on 127.0.0.1 that records what it receives. */
export class HttpTestServer {
  readonly requests: RecordedRequest[] = [];
  private _handler: TestHandler = defaultHandler;
  private _server: Server | null = null;
  origin = '';

  async start(): Promise<this> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        // Recorded before the handler runs, so a request left unanswered still shows up in
        // `requests`.
        this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        this._handler(req, res, body);
      });
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((done) => this._server!.listen(0, '127.0.0.1', done));
    this.origin = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  handle(handler: TestHandler): void {
    this._handler = handler;
  }

  /** Forgets the recorded requests and answers 200 again. */
  reset(): void {
    // Empties the array in place, so references to `requests` held elsewhere are emptied too.
    this.requests.length = 0;
    this._handler = defaultHandler;
  }

  get last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (last == null) throw new Error('No request was received');
    return last;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server == null) return;
    // `close` waits for open connections, so a kept-alive or unanswered one would hold up `stop`.
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

const defaultHandler: TestHandler = (_req, res) => json(res, 200, { success: true });

export function json(res: ServerResponse, status: number, body: unknown): void {
  // `JSON.stringify(undefined)` gives undefined, not text, so that case sends an empty body; null
  // is sent as `null`.
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(text);
}
