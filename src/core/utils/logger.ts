/**
 * The one diagnostic sink of the application. Every line is "label: detail".
 *
 * `log` is for lines that carry no personal data. `debug` is for lines that may
 * carry names, phones or raw records: those print only in development builds.
 * Tokens and passwords are never given to either: only their presence and length.
 */

type Sink = (line: string) => void;

const isDevelopment = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__ === true;

let sink: Sink = (line) => console.log(line);

export const logger = {
  log(line: string): void {
    sink(line);
  },
  /** Lines with personal data or raw records: development builds only. */
  debug(line: string): void {
    if (isDevelopment()) sink(line);
  },
  /** Tests capture what would be printed. Returns the previous sink. */
  setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

/** "YES (40 chars)" or "NO": the only way a token ever reaches a log line. */
export function describeToken(token: string | null | undefined): string {
  return token == null ? 'NO' : `YES (${token.length} chars)`;
}
