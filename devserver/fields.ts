import { validationError } from './http';

interface NumberOptions {
  required?: boolean;
  min?: number;
  max?: number;
}

/**
 * Reads the fields of one request body (a JSON object or multipart text fields)
 * and collects the field errors, in the order the fields are read, as the
 * backend's 422 answer lists them.
 */
export class FieldReader {
  readonly errors: Record<string, string[]> = {};

  constructor(private readonly _fields: Record<string, unknown>) {}

  fail(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  /** Throws the 422 answer when any field failed. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }

  private _present(field: string): unknown {
    const value = this._fields[field];
    return value === '' ? null : value;
  }

  /** Trimmed text; null when absent or empty (an error when `required`). */
  text(field: string, options: { required?: boolean; max?: number } = {}): string | null {
    const value = this._present(field);
    if (value == null || (typeof value === 'string' && value.trim() === '')) {
      if (options.required) this.fail(field, `The ${label(field)} field is required.`);
      return null;
    }
    if (typeof value !== 'string') {
      this.fail(field, `The ${label(field)} field must be a string.`);
      return null;
    }
    const text = value.trim();
    if (options.max != null && text.length > options.max) {
      this.fail(field, `The ${label(field)} field must not be greater than ${options.max} characters.`);
      return null;
    }
    return text;
  }

  /** A whole number, from a JSON integer or a whole-number text. */
  int(field: string, options: NumberOptions = {}): number | null {
    return this._number(field, options, /^\s*-?\d+\s*$/, Number.isSafeInteger, 'an integer');
  }

  /** A decimal number, from a JSON number or a decimal text. */
  number(field: string, options: NumberOptions = {}): number | null {
    return this._number(field, options, /^\s*-?(\d+\.?\d*|\.\d+)\s*$/, Number.isFinite, 'a number');
  }

  private _number(
    field: string,
    options: NumberOptions,
    textForm: RegExp,
    accepts: (number: number) => boolean,
    kind: string,
  ): number | null {
    const value = this._present(field);
    if (value == null) {
      if (options.required) this.fail(field, `The ${label(field)} field is required.`);
      return null;
    }
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && textForm.test(value)
          ? Number(value)
          : NaN;
    if (!accepts(number)) {
      this.fail(field, `The ${label(field)} field must be ${kind}.`);
      return null;
    }
    return this._inRange(field, number, options) ? number : null;
  }

  /** true/false, 1/0 or their texts; `fallback` when absent. */
  flag(field: string, fallback: boolean): boolean {
    const value = this._present(field);
    if (value == null) return fallback;
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
    this.fail(field, `The ${label(field)} field must be true or false.`);
    return fallback;
  }

  /** One of the allowed texts. */
  choice(field: string, allowed: readonly string[], options: { required?: boolean } = {}): string | null {
    const text = this.text(field, options);
    if (text != null && !allowed.includes(text)) {
      this.fail(field, `The selected ${label(field)} is invalid.`);
      return null;
    }
    return text;
  }

  /** A calendar day written year-month-day. */
  date(field: string): string | null {
    const text = this.text(field);
    if (text == null) return null;
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
    if (day == null || day.toISOString().slice(0, 10) !== text) {
      this.fail(field, `The ${label(field)} field must match the format Y-m-d.`);
      return null;
    }
    return text;
  }

  private _inRange(field: string, number: number, options: { min?: number; max?: number }): boolean {
    if (options.min != null && number < options.min) {
      this.fail(field, `The ${label(field)} field must be at least ${options.min}.`);
      return false;
    }
    if (options.max != null && number > options.max) {
      this.fail(field, `The ${label(field)} field must not be greater than ${options.max}.`);
      return false;
    }
    return true;
  }
}

/** "category_id" is named "category id" in messages. */
export function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** The paging query of a list: "page" from 1, "per_page" from 1 to 50 (20 when absent). */
export function pageOf<T>(
  items: readonly T[],
  query: URLSearchParams,
): { items: T[]; meta: { current_page: number; last_page: number; per_page: number; total: number } } {
  const wanted = (key: string, fallback: number, max: number) => {
    const value = Number.parseInt(query.get(key) ?? '', 10);
    return Number.isFinite(value) && value >= 1 ? Math.min(value, max) : fallback;
  };
  const perPage = wanted('per_page', 20, 50);
  const page = wanted('page', 1, Number.MAX_SAFE_INTEGER);
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: items.length },
  };
}
