/** The fixed English texts of the failure kinds, for failures whose answer says nothing of its own. */
export const KindMessages = {
  timeout: 'Connection timed out. Please try again.',
  cancelled: 'Request was cancelled.',
  noConnection: 'No internet connection. Please check your network.',
  serverError: 'Server error. Please try again later.',
  noResponse: 'No response from server.',
  /** A failed answer without a "message" or "error" of its own. */
  generic: 'An error occurred.',
  unexpected: 'An unexpected error occurred.',
} as const;

/** Where a failure's message comes from. */
export interface MessageOrigin {
  /**
   * True when the message is the server's own words (the "message" or "error" of
   * its answer, or a field error); false for the fixed English text of a kind.
   */
  fromServer?: boolean;
}

/**
 * Failures that reach the state holders from the REST client. Each kind carries a
 * user-facing English message; the text form of every kind is that message.
 */
export class AppException extends Error {
  /** Whether `message` is the server's text rather than this application's fixed text. */
  readonly fromServer: boolean;

  constructor(message: string, { fromServer = false }: MessageOrigin = {}) {
    super(message);
    this.fromServer = fromServer;
    this.name = new.target.name;
    // Keep `instanceof` working for subclasses whatever the compile target.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export class TimeoutException extends AppException {
  constructor(message: string = KindMessages.timeout, origin: MessageOrigin = {}) {
    super(message, origin);
  }
}

export class RequestCancelledException extends AppException {
  constructor(message: string = KindMessages.cancelled, origin: MessageOrigin = {}) {
    super(message, origin);
  }
}

export class NetworkException extends AppException {
  constructor(message: string = KindMessages.noConnection, origin: MessageOrigin = {}) {
    super(message, origin);
  }
}

export class ServerException extends AppException {}
export class BadRequestException extends AppException {}
export class UnauthorizedException extends AppException {}
export class ForbiddenException extends AppException {}
export class NotFoundException extends AppException {}

export type FieldErrors = Map<string, string[]>;

export class ValidationException extends AppException {
  /** Field name to its messages, in the answer's order; null when the answer had none. */
  readonly errors: FieldErrors | null;

  constructor(message: string, errors: FieldErrors | null = null, origin: MessageOrigin = {}) {
    super(message, origin);
    this.errors = errors;
  }

  /** Every message of every field in order; just `message` when there are no field errors. */
  getAllErrors(): string[] {
    if (this.errors == null) return [this.message];
    const all: string[] = [];
    for (const messages of this.errors.values()) all.push(...messages);
    return all;
  }
}

/**
 * A record or answer that does not have the expected shape. It is not one of the
 * request failure kinds: callers handle it on their path for unexpected failures.
 */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The text form of any caught value, as state holders record it. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof Error) return error.toString();
  return String(error);
}
