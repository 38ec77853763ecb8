/*
 * Exercises the account endpoints through their answers: registration, sign-in by password or
 * development Google token, password change, profile, avatar, logout and push token. Most tests
 * share one server, so accounts pile up in its state and each test registers its own client under
 * an unused address. The tests of token expiry and of new ids start separate servers, because they
 * need a short token life or hundreds of extra users. Both close theirs in a finally block, so a
 * failed expectation doesn't leave it open.
 */
import { readdirSync } from 'node:fs';

import besoinsSeed from '../data/besoins.json';
import reviewsSeed from '../data/reviews.json';
import usersSeed from '../data/users.json';
import { injectedDevServer, type InjectedServer } from '../test_app';
import { type RawAnswer } from '../test_client';
import { devGoogleIdentity, fcmTokenOf } from './auth';

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let counter = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart; the shared server would
 * refuse a repeated one as already taken.
 */
const uniqueEmail = (name = 'user') => `${name}.${Date.now()}.${(counter += 1)}@example.dz`;

describe('account endpoints of the development backend', () => {
  let server: InjectedServer;
  // Started once for the whole block, so state left by one test is still there in the next.
  beforeAll(async () => {
    server = await injectedDevServer();
  });
  afterAll(() => server.close());

  const api = (path: string) => `${server.apiBaseUrl}${path}`;
  const post = (path: string, body: unknown, token?: string) => server.postJson(api(path), body, token);
  // Without a token no authorization header is sent at all, which is how the tests act as a
  // signed-out client.
  const get = (path: string, token?: string) =>
    server.request(api(path), { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const put = (path: string, body: unknown, token: string) =>
    server.request(api(path), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  // The part is declared as image/jpeg whatever the bytes are, and the caller chooses the file
  // name. Tests can therefore make the declared type, the name and the content disagree.
  async function uploadAvatar(token: string, bytes: Buffer, filename: string): Promise<RawAnswer> {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), filename);
    // Node's own encoder gives the multipart body and its boundary.
    const encoded = new Request('http://local/', { method: 'POST', body: form });
    // The content type has to be the encoder's own, since it names the boundary that separates the
    // parts of this body.
    return server.request(api('/auth/avatar'), {
      method: 'POST',
      headers: { 'content-type': encoded.headers.get('content-type')!, authorization: `Bearer ${token}` },
      body: Buffer.from(await encoded.arrayBuffer()),
    });
  }

  // A body that passes every rule of the form. Tests override single fields of it, so an error can
  // be traced to the field they changed.
  const validRegistration = (email = uniqueEmail()) => ({
    name: 'Karim Haddad',
    email,
    phone: '0661 23 45 67',
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
  });

  // Registers a new client and hands back the plain password too, because later steps sign in
  // again or change it.
  async function registered(): Promise<{ token: string; email: string; password: string; id: number }> {
    const body = validRegistration();
    const answer = await post('/auth/register', body);
    expect(answer.status).toBe(201);
    const { token, user } = answer.json();
    return { token, email: body.email, password: body.password, id: user.id };
  }

  describe('registration', () => {
    // Each case breaks one rule. The short password changes its confirmation as well, or the
    // mismatch would come into play beside the length. The address in use differs from the seeded
    // one in letter case, so the lookup has to ignore case. The differing confirmation has just
    // one trailing space, so neither value may be trimmed before they are compared.
    it.each([
      ['no name', { name: '  ' }, 'name', 'The name field is required.'],
      ['a malformed e-mail', { email: 'karim@' }, 'email', 'The email field must be a valid email address.'],
      ['an e-mail in use', { email: 'Client@Craftsmen.dev' }, 'email', 'The email has already been taken.'],
      ['a malformed phone', { phone: '12ab' }, 'phone', 'The phone field format is invalid.'],
      [
        'a 7-character password',
        { password: 'abcdefg', password_confirmation: 'abcdefg' },
        'password',
        'The password field must be at least 8 characters.',
      ],
      [
        'a confirmation that differs',
        { password_confirmation: 'secret-pass ' },
        'password',
        'The password field confirmation does not match.',
      ],
    ])('refuses %s with 422 and the field message', async (_case, change, field, text) => {
      // The change is spread last so that it replaces the valid value.
      const answer = await post('/auth/register', { ...validRegistration(), ...change });
      expect(answer.status).toBe(422);
      const body = answer.json();
      // An exact match: an extra error on another field would fail the test too.
      expect(body.errors).toEqual({ [field]: [text] });
      expect(body.message).toBe(text);
    });

    // An empty body gives one entry per required field. The missing confirmation adds none,
    // because that check runs when a non-empty password was typed.
    it('lists the errors of every field in the order of the form', async () => {
      const answer = await post('/auth/register', {});
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.json().errors)).toEqual(['name', 'email', 'phone', 'password']);
    });

    it('creates the account and signs it in with "token" and "user" at the top level', async () => {
      const body = validRegistration();
      const answer = await post('/auth/register', body);
      expect(answer.status).toBe(201);
      const json = answer.json();
      expect(json.data).toBeUndefined();
      expect(json.user).toMatchObject({ name: 'Karim Haddad', email: body.email, role: 'client' });
      // The stored hash must not leave the server with the user record.
      expect(json.user.password_hash).toBeUndefined();
      // The token from registration works at once, without a separate login.
      expect((await get('/auth/user', json.token)).json().data.id).toBe(json.user.id);
      // Signing in with the address in capitals must find the account registered in lower case.
      const login = await post('/auth/login', { email: body.email.toUpperCase(), password: body.password });
      expect(login.status).toBe(200);
    });

    // The expected counts are worked out from the same seed files the server loads, so editing the
    // seeds doesn't break the test. It does rely on no earlier test adding requests or reviews for
    // the demo client.
    it("gives each client's counters with his record: his requests and reviews, none for a new one", async () => {
      const demo = usersSeed[0];
      const login = (await post('/auth/login', { email: demo.email, password: demo.password })).json();
      const counters = {
        requests_count: besoinsSeed.requests.filter((request) => request.client_id === demo.id).length,
        reviews_count: reviewsSeed.filter((review) => review.reviewer.id === demo.id).length,
        favorites_count: 0,
      };
      // Guards the comparison below: if the seeds held no request for this client, a counter stuck
      // at 0 would pass unnoticed.
      expect(counters.requests_count).toBeGreaterThan(0);
      expect(login.user.stats).toEqual(counters);
      expect((await get('/auth/user', login.token)).json().data.stats).toEqual(counters);

      const fresh = (await post('/auth/register', validRegistration())).json();
      expect(fresh.user.stats).toEqual({ requests_count: 0, reviews_count: 0, favorites_count: 0 });
    });
  });

  describe('login', () => {
    it('signs the demo client in', async () => {
      const answer = await post('/auth/login', { email: 'client@craftsmen.dev', password: 'password123' });
      expect(answer.status).toBe(200);
      const { token, user } = answer.json();
      expect(typeof token).toBe('string');
      expect(user.id).toBe(1);
    });

    // Both cases expect the identical body, so the answer doesn't reveal whether an address has an
    // account.
    it.each([
      ['a wrong password', 'client@craftsmen.dev', 'password124'],
      ['an unknown address', 'nobody@craftsmen.dev', 'password123'],
    ])('answers 401 with the same message for %s', async (_case, email, password) => {
      const answer = await post('/auth/login', { email, password });
      expect(answer.status).toBe(401);
      expect(answer.json()).toEqual({
        success: false,
        message: 'These credentials do not match our records.',
      });
    });

    it('answers 422 by field for missing input', async () => {
      // The address is present but malformed and the password is absent, so the two fields fail
      // for different reasons in one answer.
      const answer = await post('/auth/login', { email: 'x' });
      expect(answer.status).toBe(422);
      expect(answer.json().errors).toEqual({
        email: ['The email field must be a valid email address.'],
        password: ['The password field is required.'],
      });
    });
  });

  it('tokens from a sign-in expire', async () => {
    // The token life is set per server, so this one gets 60 ms while the shared server keeps its
    // own setting.
    const short = await injectedDevServer({ tokenTtlMs: 60 });
    try {
      const login = await short.postJson(`${short.apiBaseUrl}/auth/login`, {
        email: 'client@craftsmen.dev',
        password: 'password123',
      });
      const { token } = login.json();
      const user = (t: string) =>
        short.request(`${short.apiBaseUrl}/auth/user`, { headers: { authorization: `Bearer ${t}` } });
      // Must be answered within the 60 ms, or the token has already run out.
      expect((await user(token)).status).toBe(200);
      // Waiting 100 ms takes the token past its 60 ms life.
      await new Promise((done) => setTimeout(done, 100));
      expect((await user(token)).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  // Two tokens of one account are needed here: the one from registration is revoked, while the one
  // from the later login must go on working.
  it('logout revokes the token it is sent with, and only that one', async () => {
    const { token, email, password } = await registered();
    const other = (await post('/auth/login', { email, password })).json().token;
    expect((await post('/auth/logout', {}, token)).status).toBe(200);
    expect((await get('/auth/user', token)).status).toBe(401);
    expect((await get('/auth/user', other)).status).toBe(200);
    // A second logout is refused because the revoked token no longer passes the sign-in check that
    // runs ahead of the handler.
    expect((await post('/auth/logout', {}, token)).status).toBe(401);
  });

  describe('Google sign-in with development identity tokens', () => {
    // The body's name "x" loses to the name in the token. The first call answers 201 for a created
    // account, the second 200 for the same id, so repeating a sign-in makes no duplicate.
    it('creates an account for a new address, then signs the same account in', async () => {
      const email = uniqueEmail('g');
      const body = {
        provider: 'google',
        id_token: `dev-google:${email}:Lina Saidi`,
        email,
        name: 'x',
        avatar_url: null,
      };
      const first = await post('/auth/login/social', body);
      expect(first.status).toBe(201);
      expect(first.json().user).toMatchObject({ email, name: 'Lina Saidi', phone: null });
      const second = await post('/auth/login/social', body);
      expect(second.status).toBe(200);
      expect(second.json().user.id).toBe(first.json().user.id);
    });

    it('takes the name of the body when the token has none', async () => {
      const email = uniqueEmail('g');
      const answer = await post('/auth/login/social', {
        provider: 'google',
        id_token: `dev-google:${email}:`,
        email,
        name: 'lina',
        avatar_url: 'https://example.com/lina.jpg',
      });
      expect(answer.json().user).toMatchObject({ name: 'lina', avatar_url: 'https://example.com/lina.jpg' });
    });

    // The first token lacks the development prefix and yields no identity. The second is well
    // formed but names a different address from the body, so a client can't sign in to one account
    // with a token for another.
    it.each([
      [
        'a token of another form',
        'eyJhbGciOi.forged',
        'client@craftsmen.dev',
        'Invalid Google identity token.',
      ],
      [
        'a body e-mail that the token does not name',
        'dev-google:someone@craftsmen.dev:Someone',
        'client@craftsmen.dev',
        'The Google identity token does not match the email address.',
      ],
    ])('refuses %s with 401', async (_case, idToken, email, text) => {
      const answer = await post('/auth/login/social', {
        provider: 'google',
        id_token: idToken,
        email,
        name: 'n',
      });
      expect(answer.status).toBe(401);
      expect(answer.json().message).toBe(text);
    });

    it.each([
      ['dev-google:a@b.dz:Ali: the builder', { email: 'a@b.dz', name: 'Ali: the builder' }],
      ['dev-google:A@B.dz:', { email: 'a@b.dz', name: null }],
      ['dev-google:not-an-email:Ali', null],
      ['google:a@b.dz:Ali', null],
    ])('reads %j', (token, identity) => {
      expect(devGoogleIdentity(token)).toEqual(identity);
    });
  });

  it('password recovery answers alike for known and unknown addresses, and 422 for a malformed one', async () => {
    const known = await post('/auth/password/forgot', { email: 'client@craftsmen.dev' });
    const unknown = await post('/auth/password/forgot', { email: 'nobody@craftsmen.dev' });
    expect(known.status).toBe(200);
    // Compares the whole body, since any difference would show which addresses have an account.
    expect(unknown.json()).toEqual(known.json());
    const malformed = await post('/auth/password/forgot', { email: 'nobody' });
    expect(malformed.status).toBe(422);
    expect(Object.keys(malformed.json().errors)).toEqual(['email']);
  });

  describe('password change', () => {
    // The order matters: the refused attempt comes first, and the change that follows still
    // accepts the original password, so the refusal altered nothing. Afterwards the old password
    // gives 401 and the new one 200.
    it('checks the current password, then replaces it', async () => {
      const { token, email, password } = await registered();
      const wrong = await post(
        '/auth/password/change',
        { current_password: 'not-it', password: 'new-secret', password_confirmation: 'new-secret' },
        token,
      );
      expect(wrong.status).toBe(422);
      expect(wrong.json().errors).toEqual({ current_password: ['The current password is incorrect.'] });

      const changed = await post(
        '/auth/password/change',
        { current_password: password, password: 'new-secret', password_confirmation: 'new-secret' },
        token,
      );
      expect(changed.status).toBe(200);
      expect((await post('/auth/login', { email, password })).status).toBe(401);
      expect((await post('/auth/login', { email, password: 'new-secret' })).status).toBe(200);
    });

    it('validates the new password and needs a signed-in client', async () => {
      const { token, password } = await registered();
      // The confirmation equals the 5-character password, which leaves length as the one rule
      // broken.
      const short = await post(
        '/auth/password/change',
        { current_password: password, password: 'short', password_confirmation: 'short' },
        token,
      );
      expect(short.json().errors).toEqual({
        password: ['The password field must be at least 8 characters.'],
      });
      // This body also lacks the new password, yet the answer is 401 and not 422: the sign-in
      // check is a preValidation hook, which runs before the body is validated.
      expect((await post('/auth/password/change', { current_password: password })).status).toBe(401);
    });
  });

  describe('profile', () => {
    // Three cases are kept apart: the first update sends no phone, so the old one stays; the
    // second sends empty strings, which are stored as null; the name is trimmed. The last request
    // reads the account again to show that the cleared phone was saved, not just echoed.
    it('updates the name, keeps a phone that is not sent and clears one sent empty', async () => {
      const { token } = await registered();
      const renamed = await put('/auth/profile', { name: ' Karim H. ', address: 'Oran' }, token);
      expect(renamed.status).toBe(200);
      expect(renamed.json().data).toMatchObject({
        name: 'Karim H.',
        phone: '0661 23 45 67',
        address: 'Oran',
      });
      const cleared = await put('/auth/profile', { name: 'Karim H.', phone: '', address: '' }, token);
      expect(cleared.json().data).toMatchObject({ phone: null, address: null });
      expect((await get('/auth/user', token)).json().data.phone).toBeNull();
    });

    // Both errors come back together, in the order of the form's fields.
    it('answers 422 for an empty name or a malformed phone', async () => {
      const { token } = await registered();
      const answer = await put('/auth/profile', { name: '', phone: 'call me' }, token);
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.json().errors)).toEqual(['name', 'phone']);
    });
  });

  describe('avatar upload', () => {
    // The client's file name tries to climb out of the upload folder and claims to be a page. The
    // stored name is built from the user id instead, and its extension is png although the part
    // was declared as JPEG.
    it('stores the image under a name of its own and serves it back', async () => {
      const { token } = await registered();
      const answer = await uploadAvatar(token, PNG, '../../index.html');
      expect(answer.status).toBe(200);
      const url: string = answer.json().data.avatar_url;
      expect(url).toMatch(new RegExp(`^${server.origin}/storage/avatar-\\d+-[0-9a-f-]+\\.png$`));
      // Cuts off the origin and the storage path, leaving the bare file name to look for in the
      // upload folder.
      const name = url.slice(`${server.origin}/storage/`.length);
      expect(readdirSync(server.state.uploadDir)).toContain(name);
      expect(readdirSync(server.state.uploadDir)).not.toContain('index.html');
      const served = await server.request(url);
      expect(served.status).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      // Byte equality shows that the image is stored and served unchanged.
      expect(served.bytes.equals(PNG)).toBe(true);
      expect((await get('/auth/user', token)).json().data.avatar_url).toBe(url);
    });

    // The script is sent with a .jpg name and an image/jpeg type, so the refusal has to come from
    // the content. The second upload is a valid image, which leaves the forged token as the reason
    // for its 401.
    it('refuses a file that is not an image, and an upload without a token', async () => {
      const { token } = await registered();
      const html = await uploadAvatar(token, Buffer.from('<script>alert(1)</script>'), 'avatar.jpg');
      expect(html.status).toBe(422);
      expect(Object.keys(html.json().errors)).toEqual(['avatar']);
      expect((await uploadAvatar('forged', PNG, 'avatar.jpg')).status).toBe(401);
    });
  });

  // The refused empty token comes first, then a real one is stored and read back from the server
  // state by user id. The last call, sent without a bearer token, must be refused.
  it('keeps the push token of the signed-in user', async () => {
    const { token, id } = await registered();
    expect((await post('/auth/fcm-token', { fcm_token: '' }, token)).status).toBe(422);
    expect((await post('/auth/fcm-token', { fcm_token: 'device-token-1' }, token)).status).toBe(200);
    expect(fcmTokenOf(server.state, id)).toBe('device-token-1');
    expect((await post('/auth/fcm-token', { fcm_token: 'x' })).status).toBe(401);
  });
});

describe('ids of new accounts', () => {
  // Uses its own server, so the 901 extra users don't reach the other tests.
  it('gives the 902nd new account an id above every seeded one, with no review of anybody else', async () => {
    const server = await injectedDevServer();
    try {
      // Collects the user ids that the seed data mentions, including reviewers and craftsmen who
      // may have no entry in the user seeds. Requests without an offers member count as having
      // none.
      const seeded = [
        ...usersSeed.map((user) => user.id),
        ...reviewsSeed.flatMap((review) => [review.reviewer.id, review.craftsman_user_id]),
        ...besoinsSeed.requests.flatMap((request) => [
          request.client_id,
          ...(request.offers ?? []).map((offer) => offer.craftsman_user_id),
        ]),
      ];
      let page = 1;
      // The number of pages is known only from an answer, so the exit test comes after each
      // request. With a last_page of 3, it fetches pages 1, 2 and 3 and then stops.
      for (;;) {
        const body = (
          await server.request(`${server.apiBaseUrl}/craftsmen?per_page=100&page=${page}`)
        ).json();
        seeded.push(...body.data.map((craftsman: any) => craftsman.user.id));
        if (body.meta.current_page >= body.meta.last_page) break;
        page += 1;
      }
      // Added straight to the state, which spares 901 registrations with a password to hash in
      // each. The account registered next is the 902nd.
      for (let i = 1; i <= 901; i += 1)
        server.state.addUser({ name: `Client ${i}`, email: `client${i}@example.dz` });
      const answer = await server.postJson(`${server.apiBaseUrl}/auth/register`, {
        name: 'Nour Amrani',
        email: 'nour@example.dz',
        phone: '0661234567',
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
      });
      expect(answer.status).toBe(201);
      const { token, user } = answer.json();
      expect(user.id).toBeGreaterThan(Math.max(...seeded));
      // If the new id matched a seeded reviewer, that person's reviews would appear in this list.
      const mine = await server.request(`${server.apiBaseUrl}/reviews/my`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(mine.json()).toMatchObject({ data: [], meta: { total: 0 } });
    } finally {
      await server.close();
    }
  });
});
