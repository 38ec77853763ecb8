/*
 * Checks the path from a failure to the sentence on the screen, in English, French and Arabic.
 * Many failures are made for real: a local HTTP server answers, the REST client throws,
 * `failureOf` or `firstValidationFailure` turns the thrown value into a `Failure`, and
 * `failureText` words it for each language. The server and the translations are set up once for
 * all cases, while the server is reset and the client made anew before each.
 */
import { CanceledError } from 'axios';
import type { TFunction } from 'i18next';

import { HttpTestServer, json } from '../../test_utils/http_test_server';
import { ApiClient } from '../network/api_client';
import { ErrorInterceptor } from '../network/api_interceptors';
import { i18n, initLocalization, SUPPORTED_LANGUAGES, type TranslationKey } from '../utils/localization';
import { AppException, FormatException, KindMessages, ValidationException } from './exceptions';
import { failureOf, firstValidationFailure, fixedFailure, type Failure } from './failure';
import { FAILURE_KEYS, failureKey, failureText } from './failure_text';

/**
 * A `t` bound to one language lets a case read all three without switching the application's
 * current language.
 */
const translate = (language: string) => i18n.getFixedT(language) as TFunction;

/** What each language's screen shows for a failure, in the order of `SUPPORTED_LANGUAGES`. */
const shownIn = (failure: Failure | string) =>
  SUPPORTED_LANGUAGES.map((language) => failureText(translate(language), failure));

/** A fixed text: English exactly as the holder recorded it, a translation of its own in French and Arabic. */
function expectTranslated(failure: Failure | string, key: TranslationKey) {
  const english = typeof failure === 'string' ? failure : failure.message;
  // Relies on `SUPPORTED_LANGUAGES` being in the order en, fr, ar; another order would compare
  // texts with the wrong table.
  const [en, fr, ar] = shownIn(failure);
  expect(en).toBe(english);
  expect(translate('en')(key)).toBe(english);
  for (const [language, text] of [
    ['fr', fr],
    ['ar', ar],
  ] as const) {
    expect({ language, text }).toEqual({ language, text: translate(language)(key) });
    // An entry left in English would pass the comparison above, since both sides read the same
    // table; this line catches it.
    expect(text).not.toBe(english);
    expect(text.trim().length).toBeGreaterThan(0);
  }
}

describe('failure texts', () => {
  const server = new HttpTestServer();
  let client: ApiClient;

  beforeAll(async () => {
    await Promise.all([server.start(), initLocalization()]);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    client = new ApiClient(null, { baseUrl: `${server.origin}/api/v1`, timeoutMs: 300 });
  });

  /** The failure of a request whose answer has this status and body. */
  const answered = (status: number, body: unknown) => async () => {
    // The tables below call `answered` while the tests are being collected, before any hook has
    // run. `client` is therefore read only inside the returned function, once `beforeEach` has set
    // it.
    server.handle((_req, res) => json(res, status, body));
    return client.get('/x').catch((e: unknown) => e);
  };

  /** Every failure kind as the REST client makes it when the server says nothing of its own. */
  it.each<[string, TranslationKey, () => Promise<unknown>]>([
    ['BadRequestException', 'errors.generic', answered(400, { success: false })],
    ['UnauthorizedException', 'errors.generic', answered(401, {})],
    ['ForbiddenException', 'errors.generic', answered(403, { message: null })],
    ['NotFoundException', 'errors.generic', answered(404, {})],
    ['ValidationException', 'errors.generic', answered(422, {})],
    // A 500 says "Server error..." whatever its body says.
    ['ServerException', 'errors.server_error', answered(500, { message: 'SQLSTATE[42S02]' })],
    [
      'TimeoutException',
      'errors.timeout',
      async () => {
        // The answer comes at 600 ms, twice the client's limit of 300 ms, so the client gives up
        // first.
        server.handle((_req, res) => setTimeout(() => json(res, 200, {}), 600));
        return client.get('/slow').catch((e: unknown) => e);
      },
    ],
    [
      'NetworkException',
      'errors.no_connection',
      async () => {
        // This server is started only to obtain a port, then stopped, so that the request goes to
        // an address where nothing listens any more.
        const closed = await new HttpTestServer().start();
        const origin = closed.origin;
        await closed.stop();
        return new ApiClient(null, { baseUrl: `${origin}/api/v1` }).get('/x').catch((e: unknown) => e);
      },
    ],
    [
      'RequestCancelledException',
      'errors.request_cancelled',
      async () => {
        try {
          // Without an `await`, the catch sees only an error thrown synchronously; a rejected
          // promise returned here would make the case itself reject.
          return new ErrorInterceptor().onError(new CanceledError());
        } catch (error) {
          return error;
        }
      },
    ],
  ])('%s without a text of the server reads %s in each language', async (kind, key, make) => {
    const error = await make();
    expect(error).toBeInstanceOf(AppException);
    // `toBeInstanceOf` accepts any subclass, so the name, which the constructor takes from
    // `new.target`, tells the exact kind.
    expect((error as AppException).name).toBe(kind);
    const failure = failureOf(error);
    expect(failure.fromServer).toBe(false);
    expect(failureKey(failure.message)).toBe(key);
    expectTranslated(failure, key);
  });

  it.each(Object.entries(FAILURE_KEYS))('the fixed text %p reads %s in each language', (message, key) => {
    expectTranslated(fixedFailure(message), key);
    // A holder may record a fixed text as a bare string.
    expectTranslated(message, key);
  });

  it.each<[string, () => Promise<unknown>, (error: unknown) => Failure, string]>([
    [
      'the text of a 401',
      answered(401, { message: 'These credentials do not match our records.' }),
      failureOf,
      'These credentials do not match our records.',
    ],
    ['the "error" of a 403', answered(403, { error: 'Not your request.' }), failureOf, 'Not your request.'],
    [
      'the first field error of a 422',
      answered(422, { message: 'The given data was invalid.', errors: { email: ['Email taken'] } }),
      (error) => firstValidationFailure(error as ValidationException),
      'Email taken',
    ],
    [
      'the message of a 422 without field errors',
      answered(422, { message: 'Le formulaire est incomplet.' }),
      (error) => firstValidationFailure(error as ValidationException),
      'Le formulaire est incomplet.',
    ],
    // The server's words, even when they read like one of the fixed texts.
    [
      'a 404 in the words of a fixed text',
      answered(404, { message: 'Craftsman not found.' }),
      failureOf,
      'Craftsman not found.',
    ],
    ['the text of a 409', answered(409, { message: 'Already booked' }), failureOf, 'Already booked'],
  ])('%s is shown as the server sent it, in every language', async (_name, make, read, text) => {
    const failure = read(await make());
    expect(failure).toEqual({ message: text, fromServer: true });
    // The 'Craftsman not found.' row matters here: that text has a translation key, and only
    // `fromServer` being true keeps it from being translated.
    expect(shownIn(failure)).toEqual([text, text, text]);
  });

  it('a blank server text gives way to the generic sentence', async () => {
    const failure = failureOf(await answered(400, { message: '  ' })());
    // The two spaces still count as the server's text; the replacement happens later, in
    // `failureText`, which trims before it tests the length.
    expect(failure.fromServer).toBe(true);
    expect(shownIn(failure)).toEqual(SUPPORTED_LANGUAGES.map((l) => translate(l)('errors.generic')));
  });

  it('a fault of the program or a malformed answer reads as unexpected, never as its English detail', async () => {
    for (const error of [
      await answered(400, { message: 42 })(),
      new FormatException('The answer\'s "data" is not a list'),
      new TypeError('undefined is not a function'),
    ]) {
      // Being outside `AppException`, these are recorded by their text form, such as "TypeError:
      // undefined is not a function", which has no entry in `FAILURE_KEYS` and so takes the key of
      // the unexpected text.
      expect(error).not.toBeInstanceOf(AppException);
      expect(shownIn(failureOf(error))).toEqual(
        SUPPORTED_LANGUAGES.map((l) => translate(l)(FAILURE_KEYS[KindMessages.unexpected])),
      );
    }
  });
});
