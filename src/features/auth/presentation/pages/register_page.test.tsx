/*
 * Exercises the registration page, opened from the sign-in page, against a dev server shared by
 * the whole suite. The tests follow the order in which a submit is decided: the terms box first,
 * then the field checks, then the request and its answer. Fields are addressed by short names that
 * are turned into test ids, and `fill`, `messages` and the expected arrays build on them. Accounts
 * created by one test stay on the server for the next, so successful registrations by form use a
 * fresh address each time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { GoogleSignInPlatform } from '../../../../core/platform/google_sign_in_types';
import { snackBar } from '../../../../core/widgets/snack_bar';
import {
  AuthPagesNavigator,
  createAuthPageHolders,
  requestsTo,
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
import { captureLogs } from '../../../../test_utils/fakes';
import { FakeGoogleSignIn } from '../../../../test_utils/fake_google_sign_in';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';

/**
 * The order matters: expected message arrays follow it, and the password test takes the two
 * password fields as everything from index 3 on.
 */
const FIELDS = ['name', 'email', 'phone', 'password', 'confirm_password'] as const;
type Field = (typeof FIELDS)[number];
const id = (field: Field) => `auth.register.${field}`;
const SUBMIT = 'auth.register.submit';
const GOOGLE = 'auth.register.google';
const TERMS = 'auth.register.terms';

let counter = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond, and
 * the time keeps them apart between runs.
 */
const freshEmail = () => `new.client.${Date.now()}.${(counter += 1)}@craftsmen.dev`;

function fill(texts: Partial<Record<Field, string>>) {
  // Fields missing from `texts` are left untouched, so `{}` submits the form empty. The cast is
  // needed because `Object.entries` returns its keys as plain strings.
  for (const [field, text] of Object.entries(texts)) typeInto(id(field as Field), text);
}

/**
 * One entry per field in the order of `FIELDS`, with null where no message shows.
 */
const messages = () => FIELDS.map((field) => messageOf(id(field)));

describe('RegisterPage', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Removes faults left by an earlier test, which could otherwise delay or refuse this test's
    // requests.
    server.state.faults = [];
  });
  afterEach(() => act(() => snackBar.hide()));

  /** The registration page as the sign-in page opens it. */
  async function showRegisterPage(google?: GoogleSignInPlatform) {
    const holders = await createAuthPageHolders(server, { google });
    await renderWithProviders(<AuthPagesNavigator />, {
      providers: holders.providers,
      withNavigation: false,
    });
    // Going through the link leaves the sign-in page beneath, which the tests for going back need.
    fireEvent.press(screen.getByTestId('auth.login.register'));
    expect(stackNames()).toEqual(['Login', 'Register']);
    return holders;
  }

  describe('the terms box', () => {
    it('must be ticked first: until then only its own message shows, and no field is checked', async () => {
      await showRegisterPage();
      const sent = requestsTo(server, '/auth/register').length;
      fireEvent.press(screen.getByTestId(SUBMIT));
      expect(shownSnackBar()).toEqual({
        kind: 'failure',
        message: 'Please accept the Terms of Service and the Privacy Policy',
      });
      // All fields are empty at this point, so any check of them would have produced messages.
      // Five nulls prove that the terms stop the submit before that.
      expect(messages()).toEqual([null, null, null, null, null]);
      expect(requestsTo(server, '/auth/register')).toHaveLength(sent);
    });

    it.each([['the box'], ['Terms of Service'], ['Privacy Policy']])(
      'flips with a tap on %s',
      async (target) => {
        await showRegisterPage();
        const line = () => screen.getByTestId(TERMS);
        expect(line()).not.toBeChecked();
        expect(screen.queryByTestId(`${TERMS}.tick`)).toBeNull();
        // The two names inside the sentence are tapped by their text and must flip the box just
        // like the box itself.
        fireEvent.press(target === 'the box' ? screen.getByTestId(`${TERMS}.box`) : screen.getByText(target));
        expect(line()).toBeChecked();
        expect(screen.getByTestId(`${TERMS}.tick`)).toBeTruthy();
        // Pressing the line as a whole takes the tick away again, so the tap works in both
        // directions.
        fireEvent.press(line());
        expect(line()).not.toBeChecked();
      },
    );
  });

  describe('checks the fields once the terms are accepted', () => {
    // A set of texts that passes every check. Each case overrides only what it is about, so that
    // an unexpected message points to that change.
    const valid: Record<Field, string> = {
      name: 'Amina Kaci',
      email: 'amina@craftsmen.dev',
      phone: '0550123456',
      password: 'password123',
      confirm_password: 'password123',
    };
    // The third column lists the expected messages in the order of `FIELDS`. Two rows mark the
    // password limit: "1234567" with 7 characters is refused and "12345678" with 8 passes. The
    // confirmation is compared exactly, so "password123 " does not match "password123".
    it.each<[string, Partial<Record<Field, string>>, (string | null)[]]>([
      [
        'every field empty',
        {},
        [
          'Please enter your name',
          'Please enter your email',
          'Please enter your phone number',
          'Please enter your password',
          'Please confirm your password',
        ],
      ],
      [
        'a malformed address and a 7-character password',
        { ...valid, email: 'amina@craftsmen', password: '1234567', confirm_password: '1234567' },
        [null, 'Please enter a valid email', null, 'Password must be at least 8 characters', null],
      ],
      [
        'a malformed address beside an 8-character password, which passes',
        { ...valid, email: 'amina.craftsmen.dev', password: '12345678', confirm_password: '12345678' },
        [null, 'Please enter a valid email', null, null, null],
      ],
      [
        'a confirmation with a trailing blank',
        { ...valid, confirm_password: 'password123 ' },
        [null, null, null, null, 'Passwords do not match'],
      ],
      [
        'an empty confirmation',
        { ...valid, confirm_password: '' },
        [null, null, null, null, 'Please confirm your password'],
      ],
    ])('%s', async (_case, texts, expected) => {
      await showRegisterPage();
      const sent = requestsTo(server, '/auth/register').length;
      // Without the tick the submit would end at the terms message and none of these checks would
      // run.
      fireEvent.press(screen.getByTestId(TERMS));
      fill(texts);
      fireEvent.press(screen.getByTestId(SUBMIT));
      expect(messages()).toEqual(expected);
      expect(requestsTo(server, '/auth/register')).toHaveLength(sent);
      // Field errors appear only beside their fields; the snack bar is kept for the terms and for
      // the server's refusals.
      expect(snackBar.current).toBeNull();
    });
  });

  it('registers from the keyboard of the last field, sending trimmed texts and the passwords as typed', async () => {
    const { auth } = await showRegisterPage();
    const email = freshEmail();
    fireEvent.press(screen.getByTestId(TERMS));
    // Blanks surround every text except the e-mail, to tell trimmed fields from untouched ones. "
    // 0550 12 34 56 " must arrive as "0550 12 34 56", losing the outer blanks and keeping the
    // inner ones, while both passwords keep theirs.
    fill({
      name: ' Amina Kaci ',
      email,
      phone: ' 0550 12 34 56 ',
      password: ' secret pass ',
      confirm_password: ' secret pass ',
    });
    const { lines } = await captureLogs(async () => {
      pressKeyboardAction(id('confirm_password'));
      await waitFor(() => expect(stackNames()).toEqual(['Main']));
    });
    // The confirmation travels as `password_confirmation`, a different name from the
    // `confirm_password` used by the form.
    expect(requestsTo(server, '/auth/register').at(-1)?.fields).toEqual({
      name: 'Amina Kaci',
      email,
      phone: '0550 12 34 56',
      password: ' secret pass ',
      password_confirmation: ' secret pass ',
    });
    expect(auth.user?.name).toBe('Amina Kaci');
    expect(lines.join('\n')).not.toContain('secret pass');
  });

  // "taken" stands for an address that already has an account; any other value is a set of texts
  // laid over the valid ones. A name of three blanks is not empty for the page's check but is
  // trimmed to nothing on sending, so the server is the one to refuse it.
  it.each<[string, Partial<Record<Field, string>> | 'taken', string]>([
    ['an address already in use', 'taken', 'The email has already been taken.'],
    [
      'a name and a phone of blanks only (they pass here and are sent empty)',
      { name: '   ', phone: '  ' },
      'The name field is required.',
    ],
  ])('shows the backend refusal of %s and keeps every text', async (_case, change, message) => {
    await showRegisterPage(new FakeGoogleSignIn());
    fireEvent.press(screen.getByTestId(TERMS));
    // The spread comes last so that its texts replace the defaults above it.
    const texts: Record<Field, string> = {
      name: 'Amina Kaci',
      email: change === 'taken' ? 'client@craftsmen.dev' : freshEmail(),
      phone: '0550123456',
      password: 'password123',
      confirm_password: 'password123',
      ...(change === 'taken' ? {} : change),
    };
    fill(texts);
    fireEvent.press(screen.getByTestId(SUBMIT));
    await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'failure', message }));
    // Compared with the texts as typed, blanks included, so the trimming for the request must not
    // write back into the fields.
    expect(FIELDS.map((field) => textOf(id(field)))).toEqual(FIELDS.map((field) => texts[field]));
    expect(buttonState(SUBMIT)).toEqual({ disabled: false, spinner: false });
    expect(buttonState(GOOGLE)).toEqual({ disabled: false, spinner: false });
    expect(stackNames()).toEqual(['Login', 'Register']);
  });

  it('while the registration runs, both buttons spin and neither can be pressed', async () => {
    const { auth } = await showRegisterPage(new FakeGoogleSignIn());
    const socialBefore = requestsTo(server, '/auth/login/social').length;
    server.addFault({ path: '/auth/register', delayMs: 300 });
    fireEvent.press(screen.getByTestId(TERMS));
    // The unusual name marks this test's request, so it can be counted below among those of other
    // tests.
    fill({
      name: 'Slow Client',
      email: freshEmail(),
      phone: '0550123456',
      password: 'password123',
      confirm_password: 'password123',
    });
    fireEvent.press(screen.getByTestId(SUBMIT));
    expect(auth.isLoading).toBe(true);
    expect(buttonState(SUBMIT)).toEqual({ disabled: true, spinner: true });
    expect(buttonState(GOOGLE)).toEqual({ disabled: true, spinner: true });
    // Tries the two remaining ways to start something while busy: the keyboard of the last field
    // and the Google button.
    pressKeyboardAction(id('confirm_password'));
    fireEvent.press(screen.getByTestId(GOOGLE));
    await waitFor(() => expect(stackNames()).toEqual(['Main']));
    // Counted after the main screen has appeared, when a second registration started by the
    // keyboard would have had time to show up.
    expect(requestsTo(server, '/auth/register').filter((r) => r.fields.name === 'Slow Client')).toHaveLength(
      1,
    );
    expect(requestsTo(server, '/auth/login/social')).toHaveLength(socialBefore);
  });

  it('signs up with Google whatever the terms box says', async () => {
    const { auth } = await showRegisterPage(new FakeGoogleSignIn({ email: 'g.register@craftsmen.dev' }));
    // The terms box is left unticked and every field empty, so neither may hold back the Google
    // way.
    fireEvent.press(screen.getByTestId(GOOGLE));
    await waitFor(() => expect(stackNames()).toEqual(['Main']));
    expect(auth.user?.email).toBe('g.register@craftsmen.dev');
  });

  it('says that Google sign-up is not offered where the platform has none', async () => {
    await showRegisterPage();
    expect(screen.getByTestId(`${GOOGLE}.unavailable`)).toHaveTextContent(
      'Google sign-in is not available in this version of the app.',
    );
    expect(buttonState(GOOGLE)).toEqual({ disabled: true, spinner: false });
  });

  it('hides each password on its own', async () => {
    await showRegisterPage();
    // Reads the password and its confirmation, in that order, from the latest render at each call.
    const hidden = () =>
      FIELDS.slice(3).map((field) => screen.getByTestId(`${id(field)}.input`).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId(`${id('confirm_password')}.visibility`));
    // Only the second value changes, so the two fields do not share one visibility flag.
    expect(hidden()).toEqual([true, false]);
    fireEvent.press(screen.getByTestId(`${id('password')}.visibility`));
    expect(hidden()).toEqual([false, false]);
  });

  it.each([
    ['its back button', 'auth.register.back'],
    ['the sign-in link', 'auth.register.login'],
  ])('goes back to the sign-in page with %s', async (_case, testID) => {
    await showRegisterPage();
    fireEvent.press(screen.getByTestId(testID));
    // The stack must shrink to the one sign-in page; pushing a second one on top would fail here.
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
  });
});
