/*
 * Puts one running server under malformed, oversized and numerous requests and checks that it
 * answers properly and stays responsive. Requests that an HTTP client would refuse or rewrite go
 * out through raw sockets, and `parseAnswer` turns the bytes that come back into a status and a
 * body. The tests share the server, so damage done by one case can surface in a later one. Several
 * assertions measure time and depend on the load of the machine.
 */
import { connect, type Socket } from 'node:net';

import { startDevServer, type DevServer } from './server';
import { postJson, rawRequest } from './test_client';
import { PICTURES } from './test_multipart';

/** An answer read off a raw socket: the status line's code and the JSON body. */
interface SocketAnswer {
  status: number;
  body: any;
  /** Milliseconds from the first byte sent to the whole answer. */
  ms: number;
}

/**
 * Splits at the first blank line and joins the rest again, since a body may contain the same
 * sequence. The body is not decoded, so a chunked answer would stay text. If the connection closes
 * without an answer, the status is 0.
 */
function parseAnswer(raw: string, ms: number): SocketAnswer {
  const [head, ...rest] = raw.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
  const text = rest.join('\r\n\r\n');
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: the assertions on the envelope then fail with it shown.
  }
  return { status, body, ms };
}

/**
 * Sends bytes exactly as given (no client normalises the request target) and
 * reads until the server closes the connection (every request here asks it to).
 */
function exchange(port: number, head: string, body: Buffer = Buffer.alloc(0)): Promise<SocketAnswer> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const socket: Socket = connect(port, '127.0.0.1', () =>
      socket.write(Buffer.concat([Buffer.from(head), body])),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer counts as complete only when the socket closes, so a connection kept alive would
    // leave this promise pending. That is why `request` adds "connection: close".
    socket.on('close', () =>
      resolve(parseAnswer(Buffer.concat(chunks).toString('utf8'), Date.now() - started)),
    );
    socket.on('error', reject);
  });
}

/**
 * Builds only the head, ending in the blank line. The content length is not computed, so callers
 * must pass the length that matches their body.
 */
const request = (line: string, headers: Record<string, string | number> = {}) =>
  `${line}\r\nHost: 127.0.0.1\r\n${Object.entries({ connection: 'close', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;

const MIB = 1024 * 1024;

describe('the development backend under malformed and heavy requests', () => {
  let server: DevServer;
  let port: number;
  beforeAll(async () => {
    server = await startDevServer();
    port = Number(new URL(server.origin).port);
  });
  afterAll(() => server.close());

  const health = async () => (await rawRequest(`${server.origin}/__dev/health`)).status;

  // Its parts are separated by "--other", while the header in the first form case announces
  // "expected": the parser reaches the end without meeting its delimiter.
  const brokenForm = Buffer.from(
    '--other\r\ncontent-disposition: form-data; name="title"\r\n\r\nLeak\r\n--other--\r\n',
  );
  const json = (text: string) => Buffer.from(text);

  const form = (line: string, type: string) =>
    request(line, { 'content-type': type, 'content-length': brokenForm.length });
  const jsonPost = (body: Buffer) =>
    request('POST /api/v1/auth/login HTTP/1.1', {
      'content-type': 'application/json',
      'content-length': body.length,
    });
  // The opening text has 10 bytes and the closing text 2, so 10 + (2 MiB - 12) + 2 gives exactly 2
  // MiB. It is valid JSON, which leaves its size as the reason for the refusal.
  const twoMiB = Buffer.concat([json('{"email":"'), Buffer.alloc(2 * MIB - 12, 'a'), json('"}')]);

  // Each row holds the name, the expected status, the head and the body. The faults sit at
  // different depths: "//" is well formed but has no route, "%A" is an escape cut short, and the
  // space in "/a b" breaks the request line itself.
  it.each<[string, number, string, Buffer | undefined]>([
    ['the path "//"', 404, request('GET // HTTP/1.1'), undefined],
    ['the absolute target "http://["', 400, request('GET http://[ HTTP/1.1'), undefined],
    ['a malformed percent-escape', 400, request('GET /api/v1/besoins/%E0%A4%A HTTP/1.1'), undefined],
    [
      'a multipart body whose boundary never comes',
      400,
      form('POST /api/v1/besoins HTTP/1.1', 'multipart/form-data; boundary=expected'),
      brokenForm,
    ],
    [
      'a multipart body without a boundary',
      400,
      form('POST /api/v1/auth/avatar HTTP/1.1', 'multipart/form-data'),
      brokenForm,
    ],
    ['a JSON body that does not parse', 400, jsonPost(json('{"email":')), json('{"email":')],
    ['a JSON body that is no object', 400, jsonPost(json('[]')), json('[]')],
    ['a 2 MiB JSON body', 413, jsonPost(twoMiB), twoMiB],
    ['a request line that is not HTTP', 400, 'GET /a b HTTP/1.1\r\nHost: x\r\n\r\n', undefined],
  ])(
    'answers %s with a %i in the error envelope, and the next request as usual',
    async (_case, status, head, body) => {
      const answer = await exchange(port, head, body);
      expect(answer.status).toBe(status);
      // The comparison covers the whole object, so an answer with additional fields fails even
      // when its status is right.
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
      expect(await health()).toBe(200);
    },
  );

  // The head announces 62,914,560 bytes but 1,048,576 follow, so the refusal has to come from the
  // declared length.
  it.each([
    ['a JSON body', 'POST /api/v1/auth/login HTTP/1.1', 'application/json'],
    ['a multipart upload', 'POST /api/v1/besoins HTTP/1.1', 'multipart/form-data; boundary=x'],
  ])(
    'refuses %s of 60 MiB with 413 before it is sent, and closes the connection',
    async (_case, line, type) => {
      // Only the first MiB is ever sent: an answer proves that the server did not wait for the rest.
      const answer = await new Promise<SocketAnswer>((resolve, reject) => {
        const started = Date.now();
        const chunks: Buffer[] = [];
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(request(line, { 'content-type': type, 'content-length': 60 * MIB }));
          socket.write(Buffer.alloc(MIB, 'a'));
        });
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.on('close', () =>
          resolve(parseAnswer(Buffer.concat(chunks).toString('utf8'), Date.now() - started)),
        );
        // The server may close while the client is still writing, which shows up as a reset. It is
        // ignored here because "close" follows and resolves with what was read; `exchange` would
        // reject.
        socket.on('error', (error: NodeJS.ErrnoException) =>
          error.code === 'ECONNRESET' ? undefined : reject(error),
        );
        // Rejecting right after `destroy` wins over the "close" handler, which runs later. After a
        // success the timer still fires without effect, and `unref` keeps it from holding the
        // process open.
        setTimeout(() => {
          socket.destroy();
          reject(new Error('the server waited for the rest of the body'));
        }, 5000).unref();
      });
      expect(answer.status).toBe(413);
      expect(answer.body).toEqual({ success: false, message: 'The request body is too large.' });
      expect(answer.ms).toBeLessThan(2000);
      expect(await health()).toBe(200);
    },
  );

  // The body is slightly over 2 MiB, a size refused above as JSON, so this shows that uploads have
  // a higher limit. The zero bytes after the JPEG only add size.
  it('takes a picture within the upload limits on the same route', async () => {
    const token = server.state.issueToken(1);
    const boundary = 'limits';
    const body = Buffer.concat([
      Buffer.from(
        ['category_id', 'title', 'description', 'urgency']
          .map(
            (name, i) =>
              `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${['1', 'T', 'D', 'low'][i]}\r\n`,
          )
          .join('') +
          `--${boundary}\r\ncontent-disposition: form-data; name="images[0]"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
      ),
      PICTURES.jpeg,
      Buffer.alloc(2 * MIB),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await exchange(
      port,
      request('POST /api/v1/besoins HTTP/1.1', {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': body.length,
      }),
      body,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.data.images).toHaveLength(1);
  });

  describe('password hashing', () => {
    const signIn = (password: string, email = 'client@craftsmen.dev') =>
      postJson(`${server.apiBaseUrl}/auth/login`, { email, password });

    // The server runs in the test's own process, so hashing on the main thread would stall the
    // event loop and appear as one long health request.
    it('keeps the server answering while 200 sign-ins run, 50 at a time', async () => {
      let running = true;
      const latencies: number[] = [];
      const watch = (async () => {
        while (running) {
          const started = performance.now();
          expect(await health()).toBe(200);
          latencies.push(performance.now() - started);
          await new Promise((done) => setTimeout(done, 5));
        }
      })();
      const statuses: number[] = [];
      // 50 loops of 4 sign-ins, each awaiting the one before, make 200 in total with at most 50
      // open at once.
      await Promise.all(
        Array.from({ length: 50 }, async () => {
          for (let i = 0; i < 4; i += 1) statuses.push((await signIn('password123')).status);
        }),
      );
      running = false;
      // Lets the last probe finish and passes on a failure raised inside the loop.
      await watch;
      expect(statuses).toHaveLength(200);
      expect(statuses.every((status) => status === 200)).toBe(true);
      // With no samples `Math.max` would give -Infinity and the next assertion would pass, so a
      // minimum is required.
      expect(latencies.length).toBeGreaterThanOrEqual(5);
      expect(Math.max(...latencies)).toBeLessThan(100);
    });

    // A much quicker refusal for an unknown address would tell which addresses have an account.
    // Both cases therefore have to cost similar work.
    it('costs about as much for an unknown e-mail as for a wrong password', async () => {
      // Adds up 20 sign-ins run one after another, so a single slow one weighs less.
      const timeOf = async (email: string) => {
        const started = performance.now();
        for (let i = 0; i < 20; i += 1) expect((await signIn('wrong-password', email)).status).toBe(401);
        return performance.now() - started;
      };
      const wrongPassword = await timeOf('client@craftsmen.dev');
      const unknownEmail = await timeOf('nobody@craftsmen.dev');
      // Only a lower bound, kept loose for timing noise: if wrong passwords take 1000 ms, unknown
      // addresses must take at least 300 ms.
      expect(unknownEmail).toBeGreaterThanOrEqual(0.3 * wrongPassword);
    });
  });
});
