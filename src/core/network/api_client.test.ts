/*
 * Drives `ApiClient` over real HTTP against a server in the same process, so that addresses,
 * headers, body bytes and timing are checked as they arrive at the other end. Most cases install
 * an answer with `server.handle`, send through a client, then read either the returned value or
 * what the server recorded in `last` and `requests`. Failures travel through the interceptors, and
 * the cases check the exception kind and message the caller ends up with. The server is shared by
 * all cases and reset before each one, so a handler has to be installed inside the case that needs
 * it. The final case calls `ErrorInterceptor` directly, without a request.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import {
  AppException,
  BadRequestException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  RequestCancelledException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  ValidationException,
  FormatException,
} from '../errors/exceptions';
import { logger } from '../utils/logger';
import { HttpTestServer, json } from '../../test_utils/http_test_server';
import { ApiClient } from './api_client';
import { ErrorInterceptor } from './api_interceptors';

describe('ApiClient against a local HTTP server', () => {
  const server = new HttpTestServer();
  let client: ApiClient;

  // The server has to be listening before `beforeEach` runs, because each client is built from
  // `server.origin`.
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // A null token keeps these requests free of an Authorization header; the token cases build
    // their own clients. The 1000 ms limit is on pauses, not on the whole request.
    client = new ApiClient(null, { baseUrl: `${server.origin}/api/v1`, timeoutMs: 1000 });
  });

  it('appends the path and the query parameters in the order given', async () => {
    await client.get('/craftsmen', { queryParameters: { page: 2, per_page: 20 } });
    // The path extends the base address instead of replacing its `/api/v1`: `resolveRequestUrl`
    // trims the slashes where the two meet and puts one back. The parameters stay separate from
    // that address until axios appends them.
    expect(server.last.url).toBe('/api/v1/craftsmen?page=2&per_page=20');
    expect(server.last.headers.accept).toBe('application/json');
  });

  it('sends a map as JSON and gives back the decoded answer', async () => {
    server.handle((_req, res) => json(res, 201, { success: true, data: { id: 7 } }));
    const answer = await client.post<{ data: { id: number } }>('/besoins', { data: { title: 'Leak' } });
    expect(answer.statusCode).toBe(201);
    // The first `data` is the decoded body in `ApiResponse`, the second is the member of that name
    // in the server's JSON.
    expect(answer.data.data.id).toBe(7);
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.last.body.toString())).toEqual({ title: 'Leak' });
  });

  it('completes on 204 and follows a redirect', async () => {
    // One handler serves both calls: `/besoins/3` falls through to the 204, while `/old` points to
    // `/new`, which gives the JSON.
    server.handle((req, res) => {
      if (req.url === '/api/v1/old') {
        res.writeHead(302, { location: '/api/v1/new' });
        res.end();
      } else if (req.url === '/api/v1/new') json(res, 200, { moved: true });
      else {
        res.writeHead(204);
        res.end();
      }
    });
    expect((await client.delete('/besoins/3')).statusCode).toBe(204);
    const moved = await client.get<{ moved: boolean }>('/old');
    expect(moved.data.moved).toBe(true);
    // Two calls make three requests: the redirect is followed below the client, whose caller sees
    // just the final 200.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/besoins/3', '/api/v1/old', '/api/v1/new']);
  });

  it('sends a multipart form with its boundary', async () => {
    const form = new FormData();
    form.append('title', 'Paint');
    form.append('images[0]', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'image_0.jpg');
    await client.uploadFile('/chat/upload', form);
    const type = String(server.last.headers['content-type']);
    // `_send` sets the bare type `multipart/form-data`, and the boundary is added when the form is
    // encoded. Without it the server could not split the body into its parts.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so the image bytes cannot upset the decoding of
    // the text around them.
    const body = server.last.body.toString('latin1');
    expect(body).toContain('name="title"');
    expect(body).toContain('filename="image_0.jpg"');
    // Both sides count bytes: `body` is still the raw buffer here, not the decoded string.
    expect(Number(server.last.headers['content-length'])).toBe(server.last.body.length);
  });

  describe('failure kinds', () => {
    /** Status, body, kind, message, and whether the message is the server's own words. */
    const cases: [number, unknown, new (...args: never[]) => AppException, string, boolean][] = [
      [400, { message: 'Bad input' }, BadRequestException, 'Bad input', true],
      [401, { error: 'Token expired' }, UnauthorizedException, 'Token expired', true],
      [403, { message: 'Forbidden here' }, ForbiddenException, 'Forbidden here', true],
      [404, { message: null, error: null }, NotFoundException, 'An error occurred.', false],
      [500, { message: 'Stack trace' }, ServerException, 'Server error. Please try again later.', false],
      [502, {}, ServerException, 'Server error. Please try again later.', false],
      [503, { message: 'Down' }, ServerException, 'Server error. Please try again later.', false],
      [418, '<html>teapot</html>', ServerException, 'An error occurred.', false],
      [409, { message: 'Already booked' }, ServerException, 'Already booked', true],
    ];

    // The rows cover each branch of the message choice. Null members count as absent, so the 404
    // gets the generic sentence. For 500, 502 and 503 the server's words are dropped, so "Stack
    // trace" does not reach the user. A status without a kind of its own, such as 409, becomes a
    // `ServerException` but keeps the server's message.
    it.each(cases)(
      'status %i gives its kind and message',
      async (status, body, kind, message, fromServer) => {
        server.handle((_req, res) => {
          // Text that is not JSON stays a plain string after decoding, since `silentJSONParsing`
          // is on. It is then no JSON object, so the 418 falls back to the generic sentence
          // instead of failing in the parser.
          if (typeof body === 'string') {
            res.writeHead(status, { 'content-type': 'text/html' });
            res.end(body);
          } else json(res, status, body);
        });
        // The catch turns the rejection into a value. Should the call succeed, `failure` would be
        // an `ApiResponse` and the kind check below would fail.
        const failure = await client.get('/anything').catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(kind);
        expect((failure as AppException).message).toBe(message);
        expect((failure as AppException).fromServer).toBe(fromServer);
        // The text form has to be the bare message, without the class name that a plain `Error`
        // puts in front.
        expect(String(failure)).toBe(message);
      },
    );

    it('a 422 gives the field errors in field order', async () => {
      server.handle((_req, res) =>
        json(res, 422, {
          message: 'The given data was invalid.',
          errors: { email: ['Email taken', 'Email invalid'], phone: ['Phone required'] },
        }),
      );
      const failure = (await client
        .post('/auth/register', { data: {} })
        .catch((e: unknown) => e)) as ValidationException;
      expect(failure).toBeInstanceOf(ValidationException);
      expect(failure.message).toBe('The given data was invalid.');
      // Fields keep the order of the JSON object, and messages keep their order within a field:
      // both email errors come before the phone error.
      expect(failure.getAllErrors()).toEqual(['Email taken', 'Email invalid', 'Phone required']);
    });

    it.each([
      ['without "errors"', { message: 'Invalid' }, ['Invalid']],
      ['with empty "errors"', { message: 'Invalid', errors: {} }, []],
    ])('a 422 %s', async (_name, body, all) => {
      server.handle((_req, res) => json(res, 422, body));
      const failure = (await client.get('/x').catch((e: unknown) => e)) as ValidationException;
      // Absent and empty differ: without `errors` the field map is null and the message stands in
      // for the list, while an empty object gives an empty map and so an empty list.
      expect(failure.getAllErrors()).toEqual(all);
    });

    it('an answer whose message is not text is none of the kinds', async () => {
      // `answerMessage` throws on the number 42 before the status is looked at, so this 400 does
      // not become a `BadRequestException`.
      server.handle((_req, res) => json(res, 400, { message: 42 }));
      const failure = await client.get('/x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FormatException);
      expect(failure).not.toBeInstanceOf(AppException);
    });

    it('an answer slower than the receive timeout gives TimeoutException', async () => {
      // Nothing arrives for 400 ms while the client below allows 100 ms. The deadline aborts the
      // request, axios reports a cancel, and `expiredByDeadline` recognises the signal, which
      // makes it a timeout.
      server.handle((_req, res) => setTimeout(() => json(res, 200, {}), 400));
      const quick = new ApiClient(null, { baseUrl: `${server.origin}/api/v1`, timeoutMs: 100 });
      const failure = await quick.get('/slow').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TimeoutException);
      expect((failure as AppException).message).toBe('Connection timed out. Please try again.');
    });

    it('a refused connection gives NetworkException', async () => {
      // Starting and stopping a server yields an address where nothing listens any more, so the
      // connection is refused at once instead of running into the default limit of 30 s.
      const closed = new HttpTestServer();
      await closed.start();
      const origin = closed.origin;
      await closed.stop();
      const failure = await new ApiClient(null, { baseUrl: `${origin}/api/v1` })
        .get('/x')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(NetworkException);
      expect((failure as AppException).message).toBe('No internet connection. Please check your network.');
    });
  });

  describe('bearer token', () => {
    // A function, not a value, so that each call reads the header of the latest request.
    const authorization = () => server.last.headers.authorization;

    it('follows updateToken and clearToken', async () => {
      const withToken = new ApiClient('first-token', { baseUrl: `${server.origin}/api/v1` });
      await withToken.get('/a');
      expect(authorization()).toBe('Bearer first-token');
      // The interceptor reads its token when a request starts, so a change applies from the next
      // request on without building a new client.
      withToken.updateToken('second-token');
      await withToken.get('/a');
      expect(authorization()).toBe('Bearer second-token');
      withToken.clearToken();
      await withToken.get('/a');
      expect(authorization()).toBeUndefined();
    });

    // An empty string is treated like null; otherwise the header would go out as "Bearer " with
    // nothing after it.
    it('sends no header for an empty token', async () => {
      await new ApiClient('', { baseUrl: `${server.origin}/api/v1` }).get('/a');
      expect(authorization()).toBeUndefined();
    });

    describe('only to the API origin, whatever form the path takes', () => {
      // A second server running at the same time necessarily has a different origin, which is what
      // decides whether the token is attached.
      const other = new HttpTestServer();
      beforeAll(() => other.start());
      afterAll(() => other.stop());
      beforeEach(() => other.reset());

      const withoutScheme = (origin: string) => origin.replace(/^http:/, '');
      it.each<[string, (api: string, elsewhere: string) => string, 'api' | 'elsewhere', boolean]>([
        ['a path', () => '/mine', 'api', true],
        ['the API address in full', (api) => `${api}/api/v1/mine`, 'api', true],
        ['the API address, protocol-relative', (api) => `${withoutScheme(api)}/api/v1/mine`, 'api', true],
        ['another origin in full', (_api, elsewhere) => `${elsewhere}/file.pdf`, 'elsewhere', false],
        [
          'another origin, protocol-relative',
          (_api, elsewhere) => `${withoutScheme(elsewhere)}/file.pdf`,
          'elsewhere',
          false,
        ],
        [
          'another origin behind the API address as user info',
          (api, elsewhere) => `${api}@${withoutScheme(elsewhere).slice(2)}/file.pdf`,
          'elsewhere',
          false,
        ],
      ])('%s', async (_case, pathOf, reached, carriesToken) => {
        const withToken = new ApiClient('secret-token', { baseUrl: `${server.origin}/api/v1` });
        await withToken.get(pathOf(server.origin, other.origin));
        const [target, untouched] = reached === 'api' ? [server, other] : [other, server];
        expect(untouched.requests).toEqual([]);
        const header = String(target.last.headers.authorization ?? '');
        // The check is on the token, not on a missing header, because user info in an address can
        // itself be sent as a Basic Authorization header.
        if (carriesToken) expect(header).toBe('Bearer secret-token');
        else expect(header).not.toContain('secret-token');
      });
    });

    it('never appears in a log line', async () => {
      const lines: string[] = [];
      // Both ways out are captured, the logger's sink and `console.log`, so a line printed past
      // the logger is noticed too.
      const previous = logger.setSink((line) => lines.push(line));
      const spy = jest.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
      try {
        // A 401 takes both calls through the failure path as well as the request path.
        server.handle((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
        const withToken = new ApiClient('do-not-print-me', { baseUrl: `${server.origin}/api/v1` });
        await withToken.get('/a').catch(() => {});
        await withToken.post('/b', { data: { password: 'hunter2' } }).catch(() => {});
      } finally {
        // Restored even when the block throws, or later cases would keep writing into this array.
        logger.setSink(previous);
        spy.mockRestore();
      }
      expect(lines.join('\n')).not.toMatch(/do-not-print-me|hunter2/);
    });
  });
  describe('a 401 to a request sent with the token', () => {
    it.each<[string, string | null, number, { token: string; path: string }[]]>([
      [
        'is told with that token and the API path',
        'secret-token',
        401,
        [{ token: 'secret-token', path: '/besoins/7' }],
      ],
      ['is not told without a token', null, 401, []],
      ['is not told for a 403', 'secret-token', 403, []],
      ['is not told for a 500', 'secret-token', 500, []],
    ])('%s', async (_case, token, status, told) => {
      server.handle((_req, res) => json(res, status, { message: 'No.' }));
      const withToken = new ApiClient(token, { baseUrl: `${server.origin}/api/v1` });
      const heard: { token: string; path: string }[] = [];
      let failedYet = false;
      // A listener called after the caller's catch has run adds `late: true` to its entry, and the
      // comparison with `told` then fails. That is how the order is checked.
      withToken.onUnauthorized((answer) => heard.push({ ...answer, ...(failedYet ? { late: true } : {}) }));
      // The recorded path leaves out both the base path and the query: "/api/v1/besoins/7?page=2"
      // is told as "/besoins/7".
      await withToken.get('/besoins/7', { queryParameters: { page: 2 } }).catch(() => (failedYet = true));
      // Without this, the rows that expect an empty list would also pass if the request had
      // succeeded.
      expect(failedYet).toBe(true);
      // Told before the caller gets the failure.
      expect(heard).toEqual(told);
    });

    it('stops telling once the listener is removed', async () => {
      server.handle((_req, res) => json(res, 401, { message: 'No.' }));
      const withToken = new ApiClient('secret-token', { baseUrl: `${server.origin}/api/v1` });
      const listener = jest.fn();
      const stop = withToken.onUnauthorized(listener);
      stop();
      await withToken.get('/a').catch(() => {});
      expect(listener).not.toHaveBeenCalled();
    });
  });

  describe('time limits restart with every bit of progress', () => {
    // Eight times the 100 ms between pieces, so a slow machine can delay a piece without causing a
    // false timeout.
    const LIMIT_MS = 800;
    const CHUNK = Buffer.alloc(16 * 1024, 7);
    const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

    /** A body that sends a piece every 100 ms for `forMs`, then ends; or stops after the first piece. */
    function uploadBody(forMs: number, stall: boolean): Readable {
      return Readable.from(
        (async function* () {
          yield CHUNK;
          // A promise that never settles keeps the body open without another piece, so the time
          // limit has to end the request.
          if (stall) await new Promise(() => {});
          // For 2400 ms this gives 24 pieces after the first one, 25 in all.
          for (let sent = 100; sent <= forMs; sent += 100) {
            await sleep(100);
            yield CHUNK;
          }
        })(),
      );
    }

    /** An answer whose head comes at once and whose body comes a piece every 100 ms for `forMs`. */
    function answerInPieces(forMs: number, stall: boolean) {
      return (_req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Opens a JSON string that the last piece closes. For 2400 ms, 23 ticks add an "x" and the
        // 24th ends the answer, so the whole body is valid JSON.
        res.write('{"parts":"');
        // Returns without ending the answer: the head and the first piece have arrived, and then
        // nothing moves.
        if (stall) return;
        let elapsed = 0;
        const timer = setInterval(() => {
          elapsed += 100;
          if (elapsed < forMs) res.write('x');
          else {
            clearInterval(timer);
            res.end('"}');
          }
        }, 100);
      };
    }

    // Three times the limit, so a limit on the whole request would fail the cases that keep
    // moving.
    const TAKES_MS = LIMIT_MS * 3;
    // The outer call fills the table while the cases are being declared; the inner one runs inside
    // the case and creates a fresh stream, which can be read just once.
    const upload = (stall: boolean) => (client: ApiClient) =>
      client.post('/chat/upload', { data: uploadBody(TAKES_MS, stall) });
    const download = (stall: boolean) => (client: ApiClient) => {
      // Installed when the case runs, after `beforeEach` has reset the server.
      server.handle(answerInPieces(TAKES_MS, stall));
      return client.get('/besoins');
    };

    it.each<[string, 'succeeds' | 'times out', (client: ApiClient) => Promise<unknown>]>([
      [`an upload that keeps moving for ${TAKES_MS} ms`, 'succeeds', upload(false)],
      ['an upload that stops moving', 'times out', upload(true)],
      [`an answer whose body keeps coming for ${TAKES_MS} ms`, 'succeeds', download(false)],
      ['an answer whose body stops coming', 'times out', download(true)],
    ])(
      '%s %s',
      async (_case, outcome, send) => {
        const client = new ApiClient(null, { baseUrl: `${server.origin}/api/v1`, timeoutMs: LIMIT_MS });
        const startedAt = Date.now();
        const result = await send(client).then(
          () => 'succeeds',
          (e: unknown) => e,
        );
        const took = Date.now() - startedAt;
        if (outcome === 'succeeds') {
          expect(result).toBe('succeeds');
          // At least 2200 ms, well beyond the 800 ms limit, which shows that the limit was
          // restarted along the way. The 200 ms allow for timer inaccuracy.
          expect(took).toBeGreaterThan(TAKES_MS - 200);
        } else {
          expect(result).toBeInstanceOf(TimeoutException);
          // The limit plus one second of slack for a slow machine: 1800 ms.
          expect(took).toBeLessThan(LIMIT_MS + 1000);
        }
      },
      10_000,
    );

    it('a cancel that is not the time limit stays RequestCancelledException', () => {
      // This signal was not aborted by a `ProgressDeadline`, so it is not among the expired ones,
      // and the same axios code maps to a cancel instead of a timeout.
      const cancel = new AxiosError('canceled', AxiosError.ERR_CANCELED, {
        signal: new AbortController().signal,
      } as unknown as InternalAxiosRequestConfig);
      expect(() => new ErrorInterceptor().onError(cancel)).toThrow(RequestCancelledException);
    });
  });
});
