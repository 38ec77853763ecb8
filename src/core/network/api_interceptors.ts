import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import {
  AppException,
  BadRequestException,
  FormatException,
  ForbiddenException,
  KindMessages,
  NetworkException,
  NotFoundException,
  RequestCancelledException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
  ValidationException,
  type FieldErrors,
} from '../errors/exceptions';
import { expiredByDeadline } from './progress_deadline';

/** The three hooks every interceptor offers; an omitted hook passes its input on. */
export interface Interceptor {
  onRequest?(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(failure: unknown): never;
}

/** A 401 to a request that carried the bearer token: the token it was sent with, and the API path. */
export interface UnauthorizedAnswer {
  token: string;
  /** The path below the base address ("/auth/user"), without the query. */
  path: string;
}

/** What "scheme://" or "//" begins: an address that replaces the base address instead of extending it. */
const ABSOLUTE_OR_PROTOCOL_RELATIVE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The address a request goes to: a path is appended to the base address; an
 * absolute address, or a protocol-relative one ("//host/path", which takes the
 * base address's scheme), stands alone. Null when it cannot be resolved.
 */
export function resolveRequestUrl(baseUrl: string | undefined, url: string | undefined): URL | null {
  const path = url ?? '';
  try {
    if (ABSOLUTE_OR_PROTOCOL_RELATIVE.test(path)) return new URL(path, baseUrl);
    if (baseUrl == null) return null;
    const joined = path.length > 0 ? `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : baseUrl;
    return new URL(joined);
  } catch {
    return null;
  }
}

/**
 * Adds the bearer token, but only to requests whose resolved address has the
 * API's own origin; it is never sent to another host, whatever form the path
 * takes. It also tells `onUnauthorized` of every 401 to a request that carried it.
 */
export class AuthInterceptor implements Interceptor {
  token: string | null;
  onUnauthorized: ((answer: UnauthorizedAnswer) => void) | null = null;
  private readonly _apiBase: URL | null;
  /** The token each request was sent with, and its API path. */
  private readonly _sent = new WeakMap<object, UnauthorizedAnswer>();

  constructor(token: string | null, baseUrl: string) {
    this.token = token;
    this._apiBase = resolveRequestUrl(undefined, baseUrl);
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const target = resolveRequestUrl(request.baseURL, request.url);
    // The request goes exactly where the origin was checked, on every platform.
    if (target != null) request.url = target.href;
    const token = this.token;
    if (token != null && token.length > 0 && target != null && this._isForApi(target)) {
      request.headers.set('Authorization', `Bearer ${token}`);
      this._sent.set(request, { token, path: this._apiPathOf(target) });
    }
    return request;
  }

  onError(failure: unknown): never {
    if (failure instanceof AxiosError && failure.response?.status === 401 && failure.config != null) {
      const sent = this._sent.get(failure.config);
      if (sent != null) this.onUnauthorized?.(sent);
    }
    throw failure;
  }

  private _isForApi(target: URL): boolean {
    return this._apiBase != null && target.origin === this._apiBase.origin;
  }

  private _apiPathOf(target: URL): string {
    const basePath = (this._apiBase?.pathname ?? '').replace(/\/+$/, '');
    const path = target.pathname;
    return basePath.length > 0 && path.startsWith(`${basePath}/`) ? path.slice(basePath.length) : path;
  }
}

/** Passes all traffic on untouched; request bodies and tokens are never printed. */
export class LoggingInterceptor implements Interceptor {}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
]);
const CERTIFICATE_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/i;
const UNEXPECTED = KindMessages.unexpected;
const GENERIC_ANSWER_MESSAGE = KindMessages.generic;

/** Turns every failure of a request into exactly one `AppException` kind. */
export class ErrorInterceptor implements Interceptor {
  onError(failure: unknown): never {
    if (failure instanceof AppException || failure instanceof FormatException) throw failure;
    if (!(failure instanceof AxiosError)) {
      throw new ServerException(messageOf(failure) ?? UNEXPECTED);
    }
    const code = failure.code ?? '';
    if (code === AxiosError.ERR_CANCELED) {
      // Aborted because nothing moved within the limit, or cancelled by its caller.
      if (expiredByDeadline(failure.config?.signal)) throw new TimeoutException();
      throw new RequestCancelledException();
    }
    if (TIMEOUT_CODES.has(code) || (code === 'ECONNABORTED' && /timeout/i.test(failure.message))) {
      throw new TimeoutException();
    }
    if (failure.response != null || code === AxiosError.ERR_BAD_RESPONSE) {
      this._handleBadResponse(failure.response);
    }
    if (code === 'ECONNABORTED') throw new RequestCancelledException();
    if (CERTIFICATE_CODE.test(code)) throw new ServerException(failure.message || UNEXPECTED);
    if (CONNECTION_CODES.has(code)) throw new NetworkException();
    throw new ServerException(failure.message || UNEXPECTED);
  }

  _handleBadResponse(answer: AxiosResponse | undefined): never {
    if (answer == null) throw new ServerException(KindMessages.noResponse);
    const status = typeof answer.status === 'number' && answer.status > 0 ? answer.status : 500;
    const { message, fromServer } = answerMessage(answer.data);
    const origin = { fromServer };
    switch (status) {
      case 400:
        throw new BadRequestException(message, origin);
      case 401:
        throw new UnauthorizedException(message, origin);
      case 403:
        throw new ForbiddenException(message, origin);
      case 404:
        throw new NotFoundException(message, origin);
      case 422:
        throw new ValidationException(message, fieldErrors(answer.data), origin);
      case 500:
      case 502:
      case 503:
        throw new ServerException(KindMessages.serverError);
      default:
        throw new ServerException(message, origin);
    }
  }
}

/**
 * The failure kind of a failed answer that did not come through axios (a
 * streamed answer), mapped as every other answer is.
 */
export function failureOfAnswer(status: number, body: unknown): Error {
  try {
    new ErrorInterceptor()._handleBadResponse({ status, data: body } as AxiosResponse);
  } catch (failure) {
    return failure instanceof Error ? failure : new ServerException(UNEXPECTED);
  }
  return new ServerException(UNEXPECTED);
}

function messageOf(failure: unknown): string | null {
  if (failure instanceof Error && failure.message) return failure.message;
  return null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "message", else "error" (the server's words), else a generic sentence of our
 * own; a member that is present must be text.
 */
function answerMessage(body: unknown): { message: string; fromServer: boolean } {
  const generic = { message: GENERIC_ANSWER_MESSAGE, fromServer: false };
  if (!isJsonObject(body)) return generic;
  for (const key of ['message', 'error']) {
    const value = body[key];
    if (value == null) continue;
    if (typeof value !== 'string') {
      throw new FormatException(`The failed answer's "${key}" is not text`);
    }
    return { message: value, fromServer: true };
  }
  return generic;
}

function fieldErrors(body: unknown): FieldErrors | null {
  if (!isJsonObject(body) || body.errors == null) return null;
  const errors = body.errors;
  if (!isJsonObject(errors)) throw new FormatException('The answer\'s "errors" is not an object');
  const result: FieldErrors = new Map();
  for (const [field, messages] of Object.entries(errors)) {
    if (!Array.isArray(messages)) {
      throw new FormatException(`The errors of "${field}" are not a list`);
    }
    result.set(
      field,
      messages.map((m) => (typeof m === 'string' ? m : JSON.stringify(m))),
    );
  }
  return result;
}
