/**
 * Failures that reach the state holders from the REST client. Each kind carries a
 * user-facing English message; the text form of every kind is that message.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
    // Keep `instanceof` working for subclasses whatever the compile target.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export class TimeoutException extends AppException {
  constructor(message = 'Connection timed out. Please try again.') {
    super(message);
  }
}

export class RequestCancelledException extends AppException {
  constructor(message = 'Request was cancelled.') {
    super(message);
  }
}

export class NetworkException extends AppException {
  constructor(message = 'No internet connection. Please check your network.') {
    super(message);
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

  constructor(message: string, errors: FieldErrors | null = null) {
    super(message);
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
