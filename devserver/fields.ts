import type { FastifyTypeProvider } from 'fastify';
import { z } from 'zod';

import { validationError } from './errors';
import { imageKind, UploadedFile } from './uploads';

/**
 * The one field validator: request bodies (JSON objects, multipart and URL-encoded
 * forms) are checked by zod schemas made of the fields below, which read whole
 * and decimal numbers and flags from form texts as from JSON, and answer 422 with
 * the messages by field that the clients show, in the order the fields are listed.
 */

/** "category_id" is named "category id" in messages. */
export function label(field: string): string {
  return field.replace(/_/g, ' ');
}

const required = (field: string) => `The ${label(field)} field is required.`;

/** A field of a form: its schema, made for its name (the messages name it). */
export type Field<T> = (field: string) => z.ZodType<T>;

const INT_TEXT = /^\s*-?\d+\s*$/;
const DECIMAL_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Digits with an optional leading "+", once spaces, dashes, dots and brackets are left out. */
const PHONE = /^\+?[0-9]{9,15}$/;
const PHONE_SEPARATORS = /[\s\-.()]/g;

/** Empty or only spaces: not given. */
const isBlank = (value: unknown) => value == null || (typeof value === 'string' && value.trim() === '');

/** A string type whose message tells a missing value from one of another type. */
const stringOf = (field: string) =>
  z.string({
    error: (issue) =>
      issue.input === undefined ? required(field) : `The ${label(field)} field must be a string.`,
  });

function textSchema(field: string, options: { max?: number; raw?: boolean }) {
  let schema = stringOf(field);
  if (!options.raw) schema = schema.trim();
  if (options.max != null) {
    const max = options.max;
    schema = schema.max(max, {
      error: `The ${label(field)} field must not be greater than ${max} characters.`,
      abort: true,
    });
  }
  return schema;
}

/** Either the value, or null when absent or blank. */
function optional<T>(
  schema: z.ZodType<T>,
  blank: (value: unknown) => boolean = isBlank,
): z.ZodType<T | null> {
  return z
    .preprocess((value) => (blank(value) ? undefined : value), schema.optional())
    .transform((value) => value ?? null) as z.ZodType<T | null>;
}

function present<T>(schema: z.ZodType<T>, blank: (value: unknown) => boolean = isBlank): z.ZodType<T> {
  return z.preprocess((value) => (blank(value) ? undefined : value), schema) as z.ZodType<T>;
}

interface TextOptions {
  max?: number;
  /** As typed: not trimmed, and only "" is empty (passwords, tokens). */
  raw?: boolean;
}

const isEmpty = (value: unknown) => value == null || value === '';

/** Trimmed text; null when absent or blank. */
export function text(options?: TextOptions & { required?: false }): Field<string | null>;
/** Trimmed text, required. */
export function text(options: TextOptions & { required: true }): Field<string>;
export function text(options: TextOptions & { required?: boolean } = {}): Field<string | null> {
  const blank = options.raw ? isEmpty : isBlank;
  return (field) =>
    options.required
      ? present(textSchema(field, options), blank)
      : optional(textSchema(field, options), blank);
}

/**
 * Trimmed text of a field that a client may leave out (undefined: keep the value)
 * or send empty (null: clear it).
 */
export function clearable(options: TextOptions = {}): Field<string | null | undefined> {
  return (field) =>
    z.preprocess(
      (value) => (value === undefined ? undefined : isBlank(value) ? null : value),
      textSchema(field, options).nullable().optional(),
    ) as z.ZodType<string | null | undefined>;
}

/** A password as typed (never trimmed), required. */
export function password(options: { min?: number } = {}): Field<string> {
  return (field) => {
    let schema = textSchema(field, { raw: true });
    if (options.min != null) {
      schema = schema.min(options.min, {
        error: `The ${label(field)} field must be at least ${options.min} characters.`,
      });
    }
    return present(schema, isEmpty);
  };
}

interface NumberOptions {
  min?: number;
  max?: number;
}

function inRange(field: string, schema: z.ZodNumber, options: NumberOptions): z.ZodNumber {
  let ranged = schema;
  if (options.min != null) {
    ranged = ranged.min(options.min, {
      error: `The ${label(field)} field must be at least ${options.min}.`,
      abort: true,
    });
  }
  if (options.max != null) {
    ranged = ranged.max(options.max, {
      error: `The ${label(field)} field must not be greater than ${options.max}.`,
      abort: true,
    });
  }
  return ranged;
}

function numeric(
  field: string,
  kind: string,
  textForm: RegExp,
  base: (params: { error: (issue: { input: unknown }) => string }) => z.ZodNumber,
  options: NumberOptions,
) {
  const schema = inRange(
    field,
    base({
      error: (issue) =>
        issue.input === undefined ? required(field) : `The ${label(field)} field must be ${kind}.`,
    }),
    options,
  );
  return z.preprocess(
    (value) => (typeof value === 'string' && textForm.test(value) ? Number(value) : value),
    schema,
  );
}

/** A whole number, from a JSON integer or a whole-number text. */
export function int(options?: NumberOptions & { required?: false }): Field<number | null>;
export function int(options: NumberOptions & { required: true }): Field<number>;
export function int(options: NumberOptions & { required?: boolean } = {}): Field<number | null> {
  return (field) => {
    const schema = numeric(field, 'an integer', INT_TEXT, (params) => z.int(params), options);
    return options.required ? present(schema, isEmpty) : optional(schema, isEmpty);
  };
}

/** A decimal number, from a JSON number or a decimal text. */
export function number(options?: NumberOptions & { required?: false }): Field<number | null>;
export function number(options: NumberOptions & { required: true }): Field<number>;
export function number(options: NumberOptions & { required?: boolean } = {}): Field<number | null> {
  return (field) => {
    const schema = numeric(field, 'a number', DECIMAL_TEXT, (params) => z.number(params), options);
    return options.required ? present(schema, isEmpty) : optional(schema, isEmpty);
  };
}

const TRUE = new Set<unknown>([true, 1, '1', 'true']);
const FALSE = new Set<unknown>([false, 0, '0', 'false']);

/** true/false, 1/0 or their texts; `fallback` when absent. */
export function flag(fallback: boolean): Field<boolean> {
  return (field) =>
    z.preprocess(
      (value) => (isEmpty(value) ? fallback : TRUE.has(value) ? true : FALSE.has(value) ? false : value),
      z.boolean({ error: `The ${label(field)} field must be true or false.` }),
    );
}

/** One of the allowed texts. */
export function choice<T extends string>(
  allowed: readonly T[],
  options?: { required?: false; message?: string },
): Field<T | null>;
export function choice<T extends string>(
  allowed: readonly T[],
  options: { required: true; message?: string },
): Field<T>;
export function choice<T extends string>(
  allowed: readonly T[],
  options: { required?: boolean; message?: string } = {},
): Field<T | null> {
  return (field) => {
    const schema = textSchema(field, {}).refine((value) => (allowed as readonly string[]).includes(value), {
      error: options.message ?? `The selected ${label(field)} is invalid.`,
      abort: true,
    }) as unknown as z.ZodType<T>;
    return options.required ? present(schema) : optional(schema);
  };
}

function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  return day != null && !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value;
}

/** A calendar day written year-month-day; null when absent. */
export function date(): Field<string | null> {
  return (field) =>
    optional(
      textSchema(field, {}).refine(isCalendarDay, {
        error: `The ${label(field)} field must match the format Y-m-d.`,
        abort: true,
      }),
    );
}

/** A required e-mail address, lower-cased. */
export function email(): Field<string> {
  return (field) =>
    present(
      textSchema(field, {})
        .refine((value) => EMAIL.test(value), `The ${label(field)} field must be a valid email address.`)
        .refine(
          (value) => value.length <= 255,
          `The ${label(field)} field must not be greater than 255 characters.`,
        )
        .transform((value) => value.toLowerCase()),
    );
}

const isPhone = (value: string) => PHONE.test(value.replace(PHONE_SEPARATORS, ''));

/** A phone number (kept as written), required. */
export function phone(): Field<string> {
  return (field) =>
    present(textSchema(field, {}).refine(isPhone, `The ${label(field)} field format is invalid.`));
}

/** A phone number that a client may leave out or send empty to clear it (see `clearable`). */
export function clearablePhone(): Field<string | null | undefined> {
  return (field) =>
    clearable()(field).refine(
      (value) => value == null || isPhone(value),
      `The ${label(field)} field format is invalid.`,
    );
}

/** Extra check of a field that passed its own: false fails it with `message`. */
export function refined<T>(
  spec: Field<T>,
  holds: (value: NonNullable<T>) => boolean,
  message: string,
): Field<T> {
  return (field) =>
    spec(field).refine((value) => value == null || holds(value as NonNullable<T>), {
      error: message,
      abort: true,
    });
}

/** The message of a picture that is too big or not a picture, or null when it will do. */
export function pictureProblem(key: string, file: UploadedFile, maxBytes: number): string | null {
  if (file.truncated || file.bytes.length > maxBytes) {
    return `The ${key} field must not be greater than ${maxBytes / 1024} kilobytes.`;
  }
  if (imageKind(file.bytes) == null) return `The ${key} field must be an image (JPEG, PNG, GIF or WebP).`;
  return null;
}

/** A required picture file of a multipart form. */
export function picture(options: { maxBytes: number }): Field<UploadedFile> {
  return (field) =>
    z
      .custom<UploadedFile>((value) => value instanceof UploadedFile, { error: required(field) })
      .superRefine((file, ctx) => {
        const problem = pictureProblem(field, file, options.maxBytes);
        if (problem != null) ctx.addIssue({ code: 'custom', message: problem });
      });
}

export interface FormContext {
  fail(field: string, message: string): void;
  /** Whether the field failed its own check. */
  failed(field: string): boolean;
}

type FormOutput<S extends Record<string, Field<unknown>>> = {
  [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

/**
 * The schema of a body: the fields in the order they are checked and reported,
 * then checks across fields (they run even when a field failed; `failed` tells).
 * A `loose` form keeps the fields it does not list (multipart files, indexed keys).
 */
export function form<S extends Record<string, Field<unknown>>>(
  fields: S,
  options: { checks?: ((value: FormOutput<S> & Record<string, unknown>, form: FormContext) => void)[] } = {},
): z.ZodType<FormOutput<S> & Record<string, unknown>> {
  const shape = Object.fromEntries(Object.entries(fields).map(([name, spec]) => [name, spec(name)]));
  return z.looseObject(shape).superRefine(
    (value, ctx) => {
      const context: FormContext = {
        fail: (field, message) => ctx.addIssue({ code: 'custom', path: [field], message }),
        failed: (field) => ctx.issues.some((issue) => issue.path?.[0] === field),
      };
      for (const check of options.checks ?? [])
        check(value as FormOutput<S> & Record<string, unknown>, context);
    },
    { when: () => true },
  ) as unknown as z.ZodType<FormOutput<S> & Record<string, unknown>>;
}

/** Messages by field, in the order reported. */
export function fieldErrors(issues: readonly z.core.$ZodIssue[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    const key = issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
    (errors[key] ??= []).push(issue.message);
  }
  return errors;
}

/** Fastify's validator for the zod schemas of the routes: 422 with the messages by field. */
export function zodValidatorCompiler({ schema }: { schema: unknown }) {
  return (data: unknown) => {
    const result = (schema as z.ZodType).safeParse(data ?? {});
    return result.success
      ? { value: result.data }
      : { error: validationError(fieldErrors(result.error.issues)) };
  };
}

/** Types a route's `request.body` from its zod schema. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

export type Query = Record<string, string | string[] | undefined>;

/** The first value of a query key. */
export function queryValue(query: unknown, key: string): string | null {
  const value = (query as Query | undefined)?.[key];
  return (Array.isArray(value) ? value[0] : value) ?? null;
}

/** The paging query of a list: "page" from 1, "per_page" from 1 to 50 (20 when absent). */
export function pageOf<T>(
  items: readonly T[],
  query: unknown,
): { items: T[]; meta: { current_page: number; last_page: number; per_page: number; total: number } } {
  const wanted = (key: string, fallback: number, max: number) => {
    const value = Number.parseInt(queryValue(query, key) ?? '', 10);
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
