import type { DevApp } from '../app';
import { HttpError, validationError } from '../errors';
import {
  clearable,
  clearablePhone,
  email,
  form,
  password,
  phone,
  picture,
  refined,
  text,
  type FormContext,
} from '../fields';
import { allJobs } from '../jobs';
import { hashPassword, verifyPassword } from '../passwords';
import { requestRecorder } from '../recorder';
import { message, ok, requireUser, signedIn } from '../session';
import { publicUser, type DevState, type UserRecord } from '../state';
import { FORM_TEXT_BYTES, storePicture } from '../uploads';
import { reviewsWrittenBy } from './reviews';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

const recorder = requestRecorder<ReceivedAuthRequest>('auth', 200, (facts) => ({
  method: facts.method,
  path: facts.path,
  fields: facts.fields,
  files: facts.files.map(({ field, filename }) => ({ field, filename })),
  bearer: facts.bearer,
}));

/** The requests the account endpoints received, oldest first (the last 200). */
export const receivedAuthRequests = recorder.received;

const fcmTokens = (state: DevState) => state.slice('auth.fcmTokens', () => new Map<number, string>());

/** The push token a user last sent, for tests. */
export function fcmTokenOf(state: DevState, userId: number): string | null {
  return fcmTokens(state).get(userId) ?? null;
}

/** The client as the account answers give him, with his counters (there are no favourites here). */
function userJson(state: DevState, user: UserRecord): Record<string, unknown> {
  return publicUser(user, {
    stats: {
      requests_count: allJobs(state).filter((job) => job.client_id === user.id).length,
      reviews_count: reviewsWrittenBy(state, user.id),
      favorites_count: 0,
    },
  });
}

/** A sign-in answer: "token" and "user" at the top level, as the application reads them. */
function signedInAnswer(state: DevState, user: UserRecord, text: string) {
  return { success: true, message: text, token: state.issueToken(user.id), user: userJson(state, user) };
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
  const address = rest.slice(0, colon).trim().toLowerCase();
  if (!EMAIL.test(address)) return null;
  const name = rest.slice(colon + 1).trim();
  return { email: address, name: name.length > 0 ? name : null };
}

/** A new password and its "<field>_confirmation", which must be equal. */
const confirmed = (field: string) => (value: Record<string, unknown>, check: FormContext) => {
  const typed = value[field];
  if (typeof typed === 'string' && typed.length > 0 && value[`${field}_confirmation`] !== typed) {
    check.fail(field, `The ${field.replace(/_/g, ' ')} field confirmation does not match.`);
  }
};

const loginForm = form({ email: email(), password: password() });
const forgotForm = form({ email: email() });
const socialForm = form({
  provider: refined(
    text({ required: true }),
    (value) => value === 'google',
    'The selected provider is invalid.',
  ),
  id_token: text({ required: true, raw: true }),
  email: text(),
  name: text(),
  avatar_url: text(),
});
const passwordChangeForm = form(
  { current_password: password(), password: password({ min: MIN_PASSWORD_LENGTH }) },
  { checks: [confirmed('password')] },
);
const profileForm = form({
  name: text({ required: true, max: 255 }),
  // Sent empty clears the value; not sent keeps it.
  phone: clearablePhone(),
  address: clearable({ max: 500 }),
});
const fcmForm = form({ fcm_token: text({ required: true, raw: true, max: 4096 }) });
const avatarForm = form({ avatar: picture({ maxBytes: MAX_AVATAR_BYTES }) });

export async function authRoutes(app: DevApp, state: DevState): Promise<void> {
  // Every request is kept once its body is read, before any check (tests read what the app sent).
  app.addHook('preValidation', recorder.hook(state));

  const registerForm = form(
    {
      name: text({ required: true, max: 255 }),
      email: refined(
        email(),
        (address) => state.findUserByEmail(address) == null,
        'The email has already been taken.',
      ),
      phone: phone(),
      password: password({ min: MIN_PASSWORD_LENGTH }),
    },
    { checks: [confirmed('password')] },
  );

  app.post('/auth/login', { schema: { body: loginForm } }, async (request, reply) => {
    const user = state.findUserByEmail(request.body.email);
    // One answer, at one cost, for an unknown address and a wrong password: it tells nobody which accounts exist.
    const matches = await verifyPassword(request.body.password, user?.password_hash ?? null);
    if (user == null || !matches) throw new HttpError(401, 'These credentials do not match our records.');
    return reply.send(signedInAnswer(state, user, 'Login successful.'));
  });

  app.post('/auth/register', { schema: { body: registerForm } }, async (request, reply) => {
    const { name, email: address, phone: number } = request.body;
    const passwordHash = await hashPassword(request.body.password);
    // The address may have been taken while the password was hashed.
    if (state.findUserByEmail(address) != null) {
      throw validationError({ email: ['The email has already been taken.'] });
    }
    const user = state.addUser({ name, email: address, phone: number, password_hash: passwordHash });
    return reply.code(201).send(signedInAnswer(state, user, 'Registration successful.'));
  });

  app.post('/auth/login/social', { schema: { body: socialForm } }, async (request, reply) => {
    const identity = devGoogleIdentity(request.body.id_token);
    if (identity == null) throw new HttpError(401, 'Invalid Google identity token.');
    // The account is the one the token names; a body that claims another is refused.
    const claimed = request.body.email;
    if (claimed != null && claimed.toLowerCase() !== identity.email) {
      throw new HttpError(401, 'The Google identity token does not match the email address.');
    }
    const existing = state.findUserByEmail(identity.email);
    if (existing != null) return reply.send(signedInAnswer(state, existing, 'Login successful.'));
    const avatarUrl = request.body.avatar_url;
    const user = state.addUser({
      name: identity.name ?? request.body.name ?? identity.email.split('@')[0],
      email: identity.email,
      avatar_url: avatarUrl != null && /^https?:\/\//i.test(avatarUrl) ? avatarUrl : null,
      email_verified_at: new Date().toISOString(),
    });
    return reply.code(201).send(signedInAnswer(state, user, 'Registration successful.'));
  });

  // The same answer whether or not the address has an account.
  app.post('/auth/password/forgot', { schema: { body: forgotForm } }, async () =>
    message('If an account exists for this email address, a password reset link has been sent.'),
  );

  app.post(
    '/auth/password/change',
    { preValidation: signedIn, schema: { body: passwordChangeForm } },
    async (request) => {
      const user = requireUser(request);
      if (!(await verifyPassword(request.body.current_password, user.password_hash))) {
        throw validationError({ current_password: ['The current password is incorrect.'] });
      }
      user.password_hash = await hashPassword(request.body.password);
      return message('Password changed successfully.');
    },
  );

  app.get('/auth/user', { preValidation: signedIn }, async (request) =>
    ok(userJson(state, requireUser(request))),
  );

  app.put('/auth/profile', { preValidation: signedIn, schema: { body: profileForm } }, async (request) => {
    const user = requireUser(request);
    const { name, phone: number, address } = request.body;
    user.name = name;
    if (number !== undefined) user.phone = number;
    if (address !== undefined) user.address = address;
    return ok(userJson(state, user), { message: 'Profile updated successfully.' });
  });

  app.post(
    '/auth/avatar',
    {
      preValidation: signedIn,
      schema: { body: avatarForm },
      config: {
        uploads: { fileSize: MAX_AVATAR_BYTES, files: 1, total: MAX_AVATAR_BYTES + FORM_TEXT_BYTES },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const name = await storePicture(state.uploadDir, `avatar-${user.id}`, request.body.avatar);
      user.avatar_url = `${state.origin}/storage/${name}`;
      return ok(userJson(state, user), { message: 'Avatar updated successfully.' });
    },
  );

  app.post('/auth/logout', { preValidation: signedIn }, async (request) => {
    if (request.token != null) state.revokeToken(request.token);
    // A signed-out device gets none of the account's pushes.
    fcmTokens(state).delete(requireUser(request).id);
    return message('Logged out successfully.');
  });

  app.post('/auth/fcm-token', { preValidation: signedIn, schema: { body: fcmForm } }, async (request) => {
    const tokens = fcmTokens(state);
    const userId = requireUser(request).id;
    // A device belongs to the user who signed in on it last: the previous one's pushes stop going there.
    for (const [other, token] of tokens) {
      if (other !== userId && token === request.body.fcm_token) tokens.delete(other);
    }
    tokens.set(userId, request.body.fcm_token);
    return message('FCM token updated successfully.');
  });
}
