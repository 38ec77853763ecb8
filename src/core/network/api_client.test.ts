import {
  AppException,
  BadRequestException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  ValidationException,
  FormatException,
} from '../errors/exceptions';
import { logger } from '../utils/logger';
import { HttpTestServer, json } from '../../test_utils/http_test_server';
import { ApiClient } from './api_client';

describe('ApiClient against a local HTTP server', () => {
  const server = new HttpTestServer();
  let client: ApiClient;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    client = new ApiClient(null, { baseUrl: `${server.origin}/api/v1`, timeoutMs: 1000 });
  });

  it('appends the path and the query parameters in the order given', async () => {
    await client.get('/craftsmen', { queryParameters: { page: 2, per_page: 20 } });
    expect(server.last.url).toBe('/api/v1/craftsmen?page=2&per_page=20');
    expect(server.last.headers.accept).toBe('application/json');
  });

  it('sends a map as JSON and gives back the decoded answer', async () => {
    server.handle((_req, res) => json(res, 201, { success: true, data: { id: 7 } }));
    const answer = await client.post<{ data: { id: number } }>('/besoins', { data: { title: 'Leak' } });
    expect(answer.statusCode).toBe(201);
    expect(answer.data.data.id).toBe(7);
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.last.body.toString())).toEqual({ title: 'Leak' });
  });

  it('completes on 204 and follows a redirect', async () => {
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
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/besoins/3', '/api/v1/old', '/api/v1/new']);
  });

  it('sends a multipart form with its boundary', async () => {
    const form = new FormData();
    form.append('title', 'Paint');
    form.append('images[0]', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'image_0.jpg');
    await client.uploadFile('/chat/upload', form);
    const type = String(server.last.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const body = server.last.body.toString('latin1');
    expect(body).toContain('name="title"');
    expect(body).toContain('filename="image_0.jpg"');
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

    it.each(cases)(
      'status %i gives its kind and message',
      async (status, body, kind, message, fromServer) => {
        server.handle((_req, res) => {
          if (typeof body === 'string') {
            res.writeHead(status, { 'content-type': 'text/html' });
            res.end(body);
          } else json(res, status, body);
        });
        const failure = await client.get('/anything').catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(kind);
        expect((failure as AppException).message).toBe(message);
        expect((failure as AppException).fromServer).toBe(fromServer);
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
      expect(failure.getAllErrors()).toEqual(['Email taken', 'Email invalid', 'Phone required']);
    });

    it.each([
      ['without "errors"', { message: 'Invalid' }, ['Invalid']],
      ['with empty "errors"', { message: 'Invalid', errors: {} }, []],
    ])('a 422 %s', async (_name, body, all) => {
      server.handle((_req, res) => json(res, 422, body));
      const failure = (await client.get('/x').catch((e: unknown) => e)) as ValidationException;
      expect(failure.getAllErrors()).toEqual(all);
    });

    it('an answer whose message is not text is none of the kinds', async () => {
      server.handle((_req, res) => json(res, 400, { message: 42 }));
      const failure = await client.get('/x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FormatException);
      expect(failure).not.toBeInstanceOf(AppException);
    });

    it('an answer slower than the receive timeout gives TimeoutException', async () => {
      server.handle((_req, res) => setTimeout(() => json(res, 200, {}), 400));
      const quick = new ApiClient(null, { baseUrl: `${server.origin}/api/v1`, timeoutMs: 100 });
      const failure = await quick.get('/slow').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TimeoutException);
      expect((failure as AppException).message).toBe('Connection timed out. Please try again.');
    });

    it('a refused connection gives NetworkException', async () => {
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
    const authorization = () => server.last.headers.authorization;

    it('follows updateToken and clearToken', async () => {
      const withToken = new ApiClient('first-token', { baseUrl: `${server.origin}/api/v1` });
      await withToken.get('/a');
      expect(authorization()).toBe('Bearer first-token');
      withToken.updateToken('second-token');
      await withToken.get('/a');
      expect(authorization()).toBe('Bearer second-token');
      withToken.clearToken();
      await withToken.get('/a');
      expect(authorization()).toBeUndefined();
    });

    it('sends no header for an empty token', async () => {
      await new ApiClient('', { baseUrl: `${server.origin}/api/v1` }).get('/a');
      expect(authorization()).toBeUndefined();
    });

    it('is sent only to the API origin, never to another host', async () => {
      const other = new HttpTestServer();
      await other.start();
      try {
        const withToken = new ApiClient('secret-token', { baseUrl: `${server.origin}/api/v1` });
        await withToken.get(`${other.origin}/file.pdf`);
        expect(other.last.headers.authorization).toBeUndefined();
        await withToken.get(`${server.origin}/api/v1/mine`);
        expect(authorization()).toBe('Bearer secret-token');
      } finally {
        await other.stop();
      }
    });

    it('never appears in a log line', async () => {
      const lines: string[] = [];
      const previous = logger.setSink((line) => lines.push(line));
      const spy = jest.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
      try {
        server.handle((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
        const withToken = new ApiClient('do-not-print-me', { baseUrl: `${server.origin}/api/v1` });
        await withToken.get('/a').catch(() => {});
        await withToken.post('/b', { data: { password: 'hunter2' } }).catch(() => {});
      } finally {
        logger.setSink(previous);
        spy.mockRestore();
      }
      expect(lines.join('\n')).not.toMatch(/do-not-print-me|hunter2/);
    });
  });
});
