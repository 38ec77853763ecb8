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

/** The three hooks every interceptor offers; an omitted hook passes its input on. */
export interface Interceptor {
  onRequest?(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(failure: unknown): never;
}

const ABSOLUTE_URL = /^https?:/i;

/** Adds the bearer token, but only to requests for the API's own origin. */
export class AuthInterceptor implements Interceptor {
  token: string | null;
  private readonly _apiOrigin: string | null;

  constructor(token: string | null, baseUrl: string) {
    this.token = token;
    this._apiOrigin = originOf(baseUrl);
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.token;
    if (token != null && token.length > 0 && this._isForApi(request.url)) {
      request.headers.set('Authorization', `Bearer ${token}`);
    }
    return request;
  }

  private _isForApi(url: string | undefined): boolean {
    if (url == null || !ABSOLUTE_URL.test(url)) return true;
    return this._apiOrigin != null && originOf(url) === this._apiOrigin;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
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
    if (code === AxiosError.ERR_CANCELED) throw new RequestCancelledException();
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
