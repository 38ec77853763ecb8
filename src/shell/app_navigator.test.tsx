/*
 * Drives the application's root stack through `AppNavigator` and checks which routes are on it at
 * a given millisecond: delayed notification pushes, slides in and out, the flag that hides the
 * main screen, and resets. The tests start from a signed-in client whose main tabs have loaded; a
 * test calls a navigation method inside `act`, moves the clock with `advance`, then reads
 * `stack()` or the animated style. Two kinds of time run side by side: page timers are faked and
 * move by `advance`, while requests to the dev server finish in real time and are awaited with the
 * `...Loaded` helpers. A page opened or rebuilt by a test therefore needs its load awaited before
 * the test ends, or the answer would arrive in the next one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { DevServer } from '../../devserver/server';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { createShellHolders, startDevServer, type ShellHolders } from '../test_utils/app_holders';
import { captureLogs } from '../test_utils/fakes';
import { besoinDetailsLoaded, mainTabsLoaded } from '../test_utils/main_tabs_loaded';
import { renderWithProviders } from '../test_utils/render_with_providers';
import { useProvider } from '../core/providers/providers_root';
import { AppNavigator, NOTIFICATION_PUSH_DELAY_MS } from '../core/navigation/app_navigator';
import { registerSignOutResets } from './provider_factories';
import { RootNavigator } from './root_navigator';
import { SLIDE_IN_MS, SLIDE_OUT_MS } from '../core/navigation/slide_page_route';
import { pageCovers } from '../core/navigation/page_covers';
import { BesoinModel } from '../core/models/besoin_model';
import { ViewState } from '../core/providers/view_state';
import { Preferences } from '../core/platform/preferences';
import { AddressProvider } from '../features/profile/providers/address_provider';
import { ReviewsProvider } from '../features/reviews/providers/reviews_provider';

/**
 * The very ref that `AppNavigator` navigates with. Attaching it to the container in `Shell` is
 * what makes calls such as `AppNavigator.pop()` act on the tree rendered here.
 */
const navigatorKey = AppNavigator.navigatorKey;

/**
 * Reads the sign-in state through the provider, so that a logout renders it again and
 * `RootNavigator` swaps the main screen for the sign-in page. A fixed `isAuthenticated` would
 * leave the sign-out tests without effect.
 */
function Shell() {
  const auth = useProvider(AuthProvider);
  return (
    <NavigationContainer ref={navigatorKey}>
      <RootNavigator isAuthenticated={auth.isAuthenticated} />
    </NavigationContainer>
  );
}

/** The root stack as page names with their arguments, bottom first. */
function stack() {
  // The `!` holds only while the container is mounted, so this must not be called after
  // `screen.unmount()`. A route without arguments gives `undefined` as its second item, as in
  // `['Login', undefined]`.
  return AppNavigator.navigatorKey.getRootState()!.routes.map((route) => [route.name, route.params]);
}

async function advance(ms: number) {
  // The async form of `act` also lets the promises and state updates set off by the fired timers
  // finish, so an `expect` right after it sees the resulting stack.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AppNavigator', () => {
  // One server serves all the tests of this block; `holders` and `reviews` are built anew before
  // each of them.
  let server: DevServer;
  let holders: ShellHolders;
  let reviews: ReviewsProvider;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // The server issues the token for client 1 and the holders start with it, which is what lets
    // `checkAuthStatus` end signed in.
    holders = await createShellHolders(server, { token: server.state.issueToken(1) });
    // Must be over before the render: `Shell` is then drawn with `isAuthenticated` true from the
    // start, and the stack begins with the main screen.
    await holders.auth.checkAuthStatus();
    expect(holders.auth.isAuthenticated).toBe(true);
    // Sockets keep working: only the timers of the page are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The request form reads the saved addresses too.
    const addresses = new AddressProvider(
      holders.apiClient,
      await Preferences.getInstance(holders.preferences),
      () => holders.auth.user?.id ?? null,
    );
    // `withNavigation: false` because `Shell` brings its own container, the one holding
    // `navigatorKey`. The registry is kept because the sign-out resets have to act on the same
    // holders the pages read.
    const { registry } = await renderWithProviders(<Shell />, {
      providers: [
        ...holders.providers,
        [AddressProvider, addresses],
        [ReviewsProvider, (reviews = new ReviewsProvider(holders.apiClient))],
      ],
      withNavigation: false,
    });
    // Ties the resets to this test's hook. Without it, `signOutHook.runAll()` in the sign-out case
    // below would have nothing registered here to run.
    registerSignOutResets(holders.signOutHook, registry);
    await mainTabsLoaded(holders);
  });

  afterEach(() => {
    // Pending pushes belong to the static `AppNavigator` and would outlive the test. They are
    // cancelled before the real timers return, while the fake clock they were set on is still
    // installed.
    AppNavigator.cancelPendingPushes();
    jest.useRealTimers();
  });

  it('routes "/offers" with a request to the requests tab, then its details 100 ms later; back returns', async () => {
    // The reset to tab 2 happens at once, inside this call; only the details page waits for the
    // delay. The id stays the string `'12'` on its way into the route's arguments.
    act(() => AppNavigator.handleNotificationNavigation({ route: '/offers', besoin_id: '12' }));
    expect(stack()).toEqual([['Main', { initialIndex: 2 }]]);
    expect(screen.getByTestId('main.tab_bar.requests.label')).toBeTruthy();

    // Stopping one millisecond short and then adding it pins the delay from both sides: at 99 ms
    // there is one route, at 100 ms there are two.
    await advance(NOTIFICATION_PUSH_DELAY_MS - 1);
    expect(stack()).toHaveLength(1);
    await advance(1);
    expect(stack()).toEqual([
      ['Main', { initialIndex: 2 }],
      ['BesoinDetails', { besoinId: '12' }],
    ]);
    expect(screen.getByTestId('besoins.besoin_details.12')).toBeTruthy();
    // The main screen the reset built and the details page load what they show.
    await besoinDetailsLoaded(holders.besoins, 12);
    await mainTabsLoaded(holders);

    // `pop` starts the slide-out and leaves the route on the stack. The route goes when the slide
    // ends, hence two routes at `SLIDE_OUT_MS - 1` and one a millisecond later.
    act(() => AppNavigator.pop());
    await advance(SLIDE_OUT_MS - 1);
    expect(stack()).toHaveLength(2);
    await advance(1);
    expect(stack()).toEqual([['Main', { initialIndex: 2 }]]);
  });

  it('a page pushed while the page under it slides out stays: the page left is the one that goes', async () => {
    act(() => AppNavigator.toBesoinDetails('3'));
    await advance(SLIDE_IN_MS);
    await besoinDetailsLoaded(holders.besoins, 3);
    // Both calls share one `act`, so request 5 is pushed while the page of request 3 is still
    // leaving. The stack is then Main, 3, 5. A removal that simply took the top route when the
    // slide ended would drop 5 and keep 3.
    act(() => {
      AppNavigator.pop();
      AppNavigator.toBesoinDetails('5');
    });
    expect(stack()).toHaveLength(3);
    await advance(SLIDE_OUT_MS);
    expect(stack()).toEqual([
      ['Main', { initialIndex: 0 }],
      ['BesoinDetails', { besoinId: '5' }],
    ]);
    expect(screen.getByTestId('besoins.besoin_details.5')).toBeTruthy();
    await besoinDetailsLoaded(holders.besoins, 5);
  });

  it('hides the main screen only while a page is fully in: not as it slides in or out, nor once it is gone', async () => {
    // A function, so that the flag is read afresh at each check rather than once at the start.
    const covered = () => pageCovers.isCovered;
    act(() => AppNavigator.toBesoinDetails('3'));
    await advance(SLIDE_IN_MS / 2);
    expect(covered()).toBe(false);
    // With the half already elapsed this comes to one and a half slide durations, safely past the
    // end of the slide-in.
    await advance(SLIDE_IN_MS);
    expect(covered()).toBe(true);
    await besoinDetailsLoaded(holders.besoins, 3);

    // Back: drawn again as the page starts to leave.
    act(() => AppNavigator.pop());
    expect(covered()).toBe(false);
    await advance(SLIDE_OUT_MS);
    expect(stack()).toHaveLength(1);

    // Back before the page is in: it never covers.
    act(() => AppNavigator.toBesoinDetails('5'));
    await advance(SLIDE_IN_MS / 2);
    // The page is left halfway through its slide-in. The two durations that follow cover both the
    // rest of that slide-in and the slide-out, so a late "fully in" signal from the abandoned
    // slide would show up in the last check.
    act(() => AppNavigator.pop());
    await advance(SLIDE_IN_MS * 2);
    expect(stack()).toHaveLength(1);
    expect(covered()).toBe(false);

    // Two pages; a reset takes both away at once, without their slide-out.
    act(() => AppNavigator.toNotifications());
    await advance(SLIDE_IN_MS * 2);
    act(() => AppNavigator.toBesoinDetails('5'));
    await advance(SLIDE_IN_MS * 2);
    // The notifications page underneath is fully in, so the main screen stays covered both while
    // the details page slides out and after it has gone.
    act(() => AppNavigator.pop());
    expect(covered()).toBe(true);
    await advance(SLIDE_OUT_MS);
    expect(covered()).toBe(true);
    // The notifications page still covers at this point. No time is advanced after the reset, so
    // the cover has to be released by the page's removal itself, not by the end of a slide.
    act(() => AppNavigator.toHome());
    expect(stack()).toEqual([['Main', { initialIndex: 0 }]]);
    expect(covered()).toBe(false);
    await mainTabsLoaded(holders);
  });

  // Two signs of a sign-out, tried apart: the first goes through `logout`, the second runs the
  // hook's resets without calling it. Either one has to be enough to drop the waiting push.
  it.each([
    ['the stack shows the sign-in page again', () => holders.auth.logout()],
    ['the sign-out resets ran', async () => holders.signOutHook.runAll()],
  ])('drops the delayed push when the client signs out meanwhile (%s)', async (_name, signOut) => {
    act(() => AppNavigator.handleNotificationNavigation({ route: '/craftsman', craftsman_id: '5' }));
    expect(stack()).toEqual([['Main', { initialIndex: 1 }]]);
    await act(async () => {
      await signOut();
    });
    await advance(NOTIFICATION_PUSH_DELAY_MS);
    // Looks for the profile's name alone instead of comparing the whole stack, since the two cases
    // need not end on the same pages.
    expect(stack().map(([name]) => name)).not.toContain('CraftsmanProfile');
  });

  it('lands no page over the sign-in page', async () => {
    act(() => AppNavigator.handleNotificationNavigation({ route: '/notifications' }));
    await act(async () => {
      await holders.auth.logout();
    });
    await advance(NOTIFICATION_PUSH_DELAY_MS);
    expect(stack()).toEqual([['Login', undefined]]);
    // And a later tap cannot bring a signed-out client to the main screen.
    act(() => AppNavigator.handleNotificationNavigation({ route: '/profile' }));
    await advance(NOTIFICATION_PUSH_DELAY_MS);
    expect(stack()).toEqual([['Login', undefined]]);
  });

  it('changes nothing at all for "/craftsman" without its id', async () => {
    // Puts a page over the main screen first, so that an unwanted reset would be visible as the
    // loss of that page.
    act(() => AppNavigator.toMyReviews());
    // The reviews page loads the client's reviews as it opens.
    await waitFor(() => expect(reviews.myReviewsStatus.state).toBe(ViewState.success));
    // Keeps the whole navigation state and not just `stack()`, so the comparison covers more than
    // names and arguments. It is taken after the reviews have loaded and compared once the push
    // delay has passed.
    const before = AppNavigator.navigatorKey.getRootState();
    act(() => AppNavigator.handleNotificationNavigation({ route: '/craftsman' }));
    await advance(NOTIFICATION_PUSH_DELAY_MS);
    expect(AppNavigator.navigatorKey.getRootState()).toEqual(before);
  });

  it('pushes both pages of two taps less than 100 ms apart, the later on top', async () => {
    // With no `route` given, the `type` decides the target. The first push is due at 100 ms; the
    // second tap comes at 50 ms, so its push is due at 150 ms. Advancing 50 and then 100 ms
    // reaches both. The second tap's reset must not cancel the first push, which has not landed
    // yet.
    act(() => AppNavigator.handleNotificationNavigation({ type: 'new_offer', besoin_id: '1' }));
    await advance(50);
    act(() => AppNavigator.handleNotificationNavigation({ type: 'leave_review', besoin_id: '2' }));
    await advance(NOTIFICATION_PUSH_DELAY_MS);
    expect(stack()).toEqual([
      ['Main', { initialIndex: 2 }],
      ['BesoinDetails', { besoinId: '1' }],
      ['BesoinDetails', { besoinId: '2' }],
    ]);
    // The page on top and the main screen the second reset built load what they show.
    await besoinDetailsLoaded(holders.besoins, 2);
    await mainTabsLoaded(holders);
  });

  it('opens the request form from the bottom, with the request to edit', async () => {
    // Built from the server's field names, as a fetched request would be. The id 7 comes back in
    // the form's test id, category 1 in the selected tile and the title on the next step.
    const editBesoin = BesoinModel.fromJson({
      id: 7,
      uuid: 'b-7',
      client_id: 1,
      category_id: 1,
      title: 'Leaking tap',
      description: 'Drips all night.',
      created_at: '2024-03-01T10:00:00Z',
      updated_at: '2024-03-01T10:00:00Z',
    });
    act(() => AppNavigator.toCreateBesoin({ editBesoin }));
    expect(screen.getByTestId('besoins.create_besoin.7')).toBeTruthy();
    const page = screen.getByTestId('app.page_route');
    // Read before any time passes, so this is the starting frame: transparent and a full window
    // height down, with no sideways shift. That zero `translateX` is what tells this transition
    // from the one of the other pages.
    expect(getAnimatedStyle(page)).toMatchObject({
      opacity: 0,
      transform: [{ translateX: 0 }, { translateY: Dimensions.get('window').height }],
    });
    await advance(SLIDE_IN_MS);
    expect(getAnimatedStyle(page)).toMatchObject({
      opacity: 1,
      transform: [{ translateX: 0 }, { translateY: 0 }],
    });
    // The form holds that request: its category once the categories are in, its title on step 1.
    await waitFor(() =>
      expect(screen.getByTestId('besoins.create_besoin.step_0.category.1').props.accessibilityState).toEqual({
        selected: true,
      }),
    );
    fireEvent.press(screen.getByTestId('besoins.create_besoin.continue'));
    expect(screen.getByTestId('besoins.create_besoin.step_1.title').props.value).toBe('Leaking tap');
  });

  it('slides other pages in from the right', async () => {
    act(() => AppNavigator.toCraftsmanProfile('3'));
    const page = screen.getByTestId('app.page_route');
    // The starting frame again, this time a full window width to the right and level, the mirror
    // of the request form's vertical start.
    expect(getAnimatedStyle(page)).toMatchObject({
      transform: [{ translateX: Dimensions.get('window').width }, { translateY: 0 }],
    });
    await advance(SLIDE_IN_MS);
    expect(getAnimatedStyle(page)).toMatchObject({
      opacity: 1,
      transform: [{ translateX: 0 }, { translateY: 0 }],
    });
    // The profile's own load ends before the test does.
    await act(async () => {
      // `setImmediate` is not faked, so each turn gives the sockets a chance to deliver the answer
      // without moving the page's clock. The loop ends on success alone.
      while (holders.craftsmen.detailsStatus.state !== ViewState.success) {
        await new Promise((done) => setImmediate(done));
      }
    });
  });

  it('leaves nothing to go back to after a reset', async () => {
    act(() => AppNavigator.toNotifications());
    // Checked first so that the `false` after the reset means something: there was a page to go
    // back to.
    expect(AppNavigator.navigator.canGoBack()).toBe(true);
    act(() => AppNavigator.toHome());
    expect(stack()).toEqual([['Main', { initialIndex: 0 }]]);
    expect(AppNavigator.navigator.canGoBack()).toBe(false);
    // The main screen the reset built loads its tabs again.
    await mainTabsLoaded(holders);
  });

  it('reports, and does nothing, while there is no navigator', async () => {
    // Unmounting detaches the container from `navigatorKey`, which leaves `AppNavigator` without a
    // navigator, as before the first render.
    screen.unmount();
    const { lines } = await captureLogs(async () =>
      AppNavigator.handleNotificationNavigation({ route: '/profile', type: 'new_offer' }),
    );
    expect(lines).toContain('Notification navigation - route: /profile, type: new_offer');
    // Being the last line matters: the tap is logged first, then the refusal, and nothing is
    // logged as navigated after it.
    expect(lines[lines.length - 1]).toBe('Navigator not available yet');
  });
});
