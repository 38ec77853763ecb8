/*
 * Exercises the sign-in page inside its navigator against a dev server that is started once for
 * the whole suite. Tests act through the rendered fields and buttons, then check the page, the
 * auth provider, the navigation stack and the requests the server recorded. Because the server and
 * the snack bar outlive a single test, faults are cleared before each test and the snack bar is
 * hidden after it. For the same reason request counts are compared with a number taken earlier in
 * the same test, not with zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { Fault } from '../../../../../devserver/state';
import type { GoogleSignInPlatform } from '../../../../core/platform/google_sign_in_types';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import {
  AuthPagesNavigator,
  createAuthPageHolders,
  requestsTo,
  stackNames,
} from '../../../../test_utils/auth_pages';
import {
  borderOf,
  buttonState,
  messageOf,
  pressKeyboardAction,
  shownSnackBar,
  textOf,
  typeInto,
} from '../../../../test_utils/auth_pages_queries';
import { captureLogs } from '../../../../test_utils/fakes';
import { FakeGoogleSignIn } from '../../../../test_utils/fake_google_sign_in';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { AuthMessages } from '../../providers/auth_provider';

const EMAIL = 'auth.login.email';
const PASSWORD = 'auth.login.password';
const SUBMIT = 'auth.login.submit';
const GOOGLE = 'auth.login.google';
const WRONG_CREDENTIALS = 'These credentials do not match our records.';

/** A Google Sign-In whose account chooser stays open until `close()` is called. */
function slowGoogle(account: 'chosen' | 'closed') {
  const google = new FakeGoogleSignIn();
  // A null account makes the fake answer as if the client had closed the chooser without choosing.
  if (account === 'closed') google.account = null;
  // The promise executor runs at once, so `close` is assigned before the function returns; the `!`
  // only tells the type checker so.
  let close!: () => void;
  const open = new Promise<void>((done) => (close = done));
  // Keeps the original method, bound to its object, before it is replaced on the next line.
  // Calling `google.createClient` from inside the replacement would make it call itself without
  // end.
  const createClient = google.createClient.bind(google);
  google.createClient = (scopes) => {
    const client = createClient(scopes);
    // Only `signIn` waits for `open`; `signOut` runs straight through. The fake's own `signIn` is
    // therefore reached after `close()`, and so a test that looks for it in `google.calls` must
    // close the chooser first.
    return { signOut: client.signOut, signIn: () => open.then(client.signIn) };
  };
  return { google, close };
}

describe('LoginPage', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // A fault added by a test that ended early would otherwise answer a request of the next one.
    server.state.faults = [];
  });
  // Hiding the snack bar notifies whatever is rendered, so it is wrapped in `act`. A message left
  // showing would also break later tests that expect none.
  afterEach(() => act(() => snackBar.hide()));

  // Builds fresh holders for each call and returns them with the view, so that a test can read
  // `auth` directly or unmount the page. Without a `google` option the page has no Google sign-in
  // to offer, which several tests rely on.
  async function showLoginPage(
    options: { google?: GoogleSignInPlatform; token?: string; language?: LanguageCode } = {},
  ) {
    const holders = await createAuthPageHolders(server, options);
    const view = await renderWithProviders(<AuthPagesNavigator />, {
      providers: holders.providers,
      withNavigation: false,
      language: options.language,
    });
    return { ...holders, view };
  }

  describe('checks its fields only when asked', () => {
    // Columns are the case name, the typed e-mail and password, then the expected message under
    // each field. The blank cases show that the check sees the text as typed, although the page
    // trims it when sending. The password "x" passes everywhere: here the sign-in form objects
    // only to an empty one.
    it.each<[string, string, string, string | null, string | null]>([
      ['both fields empty', '', '', 'Please enter your email', 'Please enter your password'],
      ['a leading blank', ' client@craftsmen.dev', 'x', 'Please enter a valid email', null],
      ['a trailing blank', 'client@craftsmen.dev ', 'x', 'Please enter a valid email', null],
      ['a "+" before the "@"', 'first+tag@craftsmen.dev', 'x', 'Please enter a valid email', null],
      ['a last label of five letters', 'client@craftsmen.devel', 'x', 'Please enter a valid email', null],
      ['no last label', 'client@craftsmen', '', 'Please enter a valid email', 'Please enter your password'],
      ['an empty password only', 'client@craftsmen.dev', '', null, 'Please enter your password'],
    ])('%s', async (_case, email, password, emailMessage, passwordMessage) => {
      const { auth } = await showLoginPage();
      // Earlier tests have already sent sign-in requests to the same server, so the count before
      // the press is the baseline.
      const before = requestsTo(server, '/auth/login').length;
      typeInto(EMAIL, email);
      typeInto(PASSWORD, password);
      // Typing a malformed address must not bring up a message by itself; only the press below
      // does.
      expect([messageOf(EMAIL), messageOf(PASSWORD)]).toEqual([null, null]);

      fireEvent.press(screen.getByTestId(SUBMIT));
      expect([messageOf(EMAIL), messageOf(PASSWORD)]).toEqual([emailMessage, passwordMessage]);
      expect(auth.isLoading).toBe(false);
      // An unchanged count proves that a failed check stops before the provider is called.
      expect(requestsTo(server, '/auth/login')).toHaveLength(before);
    });

    it('gives the empty message first, then the form message, and drops a message once its text changes', async () => {
      await showLoginPage();
      fireEvent.press(screen.getByTestId(SUBMIT));
      expect(messageOf(EMAIL)).toBe('Please enter your email');
      typeInto(EMAIL, 'client@');
      expect(messageOf(EMAIL)).toBeNull();
      // Editing the e-mail drops that field's message alone; the untouched password field keeps
      // its own until the next press.
      expect(messageOf(PASSWORD)).toBe('Please enter your password');
      fireEvent.press(screen.getByTestId(SUBMIT));
      expect(messageOf(EMAIL)).toBe('Please enter a valid email');
    });
  });

  it('signs in from the keyboard of the password field and replaces the stack with the main screen', async () => {
    const { auth } = await showLoginPage();
    typeInto(EMAIL, 'client@craftsmen.dev');
    typeInto(PASSWORD, 'password123');
    const { lines } = await captureLogs(async () => {
      // Submits with the keyboard's action key, so the route that bypasses the submit button is
      // covered too.
      pressKeyboardAction(PASSWORD);
      await waitFor(() => expect(stackNames()).toEqual(['Main']));
    });
    expect(auth.isAuthenticated).toBe(true);
    // The last recorded request belongs to this test, since tests of the suite run one after the
    // other.
    expect(requestsTo(server, '/auth/login').at(-1)?.fields).toEqual({
      email: 'client@craftsmen.dev',
      password: 'password123',
    });
    // Covers the whole sign-in, from the key press to the main screen, so a log line that prints
    // the request body would fail here.
    expect(lines.join('\n')).not.toContain('password123');
  });

  it('keeps what was typed after a failure, shows each attempt its own message and enables the buttons again', async () => {
    await showLoginPage({ google: new FakeGoogleSignIn() });
    typeInto(EMAIL, 'client@craftsmen.dev');
    // One letter is enough to pass the form check, so the refusal comes from the server and not
    // from the page.
    typeInto(PASSWORD, 'x');
    fireEvent.press(screen.getByTestId(SUBMIT));
    await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'failure', message: WRONG_CREDENTIALS }));
    expect([textOf(EMAIL), textOf(PASSWORD)]).toEqual(['client@craftsmen.dev', 'x']);
    expect(buttonState(SUBMIT)).toEqual({ disabled: false, spinner: false });
    expect(buttonState(GOOGLE)).toEqual({ disabled: false, spinner: false });
    expect(stackNames()).toEqual(['Login']);

    // The texts stay the same for the second attempt, so only the fault changes the answer.
    // `waitFor` keeps polling while the first message may still be showing, and succeeds once the
    // new one has replaced it.
    server.addFault({ path: '/auth/login', status: 500 });
    fireEvent.press(screen.getByTestId(SUBMIT));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ kind: 'failure', message: 'Server error. Please try again later.' }),
    );
  });

  // Each row gives the language, the case, the fault to add and the expected message. A wrong
  // password is worded by the server and appears unchanged even in French, while the other
  // failures are worded by the app in the reader's language.
  it.each<[LanguageCode, string, Fault | null, string]>([
    ['fr', 'a wrong password: the server words it', null, WRONG_CREDENTIALS],
    ['fr', 'a server failure', { status: 500 }, 'Erreur du serveur. Veuillez réessayer plus tard.'],
    ['fr', 'no connection', { drop: true }, 'Pas de connexion Internet. Veuillez vérifier votre réseau.'],
    [
      'fr',
      'an answer that cannot be used',
      { status: 200, body: {} },
      'La connexion a échoué. Veuillez réessayer.',
    ],
    ['ar', 'a server failure', { status: 500 }, 'خطأ في الخادم. يرجى المحاولة لاحقاً.'],
    ['ar', 'no connection', { drop: true }, 'لا يوجد اتصال بالإنترنت. يرجى التحقق من شبكتك.'],
  ])('in "%s", %s shows in the snack bar as the reader reads it', async (language, _case, fault, message) => {
    await showLoginPage({ language });
    if (fault != null) server.addFault({ path: '/auth/login', ...fault });
    typeInto(EMAIL, 'client@craftsmen.dev');
    // Without a fault the password itself must be wrong to cause a failure. With a fault the
    // password is a good one, so the failure can come only from the fault.
    typeInto(PASSWORD, fault == null ? 'not-the-password' : 'password123');
    fireEvent.press(screen.getByTestId(SUBMIT));
    await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'failure', message }));
    expect(stackNames()).toEqual(['Login']);
  });

  describe('busy buttons', () => {
    it.each<[string, 'email' | 'google' | 'stored token']>([
      ['an e-mail sign-in', 'email'],
      ['a Google sign-in', 'google'],
      ['the check of a stored token at start', 'stored token'],
    ])('while %s runs, both sign-in buttons spin and neither can be pressed', async (_case, what) => {
      // A closed chooser ends the Google case without signing in, so that every row can finish on
      // the sign-in page with its buttons enabled again.
      const slow = slowGoogle('closed');
      const token = what === 'stored token' ? 'no-longer-valid' : undefined;
      const { auth } = await showLoginPage({ google: slow.google, token });
      const loginsBefore = requestsTo(server, '/auth/login').length;
      // Already resolved for the e-mail and Google rows, which makes the later wait on it
      // harmless; only the stored-token row replaces it.
      let running: Promise<void> = Promise.resolve();
      if (what === 'email') {
        // The delay keeps the request open long enough to inspect the busy state, and the wrong
        // password keeps the page in place afterwards.
        server.addFault({ path: '/auth/login', delayMs: 300 });
        typeInto(EMAIL, 'client@craftsmen.dev');
        typeInto(PASSWORD, 'wrong');
        fireEvent.press(screen.getByTestId(SUBMIT));
      } else if (what === 'google') {
        fireEvent.press(screen.getByTestId(GOOGLE));
      } else {
        server.addFault({ path: '/auth/user', delayMs: 300 });
        await act(async () => {
          // The promise is kept but not awaited. Awaiting it inside `act` would let the check
          // finish before the assertions on the busy state.
          running = auth.checkAuthStatus();
        });
      }

      expect(auth.isLoading).toBe(true);
      expect(buttonState(SUBMIT)).toEqual({ disabled: true, spinner: true });
      expect(buttonState(GOOGLE)).toEqual({ disabled: true, spinner: true });
      // Neither the buttons nor the keyboard start a second operation meanwhile.
      typeInto(EMAIL, 'client@craftsmen.dev');
      typeInto(PASSWORD, 'password123');
      // The keyboard key is not disabled along with the buttons, so this press reaches the page's
      // handler and must be turned away there.
      pressKeyboardAction(PASSWORD);
      fireEvent.press(screen.getByTestId(SUBMIT));
      fireEvent.press(screen.getByTestId(GOOGLE));

      // Lets the Google row finish; in the other rows no chooser is waiting and the call changes
      // nothing.
      slow.close();
      await act(() => running);
      await waitFor(() => expect(auth.isLoading).toBe(false));
      // The e-mail row counts its own single request and the other rows none. If the presses made
      // while busy had got through, the number would be higher.
      expect(requestsTo(server, '/auth/login')).toHaveLength(loginsBefore + (what === 'email' ? 1 : 0));
      expect(slow.google.calls.filter((call) => call === 'signIn')).toHaveLength(what === 'google' ? 1 : 0);
      expect(buttonState(SUBMIT)).toEqual({ disabled: false, spinner: false });
      expect(buttonState(GOOGLE)).toEqual({ disabled: false, spinner: false });
      expect(stackNames()).toEqual(['Login']);
    });
  });

  describe('Google sign-in', () => {
    it('signs in with the chosen account without checking the fields', async () => {
      const { auth } = await showLoginPage({
        google: new FakeGoogleSignIn({ email: 'g.login@craftsmen.dev' }),
      });
      fireEvent.press(screen.getByTestId(GOOGLE));
      await waitFor(() => expect(stackNames()).toEqual(['Main']));
      expect(auth.user?.email).toBe('g.login@craftsmen.dev');
    });

    it('shows nothing when the account chooser is closed', async () => {
      const slow = slowGoogle('closed');
      // Closed in advance, so the sign-in runs through without a pause.
      slow.close();
      const { auth } = await showLoginPage({ google: slow.google });
      fireEvent.press(screen.getByTestId(GOOGLE));
      // Waits for the chooser call first. Without it the checks below would also pass if the press
      // had started nothing at all.
      await waitFor(() => expect(slow.google.calls).toContain('signIn'));
      await waitFor(() => expect(auth.isLoading).toBe(false));
      expect(shownSnackBar()).toBeNull();
      expect(messageOf(EMAIL)).toBeNull();
      expect(stackNames()).toEqual(['Login']);
    });

    it('says beforehand that it is not offered where the platform has none, and its button stays disabled', async () => {
      const { auth } = await showLoginPage();
      expect(auth.isGoogleSignInAvailable).toBe(false);
      expect(screen.getByTestId(`${GOOGLE}.unavailable`)).toHaveTextContent(
        'Google sign-in is not available in this version of the app.',
      );
      expect(buttonState(GOOGLE)).toEqual({ disabled: true, spinner: false });
      expect(buttonState(SUBMIT)).toEqual({ disabled: false, spinner: false });
      const sent = requestsTo(server, '/auth/login/social').length;
      fireEvent.press(screen.getByTestId(GOOGLE));
      expect(auth.isLoading).toBe(false);
      // A short real pause gives a wrongly started request time to reach the server before the
      // count is compared.
      await act(() => new Promise((done) => setTimeout(done, 20)));
      expect(requestsTo(server, '/auth/login/social')).toHaveLength(sent);
      expect(snackBar.current).toBeNull();
    });

    it('shows the message of a sign-in that finds Google unavailable only once it is asked', async () => {
      const google = new FakeGoogleSignIn();
      // Reports itself as available but answers "unavailable" when asked to sign in. The button is
      // therefore enabled and no notice stands under it, and the failure can appear only after a
      // press.
      const platform: GoogleSignInPlatform = {
        isAvailable: () => true,
        createClient: () => ({
          signOut: async () => {},
          signIn: async () => ({ type: 'unavailable', reason: 'Google Play services are not available' }),
        }),
      };
      await showLoginPage({ google: platform });
      expect(screen.queryByTestId(`${GOOGLE}.unavailable`)).toBeNull();
      fireEvent.press(screen.getByTestId(GOOGLE));
      // The client sees the provider's own message, not the `reason` the platform gave.
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({ kind: 'failure', message: AuthMessages.googleUnavailable }),
      );
      expect(google.calls).toEqual([]);
    });

    it('shows a "G" in place of the provider icon that cannot be loaded', async () => {
      await showLoginPage({ google: new FakeGoogleSignIn() });
      expect(screen.queryByTestId(`${GOOGLE}.fallback_icon`)).toBeNull();
      // The load error is fired by hand, so the test does not depend on the network or on a real
      // image.
      fireEvent(screen.getByTestId(`${GOOGLE}.icon`), 'error', { nativeEvent: { error: 'offline' } });
      expect(screen.getByTestId(`${GOOGLE}.fallback_icon`)).toHaveTextContent('G');
    });
  });

  it('marks the focused field in the primary colour and a field that failed its check in red', async () => {
    await showLoginPage();
    expect(borderOf(EMAIL)).toBe('transparent');
    fireEvent(screen.getByTestId(`${EMAIL}.input`), 'focus');
    expect(borderOf(EMAIL)).toBe('#4A9BB5');
    // Focus is removed first, so the red border of the e-mail field is checked without the focus
    // colour competing for it.
    fireEvent(screen.getByTestId(`${EMAIL}.input`), 'blur');
    fireEvent.press(screen.getByTestId(SUBMIT));
    expect([borderOf(EMAIL), borderOf(PASSWORD)]).toEqual(['#EF4444', '#EF4444']);
  });

  it('hides the password until its eye button is pressed', async () => {
    await showLoginPage();
    // Looks the field up again at each call, so the assertions read the props of the latest
    // render.
    const input = () => screen.getByTestId(`${PASSWORD}.input`);
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('opens recovery and registration over itself, and keeps its texts for the way back', async () => {
    await showLoginPage();
    typeInto(EMAIL, 'kept@craftsmen.dev');
    fireEvent.press(screen.getByTestId('auth.login.forgot_password'));
    // Recovery is pushed on top and the sign-in page stays mounted beneath it, which is why its
    // texts survive.
    expect(stackNames()).toEqual(['Login', 'ForgotPassword']);
    fireEvent.press(screen.getByTestId('auth.forgot_password.back'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));

    fireEvent.press(screen.getByTestId('auth.login.register'));
    expect(stackNames()).toEqual(['Login', 'Register']);
    fireEvent.press(screen.getByTestId('auth.register.login'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // Checked after both round trips, so neither page may have reset the form.
    expect(textOf(EMAIL)).toBe('kept@craftsmen.dev');
  });

  it('shows nothing and goes nowhere when the page is gone before the answer comes', async () => {
    const { auth, view } = await showLoginPage();
    server.addFault({ path: '/auth/login', delayMs: 200 });
    typeInto(EMAIL, 'client@craftsmen.dev');
    typeInto(PASSWORD, 'wrong');
    fireEvent.press(screen.getByTestId(SUBMIT));
    // Makes sure that the request is under way before the page is removed; otherwise the test
    // would not cover a late answer.
    await waitFor(() => expect(auth.isLoading).toBe(true));
    view.unmount();
    // The provider outlives the page and still records the failure, which marks the moment the
    // answer has arrived.
    await waitFor(() => expect(auth.errorMessage).toBe(WRONG_CREDENTIALS));
    // Gives the page's own code after its `await` time to run, so that a message shown too late
    // would be caught by the next assertion.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(snackBar.current).toBeNull();
  });
});
