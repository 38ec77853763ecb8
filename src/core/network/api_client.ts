import {
  create as createAxios,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { settings } from '../../config/settings';
import { logger } from '../utils/logger';
import {
  AuthInterceptor,
  ErrorInterceptor,
  LoggingInterceptor,
  type Interceptor,
  type UnauthorizedAnswer,
} from './api_interceptors';
import { ProgressDeadline } from './progress_deadline';

export type { UnauthorizedAnswer } from './api_interceptors';

export const DEFAULT_TIMEOUT_MS = 30_000;

export interface ApiResponse<T> {
  statusCode: number;
  headers: Record<string, string>;
  data: T;
}

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export interface ApiClientOptions {
  baseUrl?: string;
  /**
   * How long a request may go without progress: to connect, for the answer to
   * begin, and between parts of the body sent or received. 30 s unless a test
   * needs a shorter one. Sending as such has no limit while it keeps moving.
   */
  timeoutMs?: number;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** The one REST client: base address, JSON headers, timeouts and the three interceptors. */
export class ApiClient {
  private readonly _dio: AxiosInstance;
  private readonly _authInterceptor: AuthInterceptor;
  private readonly _timeoutMs: number;
  /** The base address that request paths are appended to. */
  readonly baseUrl: string;
  private readonly _unauthorizedListeners = new Set<(answer: UnauthorizedAnswer) => void>();

  constructor(token: string | null, options: ApiClientOptions = {}) {
    const baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.baseUrl = baseUrl;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._authInterceptor = new AuthInterceptor(token, baseUrl);
    this._authInterceptor.onUnauthorized = (answer) => {
      for (const listener of [...this._unauthorizedListeners]) listener(answer);
    };
    this._dio = createAxios({
      baseURL: baseUrl,
      // No limit on the whole request: each request gets a limit on its pauses instead (`_send`).
      timeout: 0,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    });
    this._install([this._authInterceptor, new LoggingInterceptor(), new ErrorInterceptor()]);
  }

  /** Interceptors run in the order given, for requests and for answers alike. */
  private _install(interceptors: Interceptor[]): void {
    // axios runs request interceptors last-registered first, so register them reversed.
    for (const interceptor of [...interceptors].reverse()) {
      if (interceptor.onRequest) {
        const onRequest = interceptor.onRequest.bind(interceptor);
        this._dio.interceptors.request.use(onRequest, undefined, { synchronous: true });
      }
    }
    for (const interceptor of interceptors) {
      const onResponse = interceptor.onResponse?.bind(interceptor);
      const onError = interceptor.onError?.bind(interceptor);
      if (onResponse || onError) this._dio.interceptors.response.use(onResponse, onError);
    }
  }

  get<T = unknown>(
    path: string,
    options: { queryParameters?: QueryParameters } = {},
  ): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'GET', url: path, params: options.queryParameters });
  }

  post<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'POST', url: path, data: options.data });
  }

  put<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'PUT', url: path, data: options.data });
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'DELETE', url: path });
  }

  uploadFile<T = unknown>(path: string, form: FormData): Promise<ApiResponse<T>> {
    return this._send<T>({ method: 'POST', url: path, data: form });
  }

  updateToken(token: string): void {
    logger.log(`🔑 Updating token: ${token.length} chars`);
    this._authInterceptor.token = token;
  }

  clearToken(): void {
    this._authInterceptor.token = null;
  }

  /** The token that requests started now carry, or null. */
  get currentToken(): string | null {
    const token = this._authInterceptor.token;
    return token != null && token.length > 0 ? token : null;
  }

  /**
   * Tells `listener` of every 401 answer to a request that carried the bearer
   * token, with that token, before the caller gets its failure. Returns the
   * function that stops it.
   */
  onUnauthorized(listener: (answer: UnauthorizedAnswer) => void): () => void {
    this._unauthorizedListeners.add(listener);
    return () => {
      this._unauthorizedListeners.delete(listener);
    };
  }

  private async _send<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
    if (isFormData(config.data)) {
      // The client fills in the boundary; without this axios would send the form as JSON.
      config.headers = { ...config.headers, 'Content-Type': 'multipart/form-data' };
    }
    const deadline = new ProgressDeadline(this._timeoutMs);
    const progressed = () => deadline.restart();
    config.signal = deadline.signal;
    config.onDownloadProgress = progressed;
    // Only a request with a body listens to its upload (in a browser, listening makes a request non-simple).
    if (config.data != null) config.onUploadProgress = progressed;
    deadline.restart();
    try {
      // Failures arrive here already mapped to their AppException kind.
      const answer: AxiosResponse<T> = await this._dio.request<T>(config);
      return { statusCode: answer.status, headers: flattenHeaders(answer.headers), data: answer.data };
    } finally {
      deadline.stop();
    }
  }
}

function flattenHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value == null) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return result;
}
