import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { HttpError, readBody, sendError, sendJson } from './http';
import { registerApiRoutes, registerDevRoutes } from './routes';
import { Router, ok, type Context } from './router';
import { DevState, type Fault } from './state';

export const API_PREFIX = '/api/v1';
export const DEV_PREFIX = '/__dev';
export const UPLOADS_PREFIX = '/storage';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The web build to serve at "/" (the single-page application). */
  staticDir?: string;
  tokenTtlMs?: number;
  uploadDir?: string;
}

export interface DevServer {
  origin: string;
  apiBaseUrl: string;
  state: DevState;
  /** Makes the next matching API answers slow, failing or of a chosen status. */
  addFault(fault: Fault): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

/** A file below `root` named by a URL path, or null (never anything outside `root`). */
function fileBelow(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + normalize('/' + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return existsSync(target) && statSync(target).isFile() ? target : null;
}

function sendFile(res: ServerResponse, file: string, cache: boolean): void {
  res.writeHead(200, {
    'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': statSync(file).size,
    'cache-control': cache ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(res);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'craftsmen-uploads-'));
  const state = new DevState({ tokenTtlMs: options.tokenTtlMs, uploadDir });
  const api = new Router();
  registerApiRoutes(api);
  const dev = new Router();
  dev.get('/health', () => ok({ status: 'up' }));
  dev.post('/faults', (ctx) => {
    const fault = ctx.body.fields as Fault;
    state.faults.push({ ...fault, remaining: fault.count ?? 1 });
    return ok({ pending: state.faults.length });
  });
  dev.delete('/faults', () => {
    state.faults = [];
    return ok({ pending: 0 });
  });
  registerDevRoutes(dev);

  let origin = '';

  async function dispatch(
    router: Router,
    prefix: string,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ) {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname.slice(prefix.length) || '/';
    try {
      if (prefix === API_PREFIX) {
        const fault = state.takeFault(method, path);
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault?.drop) {
          req.socket.destroy();
          return;
        }
        if (fault?.status != null) {
          sendJson(res, fault.status, fault.body ?? { success: false, message: `Injected ${fault.status}.` });
          return;
        }
      }
      const found = router.match(method, path);
      if (found == null) throw new HttpError(404, 'Not found.');
      if (found === 'methodMismatch') throw new HttpError(405, 'Method not allowed.');
      const token = bearerToken(req);
      const ctx: Context = {
        req,
        res,
        method,
        path,
        params: found.params,
        query: url.searchParams,
        body: await readBody(req),
        state,
        token,
        user: state.userOfToken(token),
        origin,
      };
      const reply = await found.handler(ctx);
      if (reply != null && !res.headersSent) sendJson(res, reply.status, reply.body);
    } catch (error) {
      if (res.headersSent) return;
      if (error instanceof HttpError) sendError(res, error);
      else {
        console.error('devserver: handler failed:', error);
        sendError(res, new HttpError(500, 'Internal server error.'));
      }
    }
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === API_PREFIX || url.pathname.startsWith(API_PREFIX + '/')) {
      void dispatch(api, API_PREFIX, req, res, url);
      return;
    }
    if (url.pathname.startsWith(DEV_PREFIX + '/')) {
      void dispatch(dev, DEV_PREFIX, req, res, url);
      return;
    }
    if (url.pathname.startsWith(UPLOADS_PREFIX + '/')) {
      const file = fileBelow(uploadDir, url.pathname.slice(UPLOADS_PREFIX.length));
      if (file) sendFile(res, file, false);
      else sendJson(res, 404, { success: false, message: 'Not found.' });
      return;
    }
    if (options.staticDir != null) {
      const file = fileBelow(options.staticDir, url.pathname);
      if (file) {
        sendFile(res, file, url.pathname.startsWith('/_expo/'));
        return;
      }
      const index = join(options.staticDir, 'index.html');
      if (existsSync(index) && !extname(url.pathname)) {
        sendFile(res, index, false);
        return;
      }
    }
    sendJson(res, 404, { success: false, message: 'Not found.' });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done());
  });
  const address = server.address() as AddressInfo;
  origin = `http://${options.host ?? '127.0.0.1'}:${address.port}`;

  return {
    origin,
    apiBaseUrl: origin + API_PREFIX,
    state,
    addFault(fault) {
      state.faults.push({ ...fault, remaining: fault.count ?? 1 });
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
