/*
 * Assembles the Fastify application for the API, the uploaded files and, when a directory is
 * given, a web build, and returns it with its state without listening. A request first meets the
 * onRequest hook, which resolves its bearer token to a user, refuses a body announced as too large
 * and applies an injected fault. Multipart bodies are read in preValidation, so the zod schemas
 * see their fields as they see those of a parsed JSON body. What no route or file answers ends in
 * the not-found handler, as the web build's index or a 404 envelope.
 */
import { mkdtempSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawServerDefault,
} from 'fastify';

import { clientErrorHandler, envelope, errorHandler, frameworkErrors, HttpError } from './errors';
import { zodValidatorCompiler, type ZodTypeProvider } from './fields';
import { API_PREFIX, DEV_PREFIX, pathBelow, pathOf, UPLOADS_PREFIX } from './paths';
import { registerRoutes } from './routes';
import { DevState, type UserRecord } from './state';
import { multipartLimit, readMultipartBody } from './uploads';

export type DevApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

export interface DevAppOptions {
  /** The web build to serve at "/" (the single-page application). */
  staticDir?: string;
  tokenTtlMs?: number;
  /**
   * When left out, a new temporary directory is made for each application, so two of them do not
   * share uploads.
   */
  uploadDir?: string;
  /** The origin of the addresses the server hands out; the server's own once it listens. */
  origin?: string;
}

/**
 * This merging adds types only; the values come from decorateRequest and the onRequest hook in
 * buildDevApp.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer token sent, if any. */
    token: string | null;
    /** The signed-in user of a valid bearer token, or null. */
    user: UserRecord | null;
  }
}

/** Bodies other than multipart forms: JSON objects and URL-encoded forms. */
export const JSON_BODY_LIMIT = 1024 * 1024;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The scheme matches in either case: "bearer abc" gives "abc", while "Basic abc" or a bare
 * "Bearer" gives null.
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * The added slash keeps a mere common beginning from matching: with the prefix "/a", "/a/b" is
 * below it and "/ab" is not.
 */
const isBelow = (prefix: string, path: string) => path === prefix || path.startsWith(prefix + '/');

/** JSON bodies are objects; an empty one is an empty object. */
function installJsonParser(app: DevApp): void {
  // The two "error" settings make the parser refuse bodies with "__proto__" or
  // "constructor.prototype" keys instead of passing them on.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text.toString().trim().length === 0) {
      done(null, {});
      return;
    }
    parseJson(request, text as string, (error: Error | null, value?: unknown) => {
      // Null and arrays also have the type "object", so both are tested by themselves.
      if (error) done(error, undefined);
      else if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        done(new HttpError(400, 'The body must be a JSON object.'), undefined);
      } else done(null, value);
    });
  });
}

/**
 * Refuses a body whose announced length is over its route's limit at once,
 * before reading any of it (the connection is then closed, not drained).
 */
function checkAnnouncedLength(request: FastifyRequest): void {
  // A missing header counts as 0 and an unreadable one as NaN; neither is greater than 0, so the
  // check lets them pass. A JSON body sent without a length is still held to bodyLimit while it is
  // read.
  const announced = Number(request.headers['content-length'] ?? 0);
  if (!(announced > 0)) return;
  const isMultipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
  const limit = isMultipart ? multipartLimit(request.routeOptions.config.uploads) : JSON_BODY_LIMIT;
  if (announced > limit) throw new HttpError(413, 'The request body is too large.');
}

/** The web build's files: its bundles never change under a name, the rest is checked each time. */
function staticCacheHeaders(staticDir: string) {
  return (reply: FastifyReply, path: string) => {
    // Comparing with the separator included matches only what lies inside the "_expo" folder, not
    // a file whose name merely begins so. The max-age is a year: 365 × 86,400 seconds.
    const immutable = relative(staticDir, path).startsWith('_expo' + sep);
    reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}

export async function buildDevApp(options: DevAppOptions = {}): Promise<{ app: DevApp; state: DevState }> {
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'craftsmen-uploads-'));
  const state = await DevState.create({ tokenTtlMs: options.tokenTtlMs, uploadDir, origin: options.origin });
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    keepAliveTimeout: 5000,
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: true },
  }).withTypeProvider<ZodTypeProvider>();

  app.setValidatorCompiler(zodValidatorCompiler);
  app.setErrorHandler(errorHandler);
  installJsonParser(app);
  await app.register(fastifyFormbody, { bodyLimit: JSON_BODY_LIMIT });
  // These defaults admit no file, so whoever reads a multipart body has to pass limits of its own.
  await app.register(fastifyMultipart, { limits: { fileSize: 0, files: 0 } });

  app.decorateRequest('token', null);
  app.decorateRequest('user', null);
  // Fastify refuses arrays as decorator values because requests would share them; the property
  // starts as null and the hook below gives each request a new array.
  app.decorateRequest('uploadedFiles', null as unknown as never);
  app.decorateRequest('fieldOrder', null as unknown as never);

  app.addHook('onRequest', async (request, reply) => {
    request.uploadedFiles = [];
    request.fieldOrder = [];
    request.token = bearerToken(request);
    request.user = state.userOfToken(request.token);
    // Throws before takeFault is reached, so an oversized request does not take an injected fault.
    checkAnnouncedLength(request);
    const path = pathOf(request.url);
    if (isBelow(API_PREFIX, path) || isBelow(DEV_PREFIX, path)) reply.header('cache-control', 'no-store');
    // Faults apply to the API alone; the development routes and the web build keep answering.
    if (!isBelow(API_PREFIX, path)) return;
    const fault = state.takeFault(request.method, pathBelow(API_PREFIX, path));
    if (fault == null) return;
    // A fault with only a delay falls through both tests below, and the request is then handled as
    // usual, just later.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      // Hijacking keeps Fastify from answering by itself; the client then sees its connection
      // break instead of an HTTP status.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status != null) {
      // A reply sent from this hook ends the request, so the route's handler does not run.
      await reply
        .code(fault.status)
        .send(fault.body ?? { success: false, message: `Injected ${fault.status}.` });
    }
  });
  app.addHook('preValidation', readMultipartBody);

  // The sendFile decorator can be added to replies only once. It is left to the web build's
  // registration below, the one the not-found handler relies on.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: `${UPLOADS_PREFIX}/`,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });
  const { staticDir } = options;
  if (staticDir != null) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: staticCacheHeaders(staticDir),
    });
  }

  // With a web build, "/orders/12" gets the index and the application routes it itself, while
  // "/missing.js" has an extension and gets the 404, so a script request is not answered with
  // HTML.
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    // Any other page of the single-page application is its index.
    const isPage =
      staticDir != null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !extname(path) &&
      ![API_PREFIX, DEV_PREFIX, UPLOADS_PREFIX].some((prefix) => isBelow(prefix, path));
    if (isPage) {
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', staticDir, { cacheControl: false });
    }
    return reply.code(404).header('cache-control', 'no-store').send(envelope('Not found.'));
  });

  await registerRoutes(app, state);
  return { app, state };
}
