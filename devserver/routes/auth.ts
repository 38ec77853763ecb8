import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { HttpError, validationError } from '../http';
import { message, ok, type Context, type Handler, type Reply, type Router } from '../router';
import { hashPassword, publicUser, verifyPassword, type DevState, type UserRecord } from '../state';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Digits with an optional leading "+", once spaces, dashes, dots and brackets are left out. */
const PHONE = /^\+?[0-9]{9,15}$/;
const PHONE_SEPARATORS = /[\s\-.()]/g;

/** The signed-in user of the request, or a 401. */
export function requireUser(ctx: Context): UserRecord {
  if (ctx.user == null) throw new HttpError(401, 'Unauthenticated.');
  return ctx.user;
}

/** One request that reached an account endpoint, as tests inspect it. */
export interface ReceivedAuthRequest {
  method: string;
  path: string;
  /** The JSON body or the multipart text fields, keys in the order sent. */
  fields: Record<string, unknown>;
  /** The multipart file parts: field name and the file name the client gave. */
  files: { field: string; filename: string }[];
  /** Whether a bearer token came with it (valid or not). */
  bearer: boolean;
}

const RECEIVED_LIMIT = 200;

/** What this module keeps besides the users: push tokens and the last requests received. */
function authSlice(state: DevState): { fcmTokens: Map<number, string>; received: ReceivedAuthRequest[] } {
  return state.slice('auth', () => ({ fcmTokens: new Map<number, string>(), received: [] }));
}

/** The requests the account endpoints received, oldest first (the last 200). */
export function receivedAuthRequests(state: DevState): ReceivedAuthRequest[] {
  return authSlice(state).received;
}

/** The push token a user last sent, for tests. */
export function fcmTokenOf(state: DevState, userId: number): string | null {
  return authSlice(state).fcmTokens.get(userId) ?? null;
}

/** Collects the field errors of one request body, in the order the fields are checked. */
class FieldCheck {
  readonly errors: Record<string, string[]> = {};

  constructor(private readonly _fields: Record<string, unknown>) {}

  fail(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this._fields, field);
  }

  /** The field's text (trimmed unless `raw`); "" with an error when it is missing, empty or not text. */
  required(field: string, raw = false): string {
    const value = this._fields[field];
    if (value != null && typeof value !== 'string') {
      this.fail(field, `The ${label(field)} field must be a string.`);
      return '';
    }
    const text = raw ? (value ?? '') : (value ?? '').trim();
    if (text.length === 0) this.fail(field, `The ${label(field)} field is required.`);
    return text;
  }

  /** The field's trimmed text, or null when it is absent, null or empty. */
  optional(field: string): string | null {
    const value = this._fields[field];
    if (value == null) return null;
    if (typeof value !== 'string') {
      this.fail(field, `The ${label(field)} field must be a string.`);
      return null;
    }
    const text = value.trim();
    return text.length === 0 ? null : text;
  }

  maxLength(field: string, text: string | null, max: number): void {
    if (text != null && text.length > max) {
      this.fail(field, `The ${label(field)} field must not be greater than ${max} characters.`);
    }
  }

  email(field: string): string {
    const text = this.required(field);
    if (text.length > 0 && !EMAIL.test(text)) {
      this.fail(field, `The ${label(field)} field must be a valid email address.`);
    }
    this.maxLength(field, text, 255);
    return text.toLowerCase();
  }

  phone(field: string, text: string | null): void {
    if (text != null && text.length > 0 && !PHONE.test(text.replace(PHONE_SEPARATORS, ''))) {
      this.fail(field, `The ${label(field)} field format is invalid.`);
    }
  }

  /** A new password: at least the minimum length and equal to its confirmation. */
  newPassword(field: string): string {
    const password = this.required(field, true);
    if (password.length > 0 && password.length < MIN_PASSWORD_LENGTH) {
      this.fail(field, `The ${label(field)} field must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    const confirmation = this._fields[`${field}_confirmation`];
    if (password.length > 0 && confirmation !== password) {
      this.fail(field, `The ${label(field)} field confirmation does not match.`);
    }
    return password;
  }

  /** Answers 422 with every field's messages when anything failed. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** A sign-in answer: "token" and "user" at the top level, as the application reads them. */
function signedIn(ctx: Context, user: UserRecord, text: string, status = 200): Reply {
  return {
    status,
    body: { success: true, message: text, token: ctx.state.issueToken(user.id), user: publicUser(user) },
  };
}

/** The prefix of the development Google identity tokens. */
export const DEV_GOOGLE_TOKEN_PREFIX = 'dev-google:';

/**
 * The identity in a development Google token. Google's servers are out of reach
 * here, so the development backend accepts identity tokens of the form
 * "dev-google:<email>:<display name>" (the name may be empty and may itself hold
 * ":"); the test fake of Google Sign-In issues such tokens. Anything else is no
 * identity at all.
 */
export function devGoogleIdentity(token: string): { email: string; name: string | null } | null {
  if (!token.startsWith(DEV_GOOGLE_TOKEN_PREFIX)) return null;
  const rest = token.slice(DEV_GOOGLE_TOKEN_PREFIX.length);
  const colon = rest.indexOf(':');
  if (colon < 0) return null;
  const email = rest.slice(0, colon).trim().toLowerCase();
  if (!EMAIL.test(email)) return null;
  const name = rest.slice(colon + 1).trim();
  return { email, name: name.length > 0 ? name : null };
}

/** The image kind of an upload, from its first bytes (never from the name or type the client gave). */
function imageExtension(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** Adds a route that first records the request it receives. */
function recorded(router: Router, method: string, path: string, handler: Handler): void {
  router.add(method, path, (ctx) => {
    const received = authSlice(ctx.state).received;
    received.push({
      method,
      path,
      fields: ctx.body.fields,
      files: ctx.body.files.map((f) => ({ field: f.field, filename: f.filename })),
      bearer: ctx.token != null,
    });
    if (received.length > RECEIVED_LIMIT) received.shift();
    return handler(ctx);
  });
}

export function registerAuthRoutes(apiRouter: Router): void {
  const router = {
    get: (path: string, handler: Handler) => recorded(apiRouter, 'GET', path, handler),
    post: (path: string, handler: Handler) => recorded(apiRouter, 'POST', path, handler),
    put: (path: string, handler: Handler) => recorded(apiRouter, 'PUT', path, handler),
  };

  router.post('/auth/login', (ctx) => {
    const check = new FieldCheck(ctx.body.fields);
    const email = check.email('email');
    const password = check.required('password', true);
    check.done();
    const user = ctx.state.findUserByEmail(email);
    // One answer for an unknown address and a wrong password: it tells nobody which accounts exist.
    if (user == null || !verifyPassword(password, user.password_hash)) {
      throw new HttpError(401, 'These credentials do not match our records.');
    }
    return signedIn(ctx, user, 'Login successful.');
  });

  router.post('/auth/register', (ctx) => {
    const check = new FieldCheck(ctx.body.fields);
    const name = check.required('name');
    check.maxLength('name', name, 255);
    const email = check.email('email');
    if (check.errors.email == null && ctx.state.findUserByEmail(email) != null) {
      check.fail('email', 'The email has already been taken.');
    }
    const phone = check.required('phone');
    check.phone('phone', phone);
    const password = check.newPassword('password');
    check.done();
    const user = ctx.state.addUser({
      name,
      email,
      phone,
      password_hash: hashPassword(password),
    });
    return signedIn(ctx, user, 'Registration successful.', 201);
  });

  router.post('/auth/login/social', (ctx) => {
    const check = new FieldCheck(ctx.body.fields);
    const provider = check.required('provider');
    if (provider.length > 0 && provider !== 'google')
      check.fail('provider', 'The selected provider is invalid.');
    const idToken = check.required('id_token', true);
    const claimedEmail = check.optional('email');
    const claimedName = check.optional('name');
    const avatarUrl = check.optional('avatar_url');
    check.done();
    const identity = devGoogleIdentity(idToken);
    if (identity == null) throw new HttpError(401, 'Invalid Google identity token.');
    // The account is the one the token names; a body that claims another is refused.
    if (claimedEmail != null && claimedEmail.toLowerCase() !== identity.email) {
      throw new HttpError(401, 'The Google identity token does not match the email address.');
    }
    const existing = ctx.state.findUserByEmail(identity.email);
    if (existing != null) return signedIn(ctx, existing, 'Login successful.');
    const user = ctx.state.addUser({
      name: identity.name ?? claimedName ?? identity.email.split('@')[0],
      email: identity.email,
      avatar_url: avatarUrl != null && /^https?:\/\//i.test(avatarUrl) ? avatarUrl : null,
      email_verified_at: new Date().toISOString(),
    });
    return signedIn(ctx, user, 'Registration successful.', 201);
  });

  router.post('/auth/password/forgot', (ctx) => {
    const check = new FieldCheck(ctx.body.fields);
    check.email('email');
    check.done();
    // The same answer whether or not the address has an account.
    return message('If an account exists for this email address, a password reset link has been sent.');
  });

  router.post('/auth/password/change', (ctx) => {
    const user = requireUser(ctx);
    const check = new FieldCheck(ctx.body.fields);
    const current = check.required('current_password', true);
    const password = check.newPassword('password');
    if (check.errors.current_password == null && !verifyPassword(current, user.password_hash)) {
      check.fail('current_password', 'The current password is incorrect.');
    }
    check.done();
    user.password_hash = hashPassword(password);
    return message('Password changed successfully.');
  });

  router.get('/auth/user', (ctx) => ok(publicUser(requireUser(ctx))));

  router.put('/auth/profile', (ctx) => {
    const user = requireUser(ctx);
    const check = new FieldCheck(ctx.body.fields);
    const name = check.required('name');
    check.maxLength('name', name, 255);
    const phone = check.optional('phone');
    check.phone('phone', phone);
    const address = check.optional('address');
    check.maxLength('address', address, 500);
    check.done();
    user.name = name;
    // A field that is sent empty clears the value; one that is not sent keeps it.
    if (check.has('phone')) user.phone = phone;
    if (check.has('address')) user.address = address;
    return ok(publicUser(user), { message: 'Profile updated successfully.' });
  });

  router.post('/auth/avatar', async (ctx) => {
    const user = requireUser(ctx);
    const file = ctx.body.files.find((f) => f.field === 'avatar');
    if (file == null) throw validationError({ avatar: ['The avatar field is required.'] });
    if (file.bytes.length > MAX_AVATAR_BYTES) {
      throw validationError({
        avatar: [`The avatar field must not be greater than ${MAX_AVATAR_BYTES / 1024} kilobytes.`],
      });
    }
    const extension = imageExtension(file.bytes);
    if (extension == null) {
      throw validationError({ avatar: ['The avatar field must be an image (JPEG, PNG, GIF or WebP).'] });
    }
    // The stored name is ours alone: the client's file name never reaches the disk.
    const name = `avatar-${user.id}-${randomUUID()}.${extension}`;
    await mkdir(ctx.state.uploadDir, { recursive: true });
    await writeFile(join(ctx.state.uploadDir, name), file.bytes);
    user.avatar_url = `${ctx.origin}/storage/${name}`;
    return ok(publicUser(user), { message: 'Avatar updated successfully.' });
  });

  router.post('/auth/logout', (ctx) => {
    requireUser(ctx);
    if (ctx.token != null) ctx.state.revokeToken(ctx.token);
    return message('Logged out successfully.');
  });

  router.post('/auth/fcm-token', (ctx) => {
    const user = requireUser(ctx);
    const check = new FieldCheck(ctx.body.fields);
    const token = check.required('fcm_token', true);
    check.maxLength('fcm_token', token, 4096);
    check.done();
    authSlice(ctx.state).fcmTokens.set(user.id, token);
    return message('FCM token updated successfully.');
  });
}
