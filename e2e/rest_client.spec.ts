/*
 * Runs the application's own API client inside a real page against a small HTTP server on another
 * local port, to check where the bearer token goes and how an upload's time limit behaves. A test
 * starts that server first, because its port becomes part of the path or base URL handed to the
 * page, and closes it in a `finally`. The token test then compares what the server recorded with
 * the page's own traffic; the upload tests judge the outcome and the time measured in the page.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';
import type {} from './test_hooks';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*, authorization',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

interface OtherOrigin {
  port: number;
  seen: IncomingHttpHeaders[];
  close(): Promise<void>;
}

/**
 * A server on another local port that records the headers of what reaches it and
 * lets any page read its answers; `drain` reads request bodies as it likes.
 */
async function startOtherOrigin(
  drain?: (req: IncomingMessage, done: () => void) => void,
): Promise<OtherOrigin> {
  const seen: IncomingHttpHeaders[] = [];
  const server: Server = createServer((req, res) => {
    // The method is stored beside the headers under a key no real header can have, since header
    // names cannot contain a colon. Recording comes before the OPTIONS branch, so a preflight
    // would show up in `seen` too.
    seen.push({ ...req.headers, ':method': req.method });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const answer = () => {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
      res.end('{"success":true}');
    };
    if (drain == null) {
      // Without a reader the request stream stays paused and "end" never fires, so the body is
      // read and dropped before answering.
      req.resume();
      req.on('end', answer);
    } else drain(req, answer);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () =>
      new Promise<void>((done) => {
        // `close` waits for requests still under way. A stalled upload would keep it waiting, so
        // open connections are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The requests the page sends to one API path, with their "Authorization" header. */
function watchApi(page: Page, method: string, path: string): { authorization: string | undefined }[] {
  const seen: { authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api/v1${path}`) {
      seen.push({ authorization: request.headers().authorization });
    }
  });
  return seen;
}

test('the bearer token is never sent to another origin, even for a protocol-relative path', async ({
  page,
}) => {
  const other = await startOtherOrigin();
  try {
    const errors = watchErrors(page);
    const token = await signInBeforeLoad(page);
    const toApi = watchApi(page, 'GET', '/auth/user');
    await page.goto('/');
    await expect(page.getByTestId('main.screen')).toBeVisible();

    const status = await page.evaluate(
      (path) => window.__craftsmenTest!.apiClient.get(path).then((answer) => answer.statusCode),
      `//127.0.0.1:${other.port}/probe`,
    );
    expect(status).toBe(200);
    // A plain GET: no preflight asking leave to send an "Authorization", and none sent.
    expect(other.seen.map((headers) => headers[':method'])).toEqual(['GET']);
    expect(other.seen[0].authorization).toBeUndefined();

    // The API itself still gets it.
    await page.evaluate(() => window.__craftsmenTest!.apiClient.get('/auth/user'));
    // The page may have asked for the same path while starting up, so only the latest request is
    // looked at.
    expect(toApi.at(-1)?.authorization).toBe(`Bearer ${token}`);
    expect(errors).toEqual([]);
  } finally {
    await other.close();
  }
});

test.describe('a photo upload on a slow network', () => {
  // The three values belong together: 48 MB at 16 MB/s take 3 s, which is twice the 1500 ms limit.
  // Changing one alone shifts what both upload tests prove.
  const LIMIT_MS = 1500;
  const MEGABYTES = 48;
  const RATE_MB_PER_S = 16;

  /** Reads the body at a steady rate (about three seconds for the whole photo), or stops after its start. */
  const readAt =
    (stall: boolean) =>
    (req: IncomingMessage, done: () => void): void => {
      const startedAt = Date.now();
      let read = 0;
      req.on('data', (chunk: Buffer) => {
        read += chunk.length;
        // After the first chunk nothing resumes the stream, so "end" and `done` never come and the
        // client has to give up by itself.
        if (stall) {
          req.pause();
          return;
        }
        // How far the reading is ahead of the steady rate, in milliseconds. With 8 MB read after
        // 100 ms, 500 ms should have passed, so the stream pauses for 400 ms; zero or less means
        // it is on time or late and reads on.
        const dueIn = (read / (RATE_MB_PER_S * 1024 * 1024)) * 1000 - (Date.now() - startedAt);
        if (dueIn > 0) {
          req.pause();
          setTimeout(() => req.resume(), dueIn);
        }
      });
      req.on('end', done);
    };

  for (const [name, stall, expected] of [
    ['that keeps moving for twice its time limit and more succeeds', false, 'sent'],
    ['that stops moving fails as a timeout', true, 'Connection timed out. Please try again.'],
  ] as const) {
    test(name, async ({ page }) => {
      const other = await startOtherOrigin(readAt(stall));
      try {
        await page.goto('/');
        await expect(page.getByTestId('auth.login')).toBeVisible();
        const outcome = await page.evaluate(
          async ({ baseUrl, limitMs, megabytes }) => {
            const client = new window.__craftsmenTest!.ApiClient(null, { baseUrl, timeoutMs: limitMs });
            const form = new FormData();
            form.append(
              'photo',
              new Blob([new Uint8Array(megabytes * 1024 * 1024)], { type: 'image/jpeg' }),
              'photo.jpg',
            );
            const startedAt = performance.now();
            const result = await client.uploadFile('/chat/upload', form).then(
              () => 'sent',
              (error: Error) => error.message,
            );
            return { result, took: performance.now() - startedAt };
          },
          { baseUrl: `http://127.0.0.1:${other.port}/api/v1`, limitMs: LIMIT_MS, megabytes: MEGABYTES },
        );
        expect(outcome.result).toBe(expected);
        // The stalled upload must give up within 4500 ms. The moving one must last over 3000 ms,
        // which shows that the limit does not cap the whole transfer.
        if (stall) expect(outcome.took).toBeLessThan(LIMIT_MS + 3000);
        else expect(outcome.took).toBeGreaterThan(LIMIT_MS * 2);
      } finally {
        await other.close();
      }
    });
  }
});
