/*
 * Exercises the password recovery page against a development server that runs for the whole suite.
 * Each test opens the page from the sign-in page, types an address and sends it, then reads the
 * form or success view, the snack bar, the navigation stack and the requests the server received.
 * Faults added to the server make a reply slow, failed or dropped. The server and the snack bar
 * are shared by the tests, so both are reset between them, and requests are counted from a figure
 * taken beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { snackBar } from '../../../../core/widgets/snack_bar';
import {
  AuthPagesNavigator,
  createAuthPageHolders,
  requestsTo,
  stackKeys,
  stackNames,
} from '../../../../test_utils/auth_pages';
import {
  buttonState,
  messageOf,
  pressKeyboardAction,
  shownSnackBar,
  textOf,
  typeInto,
} from '../../../../test_utils/auth_pages_queries';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';

const EMAIL = 'auth.forgot_password.email';
const SEND = 'auth.forgot_password.submit';
const FORM = 'auth.forgot_password.form';
const SUCCESS = 'auth.forgot_password.success';
const SERVER_MESSAGE = 'Server error. Please try again later.';
const SENT = 'Password reset link sent';

describe('ForgotPasswordPage', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // A fault left over from one test would otherwise spoil the requests of the next.
    server.state.faults = [];
  });
  afterEach(() => act(() => snackBar.hide()));

  /** The recovery page as the sign-in page opens it. */
  async function showRecoveryPage() {
    const holders = await createAuthPageHolders(server);
    const view = await renderWithProviders(<AuthPagesNavigator />, {
      providers: holders.providers,
      withNavigation: false,
    });
    // Going through the link puts the sign-in page beneath this one, which the tests of leaving
    // the page rely on.
    fireEvent.press(screen.getByTestId('auth.login.forgot_password'));
    expect(stackNames()).toEqual(['Login', 'ForgotPassword']);
    return { ...holders, view };
  }

  // Reads the server's requests afresh on each call, so a count taken before an action can be
  // compared with one taken after it.
  const sentTo = () => requestsTo(server, '/auth/password/forgot').map((request) => request.fields.email);

  // The address is judged as typed, without trimming, so a single leading blank is enough to
  // refuse one that is otherwise well formed.
  it.each<[string, string, string]>([
    ['an empty address', '', 'Please enter your email'],
    ['an address with a leading blank', ' client@craftsmen.dev', 'Please enter a valid email'],
    ['an address without its domain', 'client@', 'Please enter a valid email'],
  ])('refuses %s before sending anything', async (_case, email, message) => {
    await showRecoveryPage();
    const before = sentTo().length;
    typeInto(EMAIL, email);
    fireEvent.press(screen.getByTestId(SEND));
    expect(messageOf(EMAIL)).toBe(message);
    expect(sentTo()).toHaveLength(before);
    expect(screen.getByTestId(FORM)).toBeTruthy();
  });

  it('sends from the keyboard, spins meanwhile, then shows the address in the success view', async () => {
    await showRecoveryPage();
    const before = sentTo().length;
    // The delay keeps the request open long enough to see the busy button and to press it once
    // more.
    server.addFault({ path: '/auth/password/forgot', delayMs: 200 });
    typeInto(EMAIL, 'client@craftsmen.dev');
    pressKeyboardAction(EMAIL);
    expect(buttonState(SEND)).toEqual({ disabled: true, spinner: true });
    // A press while the first send is running must not start a second one.
    fireEvent.press(screen.getByTestId(SEND));

    await screen.findByTestId(SUCCESS);
    expect(screen.getByTestId(`${SUCCESS}.title`)).toHaveTextContent(SENT);
    expect(screen.getByTestId(`${SUCCESS}.email`)).toHaveTextContent('client@craftsmen.dev');
    expect(screen.queryByTestId(FORM)).toBeNull();
    // Dropping the first `before` entries leaves this test's requests: one address, although both
    // the keyboard and the button were used.
    expect(sentTo().slice(before)).toEqual(['client@craftsmen.dev']);
    // A first send reports success by its view alone; only sending again adds a green message.
    expect(shownSnackBar()).toBeNull();
  });

  it('shows why a first send failed and keeps the address on the form', async () => {
    await showRecoveryPage();
    server.addFault({ path: '/auth/password/forgot', status: 500 });
    typeInto(EMAIL, 'client@craftsmen.dev');
    fireEvent.press(screen.getByTestId(SEND));
    await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'failure', message: SERVER_MESSAGE }));
    expect(screen.getByTestId(FORM)).toBeTruthy();
    expect(textOf(EMAIL)).toBe('client@craftsmen.dev');
    // The button must be free again, or the user could not retry after the failure.
    expect(buttonState(SEND)).toEqual({ disabled: false, spinner: false });
  });

  describe('sending again from the success view', () => {
    async function showSuccessView(email: string) {
      const holders = await showRecoveryPage();
      typeInto(EMAIL, email);
      fireEvent.press(screen.getByTestId(SEND));
      await screen.findByTestId(SUCCESS);
      return holders;
    }

    it('brings the spinning form back while it runs, then the success view with a green message', async () => {
      await showSuccessView('again@craftsmen.dev');
      const before = sentTo().length;
      server.addFault({ path: '/auth/password/forgot', delayMs: 200 });
      fireEvent.press(screen.getByTestId(`${SUCCESS}.retry`));
      // Checked right after the press, without waiting: the form returns while the request is
      // still running, not once it has ended.
      expect(screen.getByTestId(FORM)).toBeTruthy();
      expect(textOf(EMAIL)).toBe('again@craftsmen.dev');
      expect(buttonState(SEND)).toEqual({ disabled: true, spinner: true });

      await screen.findByTestId(SUCCESS);
      expect(shownSnackBar()).toEqual({ kind: 'success', message: SENT });
      expect(sentTo()).toHaveLength(before + 1);
    });

    it('shows why it failed, like a first send, and the send button then tries again', async () => {
      await showSuccessView('retry@craftsmen.dev');
      server.addFault({ path: '/auth/password/forgot', status: 500 });
      fireEvent.press(screen.getByTestId(`${SUCCESS}.retry`));
      await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'failure', message: SERVER_MESSAGE }));
      expect(screen.getByTestId(FORM)).toBeTruthy();
      expect(textOf(EMAIL)).toBe('retry@craftsmen.dev');
      expect(buttonState(SEND)).toEqual({ disabled: false, spinner: false });

      server.addFault({ path: '/auth/password/forgot', drop: true });
      // The message of the failed retry is removed first; otherwise the wait below would be met at
      // once by that old failure.
      act(() => snackBar.hide());
      fireEvent.press(screen.getByTestId(SEND));
      await waitFor(() => expect(shownSnackBar()?.kind).toBe('failure'));
      // A dropped connection brings no server reply, so its text must differ from the one shown
      // for status 500.
      expect(shownSnackBar()?.message).not.toBe(SERVER_MESSAGE);
    });

    it('leaves a stack of only a new sign-in page with its sign-in button', async () => {
      await showSuccessView('client@craftsmen.dev');
      // Keys tell apart two pages of the same name: the first entry is the sign-in page that
      // opened this one.
      const [opener] = stackKeys();
      fireEvent.press(screen.getByTestId(`${SUCCESS}.login`));
      expect(stackNames()).toEqual(['Login']);
      // The name alone would also match the old page; the missing key shows that the stack was
      // rebuilt with a new one.
      expect(stackKeys()).not.toContain(opener);
    });
  });

  it.each([
    ['its back button', 'auth.forgot_password.back'],
    ['the sign-in link', 'auth.forgot_password.login'],
  ])('returns to the sign-in page that opened it with %s', async (_case, testID) => {
    await showRecoveryPage();
    const [opener] = stackKeys();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The same key means that the opener itself is shown again, unlike the sign-in button of the
    // success view, which brings a new page.
    expect(stackKeys()).toEqual([opener]);
  });

  it('changes nothing when the reply comes after the page was closed', async () => {
    const { auth, view } = await showRecoveryPage();
    // The 150 ms delay lets the page unmount before the failure arrives.
    server.addFault({ path: '/auth/password/forgot', delayMs: 150, status: 500 });
    typeInto(EMAIL, 'client@craftsmen.dev');
    fireEvent.press(screen.getByTestId(SEND));
    view.unmount();
    // The auth holder outlives the page and still records the failure, so its message tells when
    // the reply has been handled.
    await waitFor(() => expect(auth.errorMessage).toBe(SERVER_MESSAGE));
    // Another 20 ms gives a late reaction of the closed page time to show itself before the snack
    // bar is checked.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(snackBar.current).toBeNull();
  });
});
