import { AppException, errorText, type ValidationException } from './exceptions';

/**
 * A failure as a state holder records it: its English text, and whether that
 * text is the server's own words (shown as sent) or one of this application's
 * fixed texts (shown in the reader's language, see `failureText`).
 */
export interface Failure {
  readonly message: string;
  readonly fromServer: boolean;
}

/** One of this application's fixed texts (a holder's own sentence, a kind's default). */
export function fixedFailure(message: string): Failure {
  return { message, fromServer: false };
}

/**
 * The failure of a caught value: a failure kind keeps its message and where it
 * came from; anything else (a malformed answer, a fault of the program) is known
 * by its text form, which no server wrote.
 */
export function failureOf(error: unknown): Failure {
  if (error instanceof AppException) return { message: error.message, fromServer: error.fromServer };
  return fixedFailure(errorText(error));
}

/** The first field error of a refused form (the server's words), else the answer's message. */
export function firstValidationFailure(error: ValidationException): Failure {
  const all = error.getAllErrors();
  if (error.errors != null && all.length > 0) return { message: all[0], fromServer: true };
  return failureOf(error);
}
