/*
 * Renders the application root against a development server, drives it through a fake push
 * platform, and checks which pages the navigator holds, what is shown and what is logged. A test
 * first builds a push service, then launches the root with it and a set of state holders, and
 * reads the outcome from the navigator's root state or from the screen. The launch returns before
 * the stored sign-in is restored, so a signed-in test waits for the main screen before it acts.
 * One server is shared by the whole suite, and waiting for the tabs to load keeps late answers
 * from reaching the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { DevServer } from '../../devserver/server';
import { CraftsmenApp, PENDING_NOTIFICATION_DELAY_MS } from './craftsmen_app';
import { AppNavigator } from '../core/navigation/app_navigator';
import { ApiClient } from '../core/network/api_client';
import { MemoryDocumentStore } from '../core/platform/document_store_memory';
import { ChatService } from '../core/services/chat_service';
import { ChatProvider } from '../features/chat/providers/chat_provider';
import { PushNotificationService } from '../core/services/push_notification_service';
import { changeLanguage, type LanguageCode } from '../core/utils/localization';
import { snackBar } from '../core/widgets/snack_bar';
import { ViewState } from '../core/providers/view_state';
import { createShellHolders, startDevServer, type ShellHolders } from '../test_utils/app_holders';
import { captureLogs } from '../test_utils/fakes';
import { mainTabsLoaded } from '../test_utils/main_tabs_loaded';
import { FakePushMessaging, pushMessage } from '../test_utils/fake_push_messaging';
import { renderWithProviders } from '../test_utils/render_with_providers';

/** A push platform whose launch tap, later taps, foreground pushes and token refreshes the test plays. */
async function pushServiceWith(launchTap: Record<string, unknown> | null) {
  const messaging = new FakePushMessaging();
  messaging.tokens = [null];
  // Must be set before the service is initialized below: no root is rendered yet, so the service
  // holds this tap until the root installs its tap callback.
  messaging.launchTap =
    launchTap == null ? null : { kind: 'remote', message: pushMessage(launchTap, null, 'launch') };
  const service = new PushNotificationService(messaging);
  await service.initialize();
  const tap = (data: Record<string, unknown>) =>
    act(() => messaging.tapSystem(pushMessage(data, null, 'tap')));
  /** A push arrives in the foreground; resolves once the service has shown it (or not). */
  const receive = (data: Record<string, unknown>) =>
    act(async () => {
      messaging.receive(pushMessage(data));
      // A zero timeout runs after the promise callbacks already queued, so what the service does
      // asynchronously with the push gets a turn inside act, before the test looks at the result.
      await new Promise((done) => setTimeout(done, 0));
    });
  return {
    service,
    messaging,
    tap,
    receive,
    refreshToken: (token: string) => act(() => messaging.refreshToken(token)),
  };
}

/**
 * The root stack, bottom page first, as pairs of name and params: a list opened over home reads
 * [['Main', { initialIndex: 0 }], ['Notifications', undefined]]. Throws while the navigator has no
 * state yet, so call it only after launch.
 */
function stack() {
  return AppNavigator.navigatorKey.getRootState()!.routes.map((route) => [route.name, route.params]);
}

/**
 * Signs in while the application is already running. The token has to be in storage and on the API
 * client before checkAuthStatus, the same call the root makes on mount, because that check
 * restores the sign-in from the stored token.
 */
async function signIn(holders: ShellHolders) {
  const token = holders.server.state.issueToken(1);
  await holders.localStorage.saveToken(token);
  holders.apiClient.updateToken(token);
  await act(() => holders.auth.checkAuthStatus());
}

describe('CraftsmenApp', () => {
  let server: DevServer;
  // The holders of the current test's launch, set by launch and cleared after each test, so that
  // the cleanup knows whose tabs to wait for.
  let launched: ShellHolders | null = null;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // The tabs of a main screen still shown load what they show before the next test starts.
  afterEach(async () => {
    // The query gives null instead of throwing when the main screen is absent, so a test that ends
    // on the sign-in page skips the wait.
    if (launched != null && screen.queryByTestId('main.screen') != null) await mainTabsLoaded(launched);
    launched = null;
  });

  // Renders the root with fresh holders on the shared server. Without signedIn no token is issued
  // and the sign-in page stays. The root brings its own NavigationContainer, hence withNavigation:
  // false, as containers must not be nested. A chat holder passed in goes last in the provider
  // list.
  async function launch(
    push: Awaited<ReturnType<typeof pushServiceWith>>,
    options: {
      signedIn?: boolean;
      stored?: Record<string, string>;
      language?: LanguageCode;
      chat?: ChatProvider;
    } = {},
  ) {
    const holders = await createShellHolders(server, {
      token: options.signedIn ? server.state.issueToken(1) : undefined,
      stored: options.stored,
    });
    await renderWithProviders(<CraftsmenApp pushService={push.service} />, {
      providers:
        options.chat == null ? holders.providers : [...holders.providers, [ChatProvider, options.chat]],
      withNavigation: false,
      language: options.language,
    });
    launched = holders;
    return holders;
  }

  it('shows the sign-in page, then the main screen once the stored sign-in is restored', async () => {
    const push = await pushServiceWith(null);
    const holders = await launch(push, { signedIn: true });
    // Read without waiting: the root passes isAuthenticated to the navigator as it stands, and
    // that is false until checkAuthStatus has answered.
    expect(screen.getByTestId('auth.login')).toBeTruthy();
    expect(holders.auth.isLoading).toBe(true);
    expect(await screen.findByTestId('main.screen')).toBeTruthy();
    expect(stack()).toEqual([['Main', { initialIndex: 0 }]]);
    await mainTabsLoaded(holders);
  });

  // The launch tap arrives while nobody is signed in, so the root keeps it and starts its timer
  // only once the navigator is ready and the sign-in restored.
  it('routes the tap that launched the application 500 ms after the client is signed in', async () => {
    const push = await pushServiceWith({ route: '/offers', besoin_id: '12' });
    const holders = await launch(push, { signedIn: true });
    await screen.findByTestId('main.screen');
    // Taken once the main screen has been found, which is slightly after the root's timer may have
    // started. The lower bound at the end allows 50 ms for that gap.
    const shownAt = Date.now();
    expect(stack()).toEqual([['Main', { initialIndex: 0 }]]);
    // Every stack the navigator goes through, with when (a busy machine may not let a poll see each one).
    const stacks: { at: number; stack: unknown[] }[] = [];
    // Registered after the main screen is up, so the first stack, Main on tab 0, is not among the
    // recorded ones.
    const stopWatching = AppNavigator.navigatorKey.addListener('state', () =>
      stacks.push({ at: Date.now(), stack: stack() }),
    );
    try {
      // Only the names are compared, to stop waiting as soon as the second page is there. The
      // limit is 3000 ms because the 500 ms delay would use up half of the default 1000.
      await waitFor(() => expect(stack().map(([name]) => name)).toEqual(['Main', 'BesoinDetails']), {
        timeout: 3000,
      });
    } finally {
      stopWatching();
    }
    // Exactly two steps are expected: Main moves to tab 2 first, then the request page opens over
    // it, so that going back from request 12 lands on the requests tab.
    expect(stacks.map((entry) => entry.stack)).toEqual([
      [['Main', { initialIndex: 2 }]],
      [
        ['Main', { initialIndex: 2 }],
        ['BesoinDetails', { besoinId: '12' }],
      ],
    ]);
    // With a delay of 500 ms the first change may come no earlier than 450 ms after shownAt. A tap
    // routed at once would give a difference near zero and fail here.
    expect(stacks[0].at - shownAt).toBeGreaterThanOrEqual(PENDING_NOTIFICATION_DELAY_MS - 50);
    await mainTabsLoaded(holders);
  });

  // Signed out, the root stores the tap and its effect returns before starting a timer. Signing in
  // changes isAuthenticated, which runs the effect again and starts the 500 ms then.
  it('keeps a tap that comes while nobody is signed in until the client signs in', async () => {
    const push = await pushServiceWith(null);
    const holders = await launch(push);
    await push.tap({ route: '/profile' });
    // Waits 600 ms, longer than the delay, so a timer wrongly started while signed out would have
    // fired before the stack is checked.
    await act(() => new Promise((done) => setTimeout(done, PENDING_NOTIFICATION_DELAY_MS + 100)));
    expect(stack()).toEqual([['Login', undefined]]);

    await signIn(holders);
    await waitFor(() => expect(stack()).toEqual([['Main', { initialIndex: 4 }]]), { timeout: 2000 });
    // The tab bar draws a label for the active tab only, so finding this one shows that the
    // profile tab is selected on screen too, not just in the route params.
    expect(screen.getByTestId('main.tab_bar.profile.label')).toBeTruthy();
    await mainTabsLoaded(holders);
  });

  // The stack is read straight after the tap, with no waitFor: a signed-in client with a main
  // screen takes the immediate branch of the tap handler, and a 500 ms delay would fail the test.
  it('routes a tap at once while the client is signed in', async () => {
    const push = await pushServiceWith(null);
    const holders = await launch(push, { signedIn: true });
    await screen.findByTestId('main.screen');
    await push.tap({ type: 'new_message', conversation_id: 'c1' });
    expect(stack()).toEqual([['Main', { initialIndex: 3 }]]);
    // The message leads to the chat tab without opening conversation c1. Since toBeNull rejects
    // undefined, this also fails if the root never installed the callback.
    expect(push.service.getCurrentConversationId?.()).toBeNull();
    await mainTabsLoaded(holders);
  });

  describe('notifications', () => {
    type Stack = ReturnType<typeof stack>;
    // Description, push data and the stack expected after the tap. Both tables below use the same
    // rows, so a notification shown by the service and one shown by the system must lead to the
    // same pages. Data that names no destination falls back to the home tab.
    const KINDS: [string, Record<string, unknown>, Stack][] = [
      ['a chat message', { type: 'new_message', conversation_id: 'c1' }, [['Main', { initialIndex: 3 }]]],
      [
        'an offer on a request',
        { route: '/offers', besoin_id: '12' },
        [
          ['Main', { initialIndex: 2 }],
          ['BesoinDetails', { besoinId: '12' }],
        ],
      ],
      [
        'a job status update',
        { type: 'job_status_update', besoin_id: '7' },
        [
          ['Main', { initialIndex: 2 }],
          ['BesoinDetails', { besoinId: '7' }],
        ],
      ],
      [
        'a craftsman',
        { route: '/craftsman', craftsman_id: '1000' },
        [
          ['Main', { initialIndex: 1 }],
          ['CraftsmanProfile', { craftsmanId: '1000' }],
        ],
      ],
      [
        'the notification list',
        { route: '/notifications' },
        [
          ['Main', { initialIndex: 0 }],
          ['Notifications', undefined],
        ],
      ],
      ['the profile', { route: '/profile' }, [['Main', { initialIndex: 4 }]]],
      ['nothing in particular', { body: 'Hello' }, [['Main', { initialIndex: 0 }]]],
    ];

    /** Signed in on the search tab, so that every tap visibly changes the page. */
    async function onSearchTab() {
      const push = await pushServiceWith(null);
      const holders = await launch(push, { signedIn: true });
      await screen.findByTestId('main.screen');
      // A launch ends on tab 0, which is just what the row 'nothing in particular' expects. Moving
      // to tab 1 first makes that row fail if the tap is ignored.
      act(() =>
        AppNavigator.navigatorKey.resetRoot({
          index: 0,
          routes: [{ name: 'Main', params: { initialIndex: 1 } }],
        }),
      );
      await mainTabsLoaded(holders);
      return { push, holders };
    }

    // The foreground path: the push reaches the service, which shows a notification of its own,
    // and the test taps that one by its key in the platform's visible map.
    it.each(KINDS)('a tap on the notification of %s opens its page', async (_kind, data, expected) => {
      const { push, holders } = await onSearchTab();
      await push.receive(data);
      // Exactly one must be visible, otherwise the key taken next could be undefined or belong to
      // another notification.
      expect(push.messaging.visible.size).toBe(1);
      const [shown] = push.messaging.visible.keys();
      await act(() => push.messaging.tapLocal(shown));
      await waitFor(() => expect(stack()).toEqual(expected));
      await mainTabsLoaded(holders);
    });

    // Here the system has shown the notification, so the tap comes in directly, without a
    // foreground push first.
    it.each(KINDS)('a tap on the system notification of %s opens its page', async (_kind, data, expected) => {
      const { push, holders } = await onSearchTab();
      await push.tap(data);
      await waitFor(() => expect(stack()).toEqual(expected));
      await mainTabsLoaded(holders);
    });

    it('shows no push of the conversation open in the chat, and those of the others', async () => {
      // Built by hand because the spy has to sit on the very instance the root reads when the
      // service asks for the open conversation.
      const chat = new ChatProvider(
        new ApiClient(null, { baseUrl: server.apiBaseUrl }),
        new ChatService(new MemoryDocumentStore()),
      );
      // The property is a getter, so spyOn needs the 'get' argument. It stands in for opening a
      // conversation screen, which this test never does.
      jest.spyOn(chat, 'currentConversationId', 'get').mockReturnValue('open-chat');
      const push = await pushServiceWith(null);
      const holders = await launch(push, { signedIn: true, chat });
      await screen.findByTestId('main.screen');
      await mainTabsLoaded(holders);
      // An empty list of notifications could also mean that the push got lost. The captured log
      // line proves that it arrived and was held back on purpose.
      const { lines } = await captureLogs(() =>
        push.receive({ type: 'new_message', conversation_id: 'open-chat' }),
      );
      expect(lines).toContain('Suppressing notification - user is in this chat');
      await push.receive({ type: 'new_message', conversation_id: 'other-chat', body: 'Bonjour' });
      // Only the second push may be listed; had the first been shown as well, the list would have
      // two entries.
      expect([...push.messaging.visible.values()].map((n) => n.body)).toEqual(['Bonjour']);
    });

    // The service learns through the root's isSignedIn callback whether to show a push, and that
    // callback reads the auth holder anew at each call, so signing in takes effect without
    // installing anything again.
    it('shows no push while nobody is signed in, and shows them once the client is', async () => {
      const push = await pushServiceWith(null);
      const holders = await launch(push);
      await push.receive({ type: 'new_message', conversation_id: 'c1', body: 'For someone else' });
      expect(push.messaging.shown).toEqual([]);
      await signIn(holders);
      await push.receive({ type: 'new_message', conversation_id: 'c1', body: 'For you' });
      // The push that came while signed out must not be caught up on after the sign-in: the list
      // holds the second body alone.
      expect(push.messaging.shown.map((n) => n.body)).toEqual(['For you']);
      await mainTabsLoaded(holders);
    });
  });

  it('sends a refreshed push token only for a signed-in client, and logs only its length', async () => {
    const push = await pushServiceWith(null);
    const holders = await launch(push);
    // A plain spy still calls the real method, so the second half of the test runs the actual
    // update as well as recording it.
    const update = jest.spyOn(holders.auth, 'updateFcmToken');
    // A token of 20 equal characters gives the expected length in the log and an easy string to
    // search for in all the lines together.
    const { lines } = await captureLogs(async () => push.refreshToken('t'.repeat(20)));
    expect(lines).toContain('FCM token refreshed: 20');
    expect(lines.join('\n')).not.toContain('t'.repeat(20));
    expect(update).not.toHaveBeenCalled();

    await signIn(holders);
    await push.refreshToken('fresh-token');
    expect(update).toHaveBeenCalledWith('fresh-token');
    await mainTabsLoaded(holders);
  });

  it('starts dark when dark is stored, and the profile switch turns it light and stores it', async () => {
    const push = await pushServiceWith(null);
    const holders = await launch(push, { signedIn: true, stored: { theme_mode: 'dark' } });
    const page = await screen.findByTestId('main.screen');
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('#0D1117');

    // The profile page is built but not shown while home is the active tab, so the query finds its
    // switch only with hidden elements included. The value false means dark mode off.
    fireEvent(
      screen.getByTestId('profile.profile.dark_mode_switch', { includeHiddenElements: true }),
      'valueChange',
      false,
    );
    await waitFor(() => expect(holders.theme.themeMode).toBe('light'));
    expect(holders.preferences.values.get('theme_mode')).toBe('light');
    expect(StyleSheet.flatten(screen.getByTestId('main.screen').props.style).backgroundColor).toBe('#F9FAFB');
    // The theme changes around a running navigator, and the client must stay on the same page.
    expect(stack()).toEqual([['Main', { initialIndex: 0 }]]);
    await mainTabsLoaded(holders);
  });

  it('lays the application out right to left as soon as the language becomes Arabic', async () => {
    const push = await pushServiceWith(null);
    const holders = await launch(push, { signedIn: true });
    await screen.findByTestId('main.screen');
    // A function rather than a value, so that each check reads the style in force after the latest
    // language change.
    const direction = () => StyleSheet.flatten(screen.getByTestId('app.root').props.style).direction;
    expect(direction()).toBe('ltr');

    await act(() => changeLanguage('ar'));
    expect(direction()).toBe('rtl');
    expect(screen.getByTestId('main.tab_bar.home.label')).toHaveTextContent('الرئيسية');

    // Going back shows that the direction follows the language both ways instead of staying right
    // to left once set.
    await act(() => changeLanguage('en'));
    expect(direction()).toBe('ltr');
    await mainTabsLoaded(holders);
  });

  describe('the end of a session', () => {
    /** Waits until the tabs' first loads have answered, so their updates land while the test waits. */
    async function homeLoaded(holders: ShellHolders) {
      await screen.findByTestId('main.screen');
      await mainTabsLoaded(holders);
      // Both loads must have succeeded before a test goes on, so that a failure message seen later
      // cannot stem from them.
      expect([holders.categories.state, holders.craftsmen.topRatedStatus.state]).toEqual([
        ViewState.success,
        ViewState.success,
      ]);
    }

    afterEach(() => {
      // The server outlives each test, so a fault left in place would also hit the launches that
      // follow.
      server.state.faults = [];
      act(() => snackBar.hide());
    });

    it.each<[LanguageCode, string]>([
      ['en', 'Your session has ended. Please sign in again.'],
      ['fr', 'Votre session a pris fin. Veuillez vous reconnecter.'],
      ['ar', 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.'],
    ])(
      'in %s, a session the backend revoked lands on the sign-in page with its message',
      async (language, text) => {
        const push = await pushServiceWith(null);
        const holders = await launch(push, { signedIn: true, language });
        await homeLoaded(holders);
        const token = holders.secure.values.get('auth_token')!;
        // Revoked on the server only: the client still holds the token and learns of it from the
        // next request that is refused.
        server.state.revokeToken(token);

        // Any request the pages make with the revoked token.
        await act(() => holders.apiClient.get('/reviews/my').catch(() => {}));

        expect(await screen.findByTestId('auth.login')).toBeTruthy();
        expect(screen.queryByTestId('main.screen')).toBeNull();
        // Waits until there is at least one bar and then requires the translated text on every one
        // found, so a second bar with another message fails.
        for (const bar of await screen.findAllByTestId('app.snack_bar.failure'))
          expect(bar).toHaveTextContent(text);
        // The stored token has to go, or the next start would try to restore the ended session.
        // The notice is null once it has been taken for display.
        expect([holders.secure.values.has('auth_token'), holders.auth.sessionNotice]).toEqual([false, null]);
        expect(stack()).toEqual([['Login', undefined]]);
      },
    );

    it('an account that cannot be checked at start stays signed in and says so once', async () => {
      const cached = {
        id: 1,
        uuid: 'u-1',
        name: 'Amina',
        email: 'client@craftsmen.dev',
        created_at: '2024-01-10T08:55:00Z',
      };
      // Added before the launch, because the root checks the account as soon as it is mounted.
      server.addFault({ path: '/auth/user', status: 503 });
      const push = await pushServiceWith(null);
      const holders = await launch(push, { signedIn: true, stored: { user_data: JSON.stringify(cached) } });
      await homeLoaded(holders);
      for (const bar of await screen.findAllByTestId('app.snack_bar.info'))
        expect(bar).toHaveTextContent('Your account could not be checked. What is shown may be out of date.');
      // With the check answered by 503, the client remains signed in from the record stored under
      // user_data, hence the name Amina. The null notice shows that it was taken, so it cannot be
      // announced twice.
      expect([holders.auth.isAuthenticated, holders.auth.user?.name, holders.auth.sessionNotice]).toEqual([
        true,
        'Amina',
        null,
      ]);
    });
  });
});
