/*
 * Exercises AuthProvider through real HTTP requests to a development server, while device storage,
 * push tokens and Google sign-in are in-memory fakes. One server serves the whole run, so accounts
 * and tokens outlive a test; the setup before a test clears the request log and the queued faults,
 * creates fresh fakes and boots a new provider over them. A test usually queues a fault or alters
 * a fake, calls the provider, then compares four views: the provider's fields, the raw stores, the
 * requests that arrived and the log lines. A test that swaps a store or the Google fake has to
 * boot again, because the provider keeps the objects it was built with.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  fcmTokenOf,
  receivedAuthRequests,
  type ReceivedAuthRequest,
} from '../../../../devserver/routes/auth';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import type { Fault } from '../../../../devserver/state';
import { postJson, rawRequest } from '../../../../devserver/test_client';
import { ViewState } from '../../../core/providers/view_state';
import { SignOutHook } from '../../../core/providers/sign_out_hook';
import { logger } from '../../../core/utils/logger';
import { initializeDependencies, sl } from '../../../injection_container';
import { FakePushTokens, MemoryKeyValueBackend, MemorySecureStore } from '../../../test_utils/fakes';
import { devGoogleIdToken, FakeGoogleSignIn } from '../../../test_utils/fake_google_sign_in';
import { AuthMessages, AuthProvider } from './auth_provider';

/**
 * This text and the next are spelled out instead of taken from AuthMessages, so a change in the
 * wording shown to the user fails the tests.
 */
const NETWORK_MESSAGE = 'No internet connection. Please check your network.';
const SERVER_MESSAGE = 'Server error. Please try again later.';
/**
 * The avatar tests write these bytes to a temporary file, and the upload test compares them with
 * what the server returns under the new avatar URL.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** A user object that parses, for answers the tests make up. */
const madeUpUser = {
  id: 99,
  uuid: 'u-99',
  name: 'Made Up',
  email: 'made.up@example.dz',
  created_at: '2024-01-01T00:00:00Z',
};

/**
 * Shared by the whole run, and needed because two addresses can be made within one millisecond:
 * the time is then equal, but the endings .1 and .2 still differ.
 */
let counter = 0;
/**
 * Accounts stay on the server from one test to the next, and registering an address twice is
 * refused as already taken, so a new account needs an address not used before.
 */
const uniqueEmail = (name = 'client') => `${name}.${Date.now()}.${(counter += 1)}@example.dz`;

/**
 * Polls about every 10 ms for at most 3 seconds. The condition is tested before the deadline, so
 * one that already holds returns without a pause. The limit lies below Jest's default of five
 * seconds per test, which lets the error naming the awaited event appear instead of a bare
 * timeout.
 */
async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('AuthProvider against the development backend', () => {
  let server: DevServer;
  let secure: MemorySecureStore;
  let prefs: MemoryKeyValueBackend;
  let google: FakeGoogleSignIn;
  let provider: AuthProvider;
  let logs: string[];
  let previousSink: (line: string) => void;
  let pushTokens: FakePushTokens;
  let signOutHook: SignOutHook;

  beforeAll(async () => {
    // Started once for the run. Tests must therefore not assume an empty backend; they register
    // clients of their own or use an account the server already has.
    server = await startDevServer();
  });
  afterAll(() => server.close());

  /** A fresh start over the current stores, as a launch of the application. */
  async function boot(): Promise<void> {
    // The service locator is shared, so the old registrations go first. The stores come from the
    // variables of the test, not from here, which is why their content survives a second boot like
    // data on a device.
    sl.reset();
    await initializeDependencies({
      preferencesBackend: prefs,
      secureStorage: secure,
      apiClient: { baseUrl: server.apiBaseUrl, timeoutMs: 3000 },
    });
    // The provider gets the very client and storage held by the locator. That lets a test ask the
    // locator's client for a request and learn from it which token the provider has handed over.
    provider = new AuthProvider(sl.get('apiClient'), sl.get('localStorage'), pushTokens, signOutHook, google);
  }

  beforeEach(async () => {
    logs = [];
    // The sink reads the variable when a line arrives, so lines go to the array of the current
    // test. The previous sink is kept so that it can be put back afterwards.
    previousSink = logger.setSink((line) => logs.push(line));
    // Setting the length to zero empties the server's own list in place; assigning a new array to
    // a local variable would leave the old entries there.
    receivedAuthRequests(server.state).length = 0;
    // A fault that a failed test never used up would otherwise strike a request of the next one.
    server.state.faults = [];
    pushTokens = new FakePushTokens();
    signOutHook = new SignOutHook();
    secure = new MemorySecureStore();
    prefs = new MemoryKeyValueBackend();
    google = new FakeGoogleSignIn();
    // Comes last because it reads the stores, push tokens, hook and Google fake assigned above.
    await boot();
  });

  afterEach(() => {
    jest.restoreAllMocks();
    logger.setSink(previousSink);
  });

  // Tests index into this result, so [0] means the first request to that path since the log was
  // last emptied, be it by the setup or by newAccount().
  const received = (path: string): ReceivedAuthRequest[] =>
    receivedAuthRequests(server.state).filter((r) => r.path === path);
  // Faults wait in a list on the server and are taken out when a request uses them; one test
  // relies on that and treats an empty list as proof that its request has arrived.
  const fault = (f: Fault) => server.addFault(f);
  // Reads the fake store directly instead of asking the provider, so the tests also pin the key
  // under which the token lies. startWith() writes the same key to imitate an earlier launch.
  const storedToken = () => secure.values.get('auth_token');
  const storedUser = () => prefs.values.get('user_data');
  // Records the state at each notification from this call on. It subscribes to the provider that
  // exists now, so it belongs after any boot() and just before the action. A notification without
  // a change of state adds the same value again.
  const states = () => {
    const seen: ViewState[] = [];
    provider.addListener(() => seen.push(provider.state));
    return seen;
  };

  /** Whether the REST client sends a bearer token now (asks "/auth/user" and looks at what arrived). */
  async function clientSendsToken(): Promise<boolean> {
    // The outcome is dropped on purpose: a signed-out client is refused here, yet the request has
    // still arrived, and its header is what counts.
    await sl
      .get('apiClient')
      .get('/auth/user')
      .catch(() => {});
    // checkAuthStatus() asks the same path, so the log may hold older entries; the last one
    // belongs to this probe.
    const last = received('/auth/user').at(-1);
    if (last == null) throw new Error('"/auth/user" was not reached');
    return last.bearer;
  }

  // Registers over plain HTTP, bypassing the provider. The provider stays signed out and both
  // stores stay untouched, while the returned token is valid on the server and can be planted as a
  // stored one.
  async function newAccount(): Promise<{ email: string; password: string; id: number; token: string }> {
    const email = uniqueEmail();
    const password = 'secret-pass';
    const answer = await postJson(`${server.apiBaseUrl}/auth/register`, {
      name: 'Nadia Belkacem',
      email,
      phone: '0770 11 22 33',
      password,
      password_confirmation: password,
    });
    const { token, user } = answer.json();
    // Removes the registration from the log so that later checks by index or count see the
    // requests of the test itself. Entries made earlier in the same test vanish too.
    receivedAuthRequests(server.state).length = 0;
    return { email, password, id: user.id, token };
  }

  // Makes a new account on each call, so calling it twice in one test gives two different clients,
  // which the tests about late answers depend on.
  async function signedIn() {
    const account = await newAccount();
    expect(await provider.login(account.email, account.password)).toBe(true);
    return account;
  }

  describe('login', () => {
    it('stores the token and the user, hands the token to the client and sends the push token without waiting', async () => {
      const account = await newAccount();
      // The promise is created while the mock is set up, and its executor runs at once, so the
      // resolver is assigned before login starts. Until the test calls it, the push token stays
      // pending.
      let givePushToken!: (token: string) => void;
      jest.spyOn(pushTokens, 'getToken').mockReturnValue(new Promise((resolve) => (givePushToken = resolve)));
      const seen = states();

      // This can only finish if login does not await the push token, since that promise is still
      // open here.
      expect(await provider.login(account.email, account.password)).toBe(true);

      expect(seen).toEqual([ViewState.loading, ViewState.success]);
      expect(provider.isAuthenticated).toBe(true);
      expect(provider.user?.email).toBe(account.email);
      expect(received('/auth/login').map((r) => Object.keys(r.fields))).toEqual([['email', 'password']]);
      const token = storedToken()!;
      expect(server.state.userOfToken(token)?.id).toBe(account.id);
      // Fetched without the provider to learn the record as the backend sends it. The next check
      // then shows that the cached JSON keeps the backend's field names and values rather than
      // those of the parsed user object.
      const answerUser = (
        await rawRequest(`${server.apiBaseUrl}/auth/user`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json().data;
      expect(JSON.parse(storedUser()!)).toEqual(answerUser);
      expect(await clientSendsToken()).toBe(true);

      // The sign-in did not wait for the push token; it goes out once there is one.
      expect(fcmTokenOf(server.state, account.id)).toBeNull();
      givePushToken('device-push-token');
      // Login returned long ago and gives no promise for this step, so the log line is the signal
      // that the sending has ended.
      await waitUntil(() => logs.includes('FCM token sent to backend'), 'the push token was sent');
      expect(fcmTokenOf(server.state, account.id)).toBe('device-push-token');

      // Checked at the very end so that the lines written by the push token step are covered as
      // well as those of the sign-in.
      const everything = logs.join('\n');
      for (const secret of [token, account.password, 'device-push-token'])
        expect(everything).not.toContain(secret);
    });

    // The rows fix which text wins. With field errors the first one is shown ("E-mail first", not
    // "Invalid."); with an empty error map the message is used; a 401 shows the backend's words; a
    // 500 hides them behind the general server text. The three rows with status 200 show that
    // token and user must stand at the top level, the token must be text and the user must parse.
    it.each<[string, Fault, string]>([
      [
        'a 422 with field errors',
        {
          status: 422,
          body: { message: 'Invalid.', errors: { email: ['E-mail first'], password: ['Then password'] } },
        },
        'E-mail first',
      ],
      [
        'a 422 with an empty error map',
        { status: 422, body: { message: 'Check the form.', errors: {} } },
        'Check the form.',
      ],
      ['a 401', { status: 401, body: { message: 'Account locked.' } }, 'Account locked.'],
      ['a network failure', { drop: true }, NETWORK_MESSAGE],
      ['a 500', { status: 500, body: { message: 'SQLSTATE[HY000]' } }, SERVER_MESSAGE],
      [
        'token and user only inside "data"',
        { status: 200, body: { success: true, data: { token: 'tok-1', user: madeUpUser } } },
        AuthMessages.loginFailed,
      ],
      [
        'a token that is not text',
        { status: 200, body: { token: 42, user: madeUpUser } },
        AuthMessages.loginFailed,
      ],
      [
        'a user record that does not parse',
        { status: 200, body: { token: 'tok-1', user: { ...madeUpUser, uuid: 7 } } },
        AuthMessages.loginFailed,
      ],
    ])('after %s records its message and keeps nothing', async (_case, f, text) => {
      fault({ path: '/auth/login', method: 'POST', ...f });
      // These credentials are valid, as a later test signs in with them, so the failure comes from
      // the queued fault alone.
      expect(await provider.login('client@craftsmen.dev', 'password123')).toBe(false);
      expect(provider.state).toBe(ViewState.error);
      expect(provider.errorMessage).toBe(text);
      expect([provider.isAuthenticated, provider.user]).toEqual([false, null]);
      // Matters most for the rows with status 200: a token left in the store beside an unusable
      // user would be picked up as a sign-in at the next start.
      expect(storedToken()).toBeUndefined();
      expect(storedUser()).toBeUndefined();
      expect(await clientSendsToken()).toBe(false);
    });

    it('a device store that cannot be written leaves no token behind', async () => {
      const account = await newAccount();
      // Only the preferences refuse to write; the secure store still works. The token could thus
      // be saved while the user record could not, and the test demands that no such half sign-in
      // remains in the store or in the client.
      prefs.failWrites = true;
      expect(await provider.login(account.email, account.password)).toBe(false);
      expect(provider.errorMessage).toBe(AuthMessages.loginFailed);
      expect(storedToken()).toBeUndefined();
      expect(await clientSendsToken()).toBe(false);
    });

    it('a wrong password shows the backend message; the next attempt clears it', async () => {
      expect(await provider.login('client@craftsmen.dev', 'not-the-password')).toBe(false);
      expect(provider.errorMessage).toBe('These credentials do not match our records.');
      // Subscribed after the failed attempt, so the list holds the second attempt alone: loading,
      // then success, with no error in between.
      const seen = states();
      expect(await provider.login('client@craftsmen.dev', 'password123')).toBe(true);
      expect(seen).toEqual([ViewState.loading, ViewState.success]);
      expect(provider.errorMessage).toBeNull();
    });

    it('goes on when the push token cannot be had, and says so in the log', async () => {
      jest.spyOn(pushTokens, 'getToken').mockRejectedValue(new Error('no push'));
      await signedIn();
      // signedIn() has already returned, so the failure is reported later and has to be waited
      // for. The state check that follows shows it does not turn a finished sign-in into an error.
      await waitUntil(
        () => logs.includes('Failed to send FCM token: Error: no push'),
        'the failure was logged',
      );
      expect(provider.state).toBe(ViewState.success);
    });
  });

  describe('register', () => {
    it('sends the five fields in order and signs the new client in', async () => {
      const email = uniqueEmail('new');
      expect(
        await provider.register('Samir Ould', email, '0550 00 00 01', 'long-password', 'long-password'),
      ).toBe(true);
      // Object.keys keeps the order in which the fields arrived, so this pins their order as well
      // as their names.
      expect(Object.keys(received('/auth/register')[0].fields)).toEqual([
        'name',
        'email',
        'phone',
        'password',
        'password_confirmation',
      ]);
      expect(provider.user?.name).toBe('Samir Ould');
      expect(await clientSendsToken()).toBe(true);
    });

    // Jest evaluates such tables while it collects the tests, before the server runs. Whatever
    // needs the server or the provider is therefore wrapped in a function and called inside the
    // test. The first row arranges nothing because the address already has an account on the
    // server.
    it.each<[string, () => void, string]>([
      ['an e-mail in use', () => {}, 'The email has already been taken.'],
      [
        'token and user only inside "data"',
        () =>
          fault({ path: '/auth/register', status: 200, body: { data: { token: 't', user: madeUpUser } } }),
        AuthMessages.registrationFailed,
      ],
    ])('with %s fails with its message', async (_case, arrange, text) => {
      arrange();
      const ok = await provider.register(
        'Amina',
        'client@craftsmen.dev',
        '0550123456',
        'password123',
        'password123',
      );
      expect(ok).toBe(false);
      expect(provider.errorMessage).toBe(text);
      expect(storedToken()).toBeUndefined();
    });
  });

  describe('loginWithGoogle', () => {
    it('signs out of Google, asks for an account and signs in with its identity token', async () => {
      const email = uniqueEmail('google');
      google = new FakeGoogleSignIn({
        email,
        displayName: 'Lina Saidi',
        photoUrl: 'https://photos.example/l.jpg',
      });
      // The provider still holds the Google fake from the setup; without this boot the account
      // made above would never be offered.
      await boot();
      expect(await provider.loginWithGoogle()).toBe(true);
      // Signing out first makes Google offer the choice of account again instead of quietly
      // reusing the last one, so the order of these calls matters.
      expect(google.calls).toEqual(['createClient(email,profile)', 'signOut', 'signIn']);
      expect(received('/auth/login/social')[0].fields).toEqual({
        provider: 'google',
        id_token: devGoogleIdToken(email, 'Lina Saidi'),
        email,
        name: 'Lina Saidi',
        avatar_url: 'https://photos.example/l.jpg',
      });
      // toEqual ignores the order of keys, so the check above would pass with the fields shuffled;
      // this one fixes the order.
      expect(Object.keys(received('/auth/login/social')[0].fields)).toEqual([
        'provider',
        'id_token',
        'email',
        'name',
        'avatar_url',
      ]);
      expect([provider.isAuthenticated, provider.user?.email, provider.state]).toEqual([
        true,
        email,
        ViewState.success,
      ]);
      expect(storedToken()).toEqual(expect.any(String));
    });

    it('sends the part of the e-mail before "@" as the name of an account without one, and a null photo', async () => {
      const email = uniqueEmail('nameless');
      // The identity token is made without a name too, so the expected name can only come from the
      // address: one that starts with nameless.1700000000000.5 before the "@" gives exactly that
      // text.
      google = new FakeGoogleSignIn({ email, displayName: null, idToken: devGoogleIdToken(email) });
      await boot();
      expect(await provider.loginWithGoogle()).toBe(true);
      const fields = received('/auth/login/social')[0].fields;
      expect([fields.name, fields.avatar_url]).toEqual([email.split('@')[0], null]);
      expect(provider.user?.name).toBe(email.split('@')[0]);
    });

    it('a closed chooser gives false, idle and no message, and nothing is posted', async () => {
      // A null account is how the fake plays a chooser closed by the user. That is a choice and
      // not a failure, hence idle without a message instead of an error.
      google.account = null;
      const seen = states();
      expect(await provider.loginWithGoogle()).toBe(false);
      expect(seen).toEqual([ViewState.loading, ViewState.idle]);
      expect(provider.errorMessage).toBeNull();
      expect(received('/auth/login/social')).toEqual([]);
    });

    // The last column tells whether a request goes out. The first three cases fail on the device
    // and post nothing; the refused token is found out by the backend, so one request is expected
    // and the backend's own text is shown.
    it.each<[string, (g: FakeGoogleSignIn) => void, string, boolean]>([
      ['no identity token', (g) => (g.account!.idToken = null), AuthMessages.noGoogleToken, false],
      [
        'no Google Sign-In on this platform',
        (g) => (g.available = false),
        AuthMessages.googleUnavailable,
        false,
      ],
      [
        'a failing facility',
        (g) => (g.failure = new Error('DEVELOPER_ERROR')),
        AuthMessages.googleFailed,
        false,
      ],
      [
        'a token the backend refuses',
        (g) => (g.account!.idToken = 'forged'),
        'Invalid Google identity token.',
        true,
      ],
    ])('with %s fails with its message', async (_case, arrange, text, posted) => {
      // Changes the fake that the provider already holds, so no new boot is needed here.
      arrange(google);
      expect(await provider.loginWithGoogle()).toBe(false);
      expect([provider.state, provider.errorMessage]).toEqual([ViewState.error, text]);
      expect(received('/auth/login/social').length).toBe(posted ? 1 : 0);
      expect(storedToken()).toBeUndefined();
    });

    it('tells whether Google sign-in can run here', () => {
      expect(provider.isGoogleSignInAvailable).toBe(true);
      // Changed after the provider was built: the getter has to ask the fake each time and may not
      // remember the first answer.
      google.available = false;
      expect(provider.isGoogleSignInAvailable).toBe(false);
    });
  });

  describe('restoring the sign-in at start', () => {
    // Imitates a device on which an earlier launch left a token and perhaps a user record. It
    // boots but does not check the sign-in, so a test can still queue a fault before calling
    // checkAuthStatus().
    async function startWith(token: string, cachedUser?: object): Promise<void> {
      secure = new MemorySecureStore();
      secure.values.set('auth_token', token);
      prefs = new MemoryKeyValueBackend(cachedUser ? { user_data: JSON.stringify(cachedUser) } : {});
      await boot();
    }

    it('an empty stored token sends nothing and stays signed out and idle', async () => {
      await startWith('');
      await provider.checkAuthStatus();
      expect(received('/auth/user')).toEqual([]);
      expect([provider.isAuthenticated, provider.state]).toEqual([false, ViewState.idle]);
    });

    // Null leaves the server's normal answer, which wraps the user in "data"; the other row sends
    // the bare record. Both shapes have to be understood.
    it.each<[string, Fault | null]>([
      ['wrapped in "data"', null],
      ['as the whole answer', { path: '/auth/user', status: 200, body: madeUpUser }],
    ])('a valid token signs in with the user %s, then sends the push token', async (_case, f) => {
      const account = await newAccount();
      jest.spyOn(pushTokens, 'getToken').mockResolvedValue('push-at-start');
      await startWith(account.token);
      if (f) fault(f);
      await provider.checkAuthStatus();
      expect([provider.isAuthenticated, provider.state]).toEqual([true, ViewState.success]);
      expect(provider.user?.email).toBe(f ? madeUpUser.email : account.email);
      // The push token is filed under the owner of the bearer token. It is therefore looked up by
      // the real account even in the row where the answer names a made-up user.
      await waitUntil(
        () => fcmTokenOf(server.state, account.id) === 'push-at-start',
        'the push token arrived',
      );
    });

    // Neither case says anything about the token itself, so the session is kept and just the
    // failure is reported. Compare the 401 in the next test, which deletes token and record.
    it.each<[string, Fault, string]>([
      ['offline', { path: '/auth/user', drop: true }, NETWORK_MESSAGE],
      ['with the server failing', { path: '/auth/user', status: 503 }, SERVER_MESSAGE],
    ])(
      '%s keeps the client signed in with his cached record and shows the failure',
      async (_case, f, text) => {
        const account = await newAccount();
        // Taken from the server in its raw form, so the stored record can later be compared field
        // by field to show that the failed check did not rewrite it.
        const cached = (
          await rawRequest(`${server.apiBaseUrl}/auth/user`, {
            headers: { authorization: `Bearer ${account.token}` },
          })
        ).json().data;
        await startWith(account.token, cached);
        fault(f);
        await provider.checkAuthStatus();
        expect([provider.isAuthenticated, provider.user?.email]).toEqual([true, account.email]);
        expect([provider.state, provider.errorMessage]).toEqual([ViewState.error, text]);
        expect(storedToken()).toBe(account.token);
        expect(JSON.parse(storedUser()!)).toEqual(cached);
        expect(await clientSendsToken()).toBe(true);
        // The page says once that the account could not be checked.
        expect(provider.sessionNotice).toBe('account_unchecked');
        // Taking the notice returns true and clears it. In the array below the second take is
        // evaluated before the getter, so the pair shows false and then null.
        expect(provider.takeSessionNotice('account_unchecked')).toBe(true);
        expect([provider.takeSessionNotice('account_unchecked'), provider.sessionNotice]).toEqual([
          false,
          null,
        ]);
      },
    );

    it('an unauthorised answer signs him out: token and record deleted, the client token cleared', async () => {
      const account = await newAccount();
      await startWith(account.token, madeUpUser);
      const reset = jest.fn();
      const unregister = signOutHook.register(reset);
      const getToken = jest.spyOn(pushTokens, 'getToken');
      try {
        // The token is still good on the server: only the answer says otherwise.
        fault({ path: '/auth/user', status: 401, body: { message: 'Token expired.' } });
        await provider.checkAuthStatus();
      } finally {
        unregister();
      }
      expect([provider.isAuthenticated, provider.user]).toEqual([false, null]);
      expect([provider.state, provider.errorMessage]).toEqual([ViewState.error, 'Token expired.']);
      expect(storedToken()).toBeUndefined();
      expect(storedUser()).toBeUndefined();
      expect(reset).toHaveBeenCalledTimes(1);
      // A rejected session has no client to register the device for, so the push token is not even
      // asked for.
      expect(getToken).not.toHaveBeenCalled();
      expect(await clientSendsToken()).toBe(false);
      expect(provider.sessionNotice).toBe('session_expired');
    });

    it('a valid token leaves no notice to show', async () => {
      const account = await newAccount();
      await startWith(account.token);
      await provider.checkAuthStatus();
      expect([provider.isAuthenticated, provider.sessionNotice]).toEqual([true, null]);
    });
  });

  describe('a session that the backend no longer accepts', () => {
    let reset: jest.Mock;
    let stopResets: () => void;
    let stopListening: () => void;

    beforeEach(() => {
      // As the application root wires them at start-up.
      stopListening = sl.get('apiClient').onUnauthorized((answer) => void provider.sessionRejected(answer));
      reset = jest.fn();
      stopResets = signOutHook.register(reset);
    });
    afterEach(() => {
      stopListening();
      stopResets();
    });

    // Looks the client up on each call, because the table of cases is built before any boot has
    // registered one.
    const api = () => sl.get('apiClient');
    const revoke = (token: string) => server.state.revokeToken(token);
    // Gives the sign-out that nobody awaits time to finish. In the cases that must not sign out it
    // serves the opposite end: an unwanted one would have time to show.
    const settle = () => new Promise((done) => setTimeout(done, 20));

    // Expects a single reset since the setup of this group. The probe for the token stands after
    // the checks of the notice and the reset count because it sends a request of its own.
    async function expectSignedOutWithNotice(token: string) {
      expect([provider.isAuthenticated, provider.user]).toEqual([false, null]);
      expect([storedToken(), storedUser()]).toEqual([undefined, undefined]);
      expect(reset).toHaveBeenCalledTimes(1);
      expect(provider.sessionNotice).toBe('session_expired');
      expect(await clientSendsToken()).toBe(false);
      expect(server.state.userOfToken(token)).toBeNull();
    }

    it.each<[string, (account: { token: string; password: string }) => Promise<unknown>, boolean]>([
      [
        'a 401 to any request sent with the revoked token ends it',
        ({ token }) => {
          // Withdraws the token on the server alone. The device keeps it, so the next request
          // still carries it and earns a genuine 401.
          revoke(token);
          return api().get('/reviews/my');
        },
        true,
      ],
      [
        'a 401 to the password change of a revoked token ends it',
        ({ token, password }) => {
          // The current password passed here is right, so the refusal can only be due to the
          // revoked token.
          revoke(token);
          return provider.changePassword(password, 'brand-new-pass', 'brand-new-pass');
        },
        true,
      ],
      [
        'a 401 to the push token of a revoked token ends it',
        ({ token }) => {
          revoke(token);
          return provider.updateFcmToken('device-token');
        },
        true,
      ],
      [
        'a wrong current password (a 422) does not',
        () => provider.changePassword('not-the-password', 'brand-new-pass', 'brand-new-pass'),
        false,
      ],
      [
        'a 401 to a sign-in with a wrong password does not',
        () => provider.login('client@craftsmen.dev', 'not-the-password'),
        false,
      ],
      ...(['/auth/login/social', '/auth/register', '/auth/password/forgot'] as const).map(
        (path): [string, () => Promise<unknown>, boolean] => [
          `a 401 to "${path}" does not`,
          () => {
            // A 401 from these paths concerns the data that was posted, not the session, so the
            // signed-in client has to stay signed in.
            fault({ path, status: 401 });
            return api()
              .post(path, { data: {} })
              .catch(() => {});
          },
          false,
        ],
      ),
      ['a 403 does not', () => (fault({ status: 403 }), api().get('/reviews/my')), false],
    ])('%s', async (_case, act, ends) => {
      const account = await signedIn();
      // Read from the store because the token in the account came from the registration, while the
      // session runs on the one that login stored. Revoking the former would not touch this
      // session.
      const token = storedToken()!;
      // The client's own calls reject on a 401 while the provider's methods settle with a result;
      // swallowing rejections lets both kinds share one test body.
      await act({ token, password: account.password }).catch(() => {});
      await settle();
      if (ends) {
        await expectSignedOutWithNotice(token);
      } else {
        expect([provider.isAuthenticated, storedToken(), provider.sessionNotice]).toEqual([
          true,
          token,
          null,
        ]);
        expect(reset).not.toHaveBeenCalled();
        expect(await clientSendsToken()).toBe(true);
      }
    });

    it('ends it once when several requests fail together', async () => {
      const account = await signedIn();
      const token = storedToken()!;
      revoke(token);
      let notifications = 0;
      provider.addListener(() => (notifications += 1));
      const answers = await Promise.allSettled([
        api().get('/reviews/my'),
        api().get('/user/addresses'),
        api().get('/auth/user'),
        provider.changePassword(account.password, 'brand-new-pass', 'brand-new-pass'),
        provider.updateFcmToken('device-token'),
      ]);
      // The three direct calls report their failure by rejecting. The two provider methods catch
      // theirs, so they count as fulfilled even though nothing was achieved.
      expect(answers.map((a) => a.status)).toEqual([
        'rejected',
        'rejected',
        'rejected',
        'fulfilled',
        'fulfilled',
      ]);
      await settle();
      await expectSignedOutWithNotice(token);
      // An upper limit and not an exact count, since changePassword may announce its own states as
      // well. Five refused requests must not lead to five announced sign-outs.
      expect(notifications).toBeLessThanOrEqual(3);
    });

    it('an answer to a request sent with the previous token leaves the new session alone', async () => {
      await signedIn();
      const firstToken = storedToken();
      // The delay of 800 ms has to outlast the sign-out, the new registration and the second
      // sign-in, so that this 401 for the first token arrives while the second session is active.
      fault({ path: '/reviews/my', status: 401, delayMs: 800 });
      // The rejection is turned into a value at once; left bare, it could surface as an unhandled
      // rejection while the test is busy with other steps.
      const late = api()
        .get('/reviews/my')
        .catch((e: unknown) => e);
      await provider.logout();
      expect(reset).toHaveBeenCalledTimes(1);
      const second = await signedIn();
      await late;
      await settle();
      expect([provider.isAuthenticated, provider.user?.email]).toEqual([true, second.email]);
      expect(server.state.userOfToken(storedToken()!)?.id).toBe(second.id);
      expect(storedToken()).not.toBe(firstToken);
      // The single reset is the one from the logout above. A second one, or a notice, would mean
      // that the late answer had been charged to the new session.
      expect([reset.mock.calls.length, provider.sessionNotice]).toEqual([1, null]);
      expect(await clientSendsToken()).toBe(true);
    });

    it('a 401 while the client signs out himself leaves no notice', async () => {
      await signedIn();
      // With the next line this sets the order: the 401 arrives after about 50 ms, while the
      // logout waits about 150 ms for its answer. The refusal thus falls in the middle of a
      // sign-out already under way.
      fault({ path: '/reviews/my', status: 401, delayMs: 50 });
      fault({ path: '/auth/logout', delayMs: 150 });
      const late = api()
        .get('/reviews/my')
        .catch(() => {});
      await Promise.all([provider.logout(), late]);
      await settle();
      // Two reasons to sign out meet here, yet the other state holders are reset once and the
      // client is not told that his session expired.
      expect([provider.isAuthenticated, provider.sessionNotice, reset.mock.calls.length]).toEqual([
        false,
        null,
        1,
      ]);
    });

    it('a new sign-in clears a notice not shown yet', async () => {
      await signedIn();
      revoke(storedToken()!);
      await api()
        .get('/reviews/my')
        .catch(() => {});
      await settle();
      expect(provider.sessionNotice).toBe('session_expired');
      // The notice has not been taken, so it is still pending when the second sign-in starts and
      // has to be cleared by that.
      await signedIn();
      expect(provider.sessionNotice).toBeNull();
    });
  });

  describe('a second call while one runs', () => {
    it.each<[string, () => Promise<unknown>, string, boolean]>([
      ['logout', () => provider.logout(), '/auth/logout', true],
      [
        'forgotPassword',
        () => provider.forgotPassword('client@craftsmen.dev'),
        '/auth/password/forgot',
        false,
      ],
    ])('%s twice in the same tick sends one request', async (_name, call, path, needsSignIn) => {
      if (needsSignIn) await signedIn();
      const reset = jest.fn();
      const unregister = signOutHook.register(reset);
      try {
        // Both calls are made while the array is being built, so the second starts before any
        // answer to the first can have arrived. Equal results show that it shares the outcome
        // instead of being turned away.
        const [first, second] = await Promise.all([call(), call()]);
        expect(second).toEqual(first);
        expect(received(path)).toHaveLength(1);
        if (needsSignIn) expect(reset).toHaveBeenCalledTimes(1);
        // Once it has finished, the next call is sent again.
        if (needsSignIn) await signedIn();
        // Counted anew because signedIn() empties the log: for logout the count goes from 0 to 1,
        // for forgotPassword, which needs no sign-in, from 1 to 2.
        const sentBefore = received(path).length;
        await call();
        expect(received(path)).toHaveLength(sentBefore + 1);
      } finally {
        unregister();
      }
    });
  });

  describe('password operations', () => {
    // Unlike login, this operation shows the general message even when field errors are present:
    // "Unknown." is expected, not "x".
    it.each<[string, Fault | null, string]>([
      [
        'a 422',
        {
          path: '/auth/password/forgot',
          status: 422,
          body: { message: 'Unknown.', errors: { email: ['x'] } },
        },
        'Unknown.',
      ],
      ['no network', { path: '/auth/password/forgot', drop: true }, NETWORK_MESSAGE],
    ])('forgotPassword with %s records the failure message', async (_case, f, text) => {
      if (f) fault(f);
      expect(await provider.forgotPassword('client@craftsmen.dev')).toBe(false);
      expect(provider.errorMessage).toBe(text);
    });

    it('forgotPassword succeeds for any well-formed address', async () => {
      expect(await provider.forgotPassword('nobody@craftsmen.dev')).toBe(true);
      expect(received('/auth/password/forgot')[0].fields).toEqual({ email: 'nobody@craftsmen.dev' });
      expect(provider.state).toBe(ViewState.success);
    });

    it('changePassword sends the three fields in order and the new password works', async () => {
      const account = await signedIn();
      expect(await provider.changePassword(account.password, 'brand-new-pass', 'brand-new-pass')).toBe(true);
      expect(Object.keys(received('/auth/password/change')[0].fields)).toEqual([
        'current_password',
        'password',
        'password_confirmation',
      ]);
      expect([provider.state, provider.isAuthenticated]).toEqual([ViewState.success, true]);
      // Signs in over plain HTTP to prove that the backend took the new password, without
      // disturbing the provider's session.
      const login = await postJson(`${server.apiBaseUrl}/auth/login`, {
        email: account.email,
        password: 'brand-new-pass',
      });
      expect(login.status).toBe(200);
    });

    // A network failure and a 500 both give the operation's own text, while a wrong password and a
    // missing sign-in pass on what the backend said. No listener for refused requests is wired in
    // this group, so the 401 is seen purely as a failed call.
    it.each<[string, boolean, Fault | null, string]>([
      ['no network', true, { path: '/auth/password/change', drop: true }, AuthMessages.changePasswordFailed],
      ['a 500', true, { path: '/auth/password/change', status: 500 }, AuthMessages.changePasswordFailed],
      ['a wrong current password', true, null, 'The current password is incorrect.'],
      ['no signed-in client', false, null, 'Unauthenticated.'],
    ])('changePassword with %s records its message', async (_case, signIn, f, text) => {
      if (signIn) await signedIn();
      if (f) fault(f);
      expect(await provider.changePassword('wrong-current', 'brand-new-pass', 'brand-new-pass')).toBe(false);
      expect([provider.state, provider.errorMessage]).toEqual([ViewState.error, text]);
    });
  });

  describe('profile', () => {
    it('updateProfile sends "phone" and "address" only when given, and replaces the user', async () => {
      await signedIn();
      expect(await provider.updateProfile('Nadia B.', null, null)).toBe(true);
      // A null argument is left out of the request instead of being sent as null, so the backend
      // keeps what it has: the phone number given at registration is still there in the next
      // check.
      expect(received('/auth/profile')[0].fields).toEqual({ name: 'Nadia B.' });
      expect([provider.user?.name, provider.user?.phone]).toEqual(['Nadia B.', '0770 11 22 33']);

      expect(await provider.updateProfile('Nadia B.', '', 'Oran')).toBe(true);
      expect(Object.keys(received('/auth/profile')[1].fields)).toEqual(['name', 'phone', 'address']);
      expect(received('/auth/profile')[1].fields.phone).toBe('');
      expect([provider.user?.phone, provider.user?.address, provider.state]).toEqual([
        null,
        'Oran',
        ViewState.success,
      ]);
      expect(JSON.parse(storedUser()!).address).toBe('Oran');
    });

    it('updateProfile records the failure message and keeps the user', async () => {
      await signedIn();
      const before = provider.user;
      expect(await provider.updateProfile('', null, null)).toBe(false);
      expect([provider.state, provider.errorMessage]).toEqual([
        ViewState.error,
        'The name field is required.',
      ]);
      // Compares identity: a failed update must keep the same user object, not an equal copy.
      expect(provider.user).toBe(before);
    });

    // Each call gets a directory of its own. The file name differs from "avatar.jpg", so the
    // upload test can tell that the provider sends a fixed name and not the one on the device.
    function pngFile(): string {
      const file = join(mkdtempSync(join(tmpdir(), 'avatar-')), 'IMG_0001.png');
      writeFileSync(file, PNG);
      return file;
    }

    it('updateAvatar uploads the picked file as "avatar.jpg", replaces the user and notifies once', async () => {
      await signedIn();
      let notifications = 0;
      provider.addListener(() => (notifications += 1));
      expect(await provider.updateAvatar(pngFile())).toBe(true);
      expect(received('/auth/avatar')[0].files).toEqual([{ field: 'avatar', filename: 'avatar.jpg' }]);
      // One notification means that no loading state is announced for an upload; the success seen
      // here is the state the sign-in already had.
      expect([notifications, provider.state]).toEqual([1, ViewState.success]);
      const url = provider.user!.avatarUrl!;
      expect(url.startsWith(`${server.origin}/storage/`)).toBe(true);
      // Downloads the picture from the address in the new user record, which proves that the
      // record points at the uploaded bytes.
      expect((await rawRequest(url)).bytes.equals(PNG)).toBe(true);
      expect(JSON.parse(storedUser()!).avatar_url).toBe(url);
    });

    // The cases fail at three points: before anything is sent, at the server, and after an
    // apparently good answer that cannot be parsed. The outcome has to be the same for each.
    it.each<[string, (file: string) => string]>([
      ['a file that cannot be read', (file) => `${file}.missing`],
      [
        'a server failure',
        (file) => {
          fault({ path: '/auth/avatar', status: 500 });
          return file;
        },
      ],
      [
        'an answer whose user does not parse',
        (file) => {
          fault({ path: '/auth/avatar', status: 200, body: { data: { id: 'seven' } } });
          return file;
        },
      ],
    ])('a failed updateAvatar (%s) leaves state, message and user as they were', async (_case, arrange) => {
      await signedIn();
      // Deliberately leaves an error and its message behind. Starting from a clean success, the
      // test could not tell a message left alone from one that was cleared.
      await provider.forgotPassword('not-an-address');
      const before = [provider.state, provider.errorMessage, provider.user, storedUser()];
      expect(before[1]).toBe('The email field must be a valid email address.');
      let notifications = 0;
      provider.addListener(() => (notifications += 1));
      expect(await provider.updateAvatar(arrange(pngFile()))).toBe(false);
      expect([provider.state, provider.errorMessage, provider.user, storedUser()]).toEqual(before);
      // The comparison above accepts an equal copy; this one insists on the same user object.
      expect(provider.user).toBe(before[2]);
      expect(notifications).toBe(0);
      // The log is the one place where the failure shows, apart from the returned false, and it is
      // written once.
      expect(logs.filter((l) => l.startsWith('Failed to update avatar: '))).toHaveLength(1);
    });

    it.each<[string, string, (p: AuthProvider, file: string) => Promise<boolean>]>([
      ['updateProfile', '/auth/profile', (p) => p.updateProfile('Late Name', '', '')],
      ['updateAvatar', '/auth/avatar', (p, file) => p.updateAvatar(file)],
    ])('%s answered after a sign-out changes nothing of the next client', async (_case, path, run) => {
      await signedIn();
      // The backend has stored the change; its answer comes after the sign-out.
      fault({ path, delayMs: 300, status: 200, body: { data: madeUpUser } });
      // Started but not awaited, so that the sign-out and the next sign-in can take place while
      // the answer is held back for 300 ms.
      const late = run(provider, pngFile());
      // The fault leaves the list when its request arrives. Waiting for that ensures that the
      // request went out under the first client's token, before logout clears it.
      await waitUntil(() => server.state.faults.length === 0, 'the request to reach the backend');
      await provider.logout();
      const next = await signedIn();
      const before = [provider.user, storedUser(), provider.state];
      // False although the backend answered 200: the result belongs to a client who is gone, so it
      // must not be stored or reported as a success.
      expect(await late).toBe(false);
      expect([provider.user, storedUser(), provider.state]).toEqual(before);
      expect(provider.user?.email).toBe(next.email);
    });
  });

  describe('logout', () => {
    it('revokes the token, forgets the sign-in, resets the other state holders and ends idle', async () => {
      await signedIn();
      const token = storedToken()!;
      const reset = jest.fn();
      const unregister = signOutHook.register(reset);
      const seen = states();
      try {
        await provider.logout();
      } finally {
        unregister();
      }
      expect(seen).toEqual([ViewState.loading, ViewState.idle]);
      // The logout request has to carry the token it revokes, so the client's token may be cleared
      // only after that request has been sent.
      expect(received('/auth/logout')[0].bearer).toBe(true);
      expect(server.state.userOfToken(token)).toBeNull();
      expect([provider.isAuthenticated, provider.user, storedToken(), storedUser()]).toEqual([
        false,
        null,
        undefined,
        undefined,
      ]);
      expect(reset).toHaveBeenCalledTimes(1);
      expect(await clientSendsToken()).toBe(false);
    });

    it.each<[string, Fault]>([
      ['the backend cannot be reached', { path: '/auth/logout', drop: true }],
      ['the backend answers 401', { path: '/auth/logout', status: 401 }],
    ])('still signs out when %s', async (_case, f) => {
      await signedIn();
      const token = storedToken()!;
      const reset = jest.fn();
      const unregister = signOutHook.register(reset);
      // The fault answers in place of the server, so nothing is revoked there. What the test sees
      // afterwards is the work of the device side alone.
      fault(f);
      try {
        // Logout must not throw when the backend fails: the user is signed out on the device in
        // any case, and the checks below expect idle without a message rather than an error.
        await expect(provider.logout()).resolves.toBeUndefined();
      } finally {
        unregister();
      }
      expect([provider.isAuthenticated, provider.state, provider.errorMessage]).toEqual([
        false,
        ViewState.idle,
        null,
      ]);
      expect([storedToken(), storedUser()]).toEqual([undefined, undefined]);
      expect(reset).toHaveBeenCalledTimes(1);
      // The token is still good on the server, yet the client no longer sends it.
      expect(server.state.userOfToken(token)).not.toBeNull();
      expect(await clientSendsToken()).toBe(false);
    });
  });

  // No client is signed in here, so the server refuses the request. The push token is a background
  // matter: the refusal is logged, while listeners hear nothing and neither state nor message
  // changes.
  it('a failed updateFcmToken changes nothing but the log', async () => {
    const seen = states();
    await provider.updateFcmToken('device-token');
    expect(logs).toContain('Failed to update FCM token: Unauthenticated.');
    expect(seen).toEqual([]);
    expect([provider.state, provider.errorMessage, provider.isAuthenticated]).toEqual([
      ViewState.idle,
      null,
      false,
    ]);
  });
});
