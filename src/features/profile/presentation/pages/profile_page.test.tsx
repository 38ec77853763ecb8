/*
 * Exercises the profile page inside a small navigator against a development server, from the
 * client's card and menu to the sheets, the sign-out dialog and dark mode. Linking and sharing are
 * replaced by fakes that record what was asked of them, while account requests go to the server
 * over the network. showProfileTab builds new holders and renders the page, and the returned
 * holders let a test look at the session, theme and preferences behind it. Server, fakes and snack
 * bar are shared by all the tests, so hooks clear them and request counts are compared with a
 * count taken beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { linking } from '../../../../core/platform/linking';
import { sharing } from '../../../../core/platform/share';
import { i18n, type LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { requestsTo } from '../../../../test_utils/auth_pages';
import { buttonState, shownSnackBar } from '../../../../test_utils/auth_pages_queries';
import type { FakeLinking } from '../../../../test_utils/fake_linking';
import type { FakeShare } from '../../../../test_utils/fake_share';
import {
  createProfileHolders,
  doubleTap,
  ProfileNavigator,
  stackNames,
  switchedTabs,
  type ProfileHolders,
} from '../../../../test_utils/profile_pages';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { BottomSheetModal } from '@gorhom/bottom-sheet';

// Jest lifts these calls above the imports, so the factory cannot use an imported class and has to
// load the fake itself. The page and this test then receive the same instance.
jest.mock('../../../../core/platform/linking', () => {
  const { FakeLinking: Fake } = jest.requireActual('../../../../test_utils/fake_linking');
  return { linking: new Fake() };
});
jest.mock('../../../../core/platform/share', () => {
  const { FakeShare: Fake } = jest.requireActual('../../../../test_utils/fake_share');
  return { sharing: new Fake() };
});

/**
 * The imports still carry the types of the real modules; the casts open up the recording fields of
 * the fakes.
 */
const fakeLinking = linking as unknown as FakeLinking;
const fakeShare = sharing as unknown as FakeShare;
/**
 * Prefix of the page's own test ids. The sheets and dialogs use other prefixes, such as PASSWORD
 * for the change-password sheet.
 */
const ID = 'profile.profile';
const PASSWORD = 'profile.change_password';
/**
 * The lookup throws when the element is missing, so each press also checks that its target is on
 * screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Returns the raw child of the element, so it suits a Text that holds a single string. Counters
 * therefore compare as '0' and not 0.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('ProfilePage', () => {
  let server: DevServer;

  // One server serves the whole file, so a changed password or a recorded request carries over
  // into later tests.
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // The arrays are emptied in place, because the helpers and fakes go on pushing into the same
  // objects. The sharing outcome goes back to 'shared' since one test below sets it to 'copied'.
  beforeEach(() => {
    server.state.faults = [];
    switchedTabs.length = 0;
    fakeLinking.requested.length = 0;
    fakeShare.shared.length = 0;
    fakeShare.outcome = 'shared';
  });
  // The snack bar is a module-level object that outlives the rendered tree, so a message left
  // showing would be seen by the next test. Hiding it can update mounted components, hence act.
  afterEach(() => act(() => snackBar.hide()));

  // The harness adds no navigation of its own because ProfileNavigator brings the stack whose
  // names the tests read. The language goes both to the holders and to the renderer.
  async function showProfileTab(
    options: { signedIn?: boolean; email?: string; language?: LanguageCode } = {},
  ): Promise<ProfileHolders> {
    const holders = await createProfileHolders(server, options);
    await renderWithProviders(<ProfileNavigator />, {
      providers: holders.providers,
      withNavigation: false,
      language: options.language,
    });
    return holders;
  }

  describe("the client's card and counters", () => {
    it('shows the signed-in client with his counters from the backend', async () => {
      await showProfileTab();
      expect(text(`${ID}.name`)).toBe('Amina Benali');
      expect(text(`${ID}.email`)).toBe('client@craftsmen.dev');
      expect(text(`${ID}.phone`)).toBe('0550123456');
      // Only a lower bound, so the test does not depend on how many requests the server holds for
      // this client.
      expect(Number(text(`${ID}.stats.requests`))).toBeGreaterThan(0);
      expect(text(`${ID}.stats.favorites`)).toBe('0');
    });

    it('shows the guest texts, no phone line and zeros without a client; editing still opens', async () => {
      await showProfileTab({ signedIn: false });
      expect(text(`${ID}.name`)).toBe('Guest User');
      expect(text(`${ID}.email`)).toBe('Sign in to access all features');
      expect(screen.queryByTestId(`${ID}.phone`)).toBeNull();
      expect(['requests', 'reviews', 'favorites'].map((id) => text(`${ID}.stats.${id}`))).toEqual([
        '0',
        '0',
        '0',
      ]);
      // Editing is not blocked for a guest: the edit page is pushed on top of Main.
      press(`${ID}.avatar.edit`);
      expect(stackNames()).toEqual(['Main', 'EditProfile']);
    });
  });

  describe('the menu', () => {
    // The third column is the expected label with the page's params as text. The string 'null'
    // demands a page opened without params, while a real null skips the check. Both legal rows
    // lead to the same page, so only the params tell them apart.
    it.each<[string, string[], string | null]>([
      ['my_addresses', ['Main', 'MyAddresses'], null],
      ['my_reviews', ['Main', 'MyReviews'], null],
      ['notifications', ['Main', 'Notifications'], null],
      ['help_faq', ['Main', 'Faq'], 'null'],
      ['contact_us', ['Main', 'ContactUs'], 'null'],
      ['terms_of_service', ['Main', 'Legal'], '{"type":"termsOfService"}'],
      ['privacy_policy', ['Main', 'Legal'], '{"type":"privacyPolicy"}'],
    ])('row %s opens its page', async (row, stack, params) => {
      await showProfileTab();
      press(`${ID}.menu.${row}`);
      await waitFor(() => expect(stackNames()).toEqual(stack));
      if (params != null) {
        expect(screen.getByTestId(`stand_in.${stack[1]}`).props.accessibilityLabel).toBe(params);
      }
    });

    it('shows the history of requests in the my-requests tab', async () => {
      await showProfileTab();
      press(`${ID}.menu.request_history`);
      // The row changes tab, here to index 2, and pushes nothing: the stack still holds Main
      // alone.
      expect(switchedTabs).toEqual([2]);
      expect(stackNames()).toEqual(['Main']);
    });

    it('rates the application on its store page and shares it, saying when the text was copied', async () => {
      await showProfileTab();
      press(`${ID}.menu.rate_app`);
      await waitFor(() =>
        expect(fakeLinking.requested).toEqual([
          'https://play.google.com/store/apps/details?id=dz.craftsmen.client',
        ]),
      );
      press(`${ID}.menu.share_app`);
      await waitFor(() => expect(fakeShare.shared).toHaveLength(1));
      expect(fakeShare.shared[0]).toEqual({
        message: 'Check out Velmo - Find skilled craftsmen near you!\n\nhttp://127.0.0.1:8787/download',
        subject: 'Velmo - Craftsmen Marketplace',
      });
      // With the outcome 'shared' the page stays silent; a message appears only when the text was
      // copied instead.
      expect(shownSnackBar()).toBeNull();
      fakeShare.outcome = 'copied';
      press(`${ID}.menu.share_app`);
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({ kind: 'info', message: 'Copied to the clipboard' }),
      );
    });

    it('shows the version and the information dialog, which OK closes', async () => {
      // The word "Version" is the same in French and English, while the number must match the one
      // in the menu row.
      await showProfileTab({ language: 'fr' });
      expect(text(`${ID}.menu.app_version.trailing`)).toBe('1.0.0');
      press(`${ID}.menu.app_version`);
      expect(screen.getByTestId('profile.app_info.version')).toHaveTextContent('Version 1.0.0');
      press('profile.app_info.ok');
      expect(screen.queryByTestId('profile.app_info')).toBeNull();
    });
  });

  describe('the language sheet', () => {
    it('applies the chosen language at once, stores nothing, and does nothing for the current one', async () => {
      const holders = await showProfileTab();
      // Copied into an array now, because the map itself is live and would be compared with itself
      // later.
      const stored = [...holders.preferences.values.entries()];
      expect(text(`${ID}.menu.language.trailing`)).toBe('English');
      press(`${ID}.menu.language`);
      expect(screen.getByTestId('profile.language.en.selected')).toBeTruthy();
      press('profile.language.ar');
      // The language change finishes asynchronously; the checks on the texts that follow need it
      // done.
      await waitFor(() => expect(i18n.language).toBe('ar'));
      expect(screen.queryByTestId('profile.language')).toBeNull();
      expect(text(`${ID}.menu.language.trailing`)).toBe('العربية');
      // The title of the page behind the sheet changes too, without the page being opened again.
      expect(text(`${ID}.title`)).toBe('الملف الشخصي');
      // The preferences are entry for entry what they were before, so the choice has not been
      // written there.
      expect([...holders.preferences.values.entries()]).toEqual(stored);

      press(`${ID}.menu.language`);
      expect(screen.getByTestId('profile.language.ar.selected')).toBeTruthy();
      // Choosing the language already in use closes the sheet and leaves everything else as it is.
      press('profile.language.ar');
      expect(screen.queryByTestId('profile.language')).toBeNull();
      expect(i18n.language).toBe('ar');
    });
  });

  describe('the change-password sheet', () => {
    async function openSheet() {
      const holders = await showProfileTab();
      press(`${ID}.menu.change_password`);
      return holders;
    }
    function type(current: string, next: string, confirmation: string) {
      fireEvent.changeText(screen.getByTestId(`${PASSWORD}.current.input`), current);
      fireEvent.changeText(screen.getByTestId(`${PASSWORD}.new.input`), next);
      fireEvent.changeText(screen.getByTestId(`${PASSWORD}.confirm.input`), confirmation);
    }
    // Filters the server's record afresh at each call. Since that record spans the file, tests
    // take the length before submitting and compare with it.
    const changes = () => requestsTo(server, '/auth/password/change');

    // The cases fix the order of the checks: empty fields first, then a differing confirmation,
    // then the length. 'short' with no confirmation breaks all three rules and reports the empty
    // field; 'abc' against 'abd' breaks two and reports the mismatch. The trailing space shows
    // that the texts are compared without trimming.
    it.each<[string, [string, string, string], string]>([
      ['an empty current password', ['', 'newpass123', 'newpass123'], 'Please fill in all fields'],
      ['an empty confirmation, also too short', ['password123', 'short', ''], 'Please fill in all fields'],
      ['all three empty', ['', '', ''], 'Please fill in all fields'],
      [
        'a confirmation that differs and a new one too short',
        ['password123', 'abc', 'abd'],
        'Passwords do not match',
      ],
      [
        'a confirmation that differs by a space',
        ['password123', 'newpass123', 'newpass123 '],
        'Passwords do not match',
      ],
      [
        'a new password of 7 characters',
        ['password123', 'seven77', 'seven77'],
        'Password must be at least 8 characters',
      ],
    ])('refuses %s before sending anything', async (_case, [current, next, confirmation], message) => {
      await openSheet();
      const before = changes().length;
      type(current, next, confirmation);
      press(`${PASSWORD}.submit`);
      expect(shownSnackBar()).toEqual({ kind: 'failure', message });
      expect(changes()).toHaveLength(before);
      // The sheet stays open after a refusal, so the entries can be corrected.
      expect(screen.getByTestId(PASSWORD)).toBeTruthy();
    });

    it('sends the three texts as typed once however often it is pressed, then closes with a green message', async () => {
      const holders = await openSheet();
      const before = changes().length;
      // Every change waits as long, so a second one would reach the backend with the first.
      server.addFault({ path: '/auth/password/change', delayMs: 200, count: 2 });
      // ' 8 chars' has exactly 8 characters when its leading space counts. Trimmed it would have 7
      // and be refused, so the success also proves that the space is kept.
      type('password123', ' 8 chars', ' 8 chars');
      doubleTap(`${PASSWORD}.submit`);
      // Checked while the answer is held back for 200 ms: the button is disabled and shows its
      // spinner.
      expect(buttonState(`${PASSWORD}.submit`)).toEqual({ disabled: true, spinner: true });
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({ kind: 'success', message: 'Password updated successfully' }),
      );
      expect(screen.queryByTestId(PASSWORD)).toBeNull();
      // The slice drops requests recorded by earlier tests. Comparing the whole rest, and not just
      // its first entry, is what rules out a second submission.
      expect(
        changes()
          .slice(before)
          .map((request) => request.fields),
      ).toEqual([
        { current_password: 'password123', password: ' 8 chars', password_confirmation: ' 8 chars' },
      ]);
      // Back to the demo password for the other tests.
      screen.unmount();
      expect(await holders.auth.changePassword(' 8 chars', 'password123', 'password123')).toBe(true);
    });

    // The message is the same in both rows: on the French page, too, the reason stays in English.
    it.each<[LanguageCode, string]>([
      ['en', 'The current password is incorrect.'],
      ['fr', 'The current password is incorrect.'],
    ])('shows in %s the reason a change failed and keeps what was typed', async (language, message) => {
      const holders = await createProfileHolders(server);
      await renderWithProviders(<ProfileNavigator />, {
        providers: holders.providers,
        withNavigation: false,
        language,
      });
      press(`${ID}.menu.change_password`);
      type('wrong-one', 'newpass123', 'newpass123');
      press(`${PASSWORD}.submit`);
      await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'failure', message }));
      // The typed text stays in the field and the button is ready again, so another try needs only
      // the wrong part changed.
      expect(screen.getByTestId(`${PASSWORD}.current.input`).props.value).toBe('wrong-one');
      expect(buttonState(`${PASSWORD}.submit`)).toEqual({ disabled: false, spinner: false });
    });

    it('says without a network that the change failed, in French', async () => {
      const holders = await createProfileHolders(server);
      await renderWithProviders(<ProfileNavigator />, {
        providers: holders.providers,
        withNavigation: false,
        language: 'fr',
      });
      press(`${ID}.menu.change_password`);
      // The connection is dropped, so no reason comes back from the backend and the page shows its
      // own text in the chosen language.
      server.addFault({ path: '/auth/password/change', drop: true });
      type('password123', 'newpass123', 'newpass123');
      press(`${PASSWORD}.submit`);
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({
          kind: 'failure',
          message: 'Impossible de modifier le mot de passe. Veuillez réessayer.',
        }),
      );
    });

    it('shows nothing when it was dragged away while its request ran, and opens empty again', async () => {
      await openSheet();
      // The request is set to fail with 422 after 200 ms, which leaves time to close the sheet
      // before the answer.
      server.addFault({ path: '/auth/password/change', status: 422, delayMs: 200 });
      type('password123', 'newpass123', 'newpass123');
      press(`${PASSWORD}.submit`);
      // Dragged down: the sheet that is shown closes as the real one does.
      const shown = screen
        .UNSAFE_getAllByType(BottomSheetModal)
        .find((sheet) => (sheet.instance as { state: { presented: boolean } }).state.presented);
      // The sheet is dismissed directly in place of a drag; act lets the resulting state changes
      // finish before the next check.
      act(() => (shown!.instance as BottomSheetModal).dismiss());
      expect(screen.queryByTestId(PASSWORD)).toBeNull();
      // 400 ms is twice the delay of the answer, so the failure has arrived by now. Checking at
      // once would pass even if a message were still to come.
      await act(() => new Promise((done) => setTimeout(done, 400)));
      expect(shownSnackBar()).toBeNull();
      expect(screen.queryByTestId(PASSWORD)).toBeNull();

      press(`${ID}.menu.change_password`);
      // The abandoned attempt leaves neither its text nor its spinner behind.
      expect(screen.getByTestId(`${PASSWORD}.current.input`).props.value).toBe('');
      expect(buttonState(`${PASSWORD}.submit`)).toEqual({ disabled: false, spinner: false });
    });
  });

  describe('signing out', () => {
    // Both ways out of the dialog must have the same result: it closes, the session remains and no
    // request is sent.
    it.each([
      ['Cancel', 'profile.logout_dialog.cancel'],
      ['a tap outside', 'profile.logout_dialog.backdrop'],
    ])('is not done after %s', async (_case, control) => {
      const holders = await showProfileTab();
      const before = requestsTo(server, '/auth/logout').length;
      press(`${ID}.logout`);
      expect(screen.getByTestId('profile.logout_dialog')).toBeTruthy();
      press(control);
      expect(screen.queryByTestId('profile.logout_dialog')).toBeNull();
      expect(holders.auth.isAuthenticated).toBe(true);
      expect(requestsTo(server, '/auth/logout')).toHaveLength(before);
    });

    it('signs out once confirmed and opens the sign-in page', async () => {
      const holders = await showProfileTab();
      const before = requestsTo(server, '/auth/logout').length;
      press(`${ID}.logout`);
      press('profile.logout_dialog.confirm');
      expect(screen.queryByTestId('profile.logout_dialog')).toBeNull();
      // Login is the only entry left in the stack, so going back cannot return to the profile.
      await waitFor(() => expect(stackNames()).toEqual(['Login']));
      expect(holders.auth.isAuthenticated).toBe(false);
      // Exactly one more than before, so confirming sends a single sign-out request.
      expect(requestsTo(server, '/auth/logout')).toHaveLength(before + 1);
    });
  });

  // The switch starts from light and must reach dark; the row then goes back to light. If a press
  // on the row toggled twice, the mode would end at dark again. Unlike the language, the chosen
  // mode is written to the preferences.
  it('toggles dark mode from the switch and from the row, once each', async () => {
    const holders = await showProfileTab();
    fireEvent(screen.getByTestId(`${ID}.dark_mode_switch`), 'valueChange', true);
    await waitFor(() => expect(holders.theme.themeMode).toBe('dark'));
    expect(screen.getByTestId(`${ID}.dark_mode_switch`).props.on).toBe(true);
    press(`${ID}.dark_mode`);
    await waitFor(() => expect(holders.theme.themeMode).toBe('light'));
    expect(holders.preferences.values.get('theme_mode')).toBe('light');
  });
});
