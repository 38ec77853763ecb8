/*
 * Renders the profile page against a dev server started once for all tests, with fresh state
 * holders for each test, and checks what a reader sees through test ids. Tests steer the server
 * either with a fault that delays or replaces an answer, or by editing a seeded craftsman in
 * place. The server's records outlive a test, so whoever edits one must restore it, and the
 * replaced clock is put back after each hours test. Sharing goes to a fake that records what it
 * was given, and navigation to the chat screen is mocked where a test would reach it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { craftsmenOf } from '../../../../../devserver/routes/craftsmen';
import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { sharing } from '../../../../core/platform/share';
import { appClock } from '../../../../core/utils/clock';
import type { LanguageCode } from '../../../../core/utils/localization';
import type { FakeShare } from '../../../../test_utils/fake_share';
import { fixClock } from '../../../../test_utils/fixed_clock';
import { createProfileHolders, type ProfileHolders } from '../../../../test_utils/profile_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { CraftsmanProfilePage } from './craftsman_profile_page';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads
// FakeShare itself. The page and this test then import the same fake instance, which is how a
// share made by the page can be read here.
jest.mock('../../../../core/platform/share', () => {
  const { FakeShare } = jest.requireActual('../../../../test_utils/fake_share');
  return { sharing: new FakeShare() };
});
/**
 * The import is typed as the real module, so the cast is needed to reach the fake's own fields,
 * shared and outcome.
 */
const fakeShare = sharing as unknown as FakeShare;

const ID = 'craftsmen.craftsman_profile';
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);

let server: DevServer;
let holders: ProfileHolders;
// One server serves the whole run, which saves a start per test but means that its records are
// shared between tests.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Clears what one test could leave for the next. The shared list is emptied in place, so the fake
// keeps writing to the same array, and new holders mean that no selected craftsman, review list or
// conversation carries over.
beforeEach(async () => {
  server.state.faults = [];
  fakeShare.shared.length = 0;
  fakeShare.outcome = 'shared';
  holders = await createProfileHolders(server);
});

/** The seeded craftsman of a profile id, changed for one test. */
function seeded(id: number, changes: Record<string, unknown> = {}) {
  // Finds the live record in the server's state, not a copy, so the server answers with the
  // changed values.
  const record = craftsmenOf(server.state).all.find((craftsman) => craftsman.id === id)!;
  // A shallow copy: restore puts back the fields the record had before, but not changes made
  // inside a nested object. Tests therefore replace whole values, such as a new categories array.
  const before = { ...record };
  Object.assign(record, changes);
  return { record, restore: () => Object.assign(record, before) };
}

/**
 * Returns without waiting for the details request, for tests that look at the loading, failure or
 * not-found state.
 */
async function renderProfile(craftsmanId: string, language: LanguageCode = 'en') {
  await renderWithProviders(<CraftsmanProfilePage craftsmanId={craftsmanId} />, {
    providers: holders.providers,
    language,
  });
}

async function renderLoaded(craftsmanId: string, language: LanguageCode = 'en') {
  await renderProfile(craftsmanId, language);
  // The summary is drawn only once the craftsman has arrived, so his name marks the end of the
  // load.
  await waitFor(() => expect(byId('summary.name')).toBeTruthy());
}

describe('CraftsmanProfilePage', () => {
  describe('sharing', () => {
    // The two rows cover the fallbacks of the shared text. A rating of 4.5 reads "4.5 stars",
    // while 0 counts as not rated yet; without a business name the user's name is used, and
    // without categories the trade line reads "Professional".
    it.each([
      [
        'a business name and a rating',
        {},
        (c: { business_name: string | null; user: { name: string } }) => c.business_name!,
        (rating: number) => `${rating.toFixed(1)} stars`,
      ],
      [
        'no business name and no rating yet',
        { business_name: null, average_rating: 0, categories: [] },
        (c: { user: { name: string } }) => c.user.name,
        () => 'New on Velmo',
      ],
    ])('shares the profile of a craftsman with %s', async (_name, changes, nameOf, ratingOf) => {
      // The expected text is built from this record after the changes are applied, so it follows
      // the seed data instead of repeating it.
      const { record, restore } = seeded(2, changes);
      try {
        await renderLoaded('2');
        fireEvent.press(byId('toolbar.share'));
        await waitFor(() => expect(fakeShare.shared).toHaveLength(1));
        const name = nameOf(record);
        expect(fakeShare.shared[0]).toEqual({
          subject: `${name} - Velmo Craftsman`,
          message:
            `Check out ${name} on Velmo!\n\n${record.categories.map((c) => c.name).join(', ') || 'Professional'}\n` +
            `Rating: ${ratingOf(record.average_rating)}\n${record.completed_jobs} jobs completed\n\n` +
            `Find and hire skilled craftsmen at: http://127.0.0.1:8787/craftsman/2`,
        });
      } finally {
        // Runs even when an expectation fails; otherwise craftsman 2 would stay changed for later
        // tests that open him.
        restore();
      }
    });

    it('says the text was copied where the platform could only copy it', async () => {
      // The outcome is set before the press because the page picks its reaction from what share
      // returns: only a copy gets a message.
      fakeShare.outcome = 'copied';
      await renderLoaded('3', 'fr');
      fireEvent.press(byId('toolbar.share'));
      await waitFor(() =>
        expect(screen.getByTestId('app.snack_bar.success')).toHaveTextContent('Copié dans le presse-papiers'),
      );
    });

    it('offers no share before the craftsman is loaded', async () => {
      // The delay holds the page in its loading state long enough to look at it. The share button
      // sits in a toolbar that is drawn only together with a loaded craftsman.
      server.addFault({ path: '/craftsmen/4', delayMs: 300 });
      await renderProfile('4');
      expect(byId('loading')).toBeTruthy();
      expect(screen.queryByTestId(`${ID}.toolbar.share`)).toBeNull();
      await waitFor(() => expect(byId('summary.name')).toBeTruthy());
    });
  });

  describe('the reviews tab', () => {
    /** The review pages asked for, as [craftsman user id, page]. */
    const reviewRequests = (get: jest.SpyInstance) =>
      get.mock.calls
        .map(([path, options]) => [String(path), options?.queryParameters?.page])
        .filter(([path]) => /^\/craftsmen\/\d+\/reviews$/.test(path as string))
        .map(([path, page]) => [Number((path as string).split('/')[2]), page]);

    it('fetches the reviews on entering the tab, each time, and never on opening or on the other tabs', async () => {
      // The spy records calls and still lets them through. It is set before rendering so that a
      // reviews request made on opening would be counted too.
      const get = jest.spyOn(holders.apiClient, 'get');
      await renderLoaded('1');
      for (const tab of ['services', 'portfolio', 'hours', 'about']) fireEvent.press(byId(`tabs.${tab}`));
      expect(reviewRequests(get)).toEqual([]);

      fireEvent.press(byId('tabs.reviews'));
      await waitFor(() => expect(byId('tab.reviews.review.2')).toBeTruthy());
      // Pressing the tab that is already open must not fetch again, so the list below still has
      // one entry.
      fireEvent.press(byId('tabs.reviews'));
      // Reviews are asked for by user id, not by profile id: profile 1 belongs to user 1000. The
      // path '/craftsmen/1000/reviews' splits into an empty part, 'craftsmen', '1000' and
      // 'reviews', hence index 2 in the helper.
      expect(reviewRequests(get)).toEqual([[1000, 1]]);

      // Leaving and coming back is a new entry. The page can fetch from its tab handler and from
      // an effect, so exactly two requests for two entries also proves that the two do not both
      // fire for one entry.
      fireEvent.press(byId('tabs.hours'));
      fireEvent.press(byId('tabs.reviews'));
      await waitFor(() => expect(byId('tab.reviews.review.2')).toBeTruthy());
      expect(reviewRequests(get)).toEqual([
        [1000, 1],
        [1000, 1],
      ]);
    });

    it('shows a failed load with a retry in the reader\'s language, not "no reviews yet"', async () => {
      await renderLoaded('1', 'fr');
      // Added after the profile has loaded and used up by the first reviews request, so the retry
      // further down gets the seeded answer.
      server.addFault({ path: '/craftsmen/1000/reviews', status: 500 });
      fireEvent.press(byId('tabs.reviews'));
      await waitFor(() => expect(byId('tab.reviews.failure')).toBeTruthy());
      expect(byId('tab.reviews.failure.message')).toHaveTextContent(
        'Erreur du serveur. Veuillez réessayer plus tard.',
      );
      expect(screen.queryByTestId(`${ID}.tab.reviews.none`)).toBeNull();
      fireEvent.press(byId('tab.reviews.failure.retry'));
      await waitFor(() => expect(byId('tab.reviews.review.0')).toBeTruthy());
    });

    it('uses only the answer of the latest entry into the tab', async () => {
      await renderLoaded('1');
      // The first entry's answer comes late, and would show a single review.
      server.addFault({
        path: '/craftsmen/1000/reviews',
        delayMs: 400,
        status: 200,
        body: { data: [], meta: { current_page: 1, last_page: 1 } },
      });
      // The first entry takes the delayed, empty answer; the second is answered at once with the
      // seeded reviews. The stop on another tab is needed because pressing an open tab does
      // nothing.
      fireEvent.press(byId('tabs.reviews'));
      fireEvent.press(byId('tabs.about'));
      fireEvent.press(byId('tabs.reviews'));
      await waitFor(() => expect(byId('tab.reviews.review.2')).toBeTruthy());
      // 450 ms is longer than the 400 ms delay, so the late answer has arrived by the time of the
      // last checks. Waiting inside act applies any state change it causes.
      await act(() => new Promise((done) => setTimeout(done, 450)));
      expect(byId('tab.reviews.review.2')).toBeTruthy();
      expect(screen.queryByTestId(`${ID}.tab.reviews.none`)).toBeNull();
    });

    it("shows placeholders, not another craftsman's reviews, while his own are on their way", async () => {
      // Fills the shared reviews holder with the list of user 1000 before profile 2 opens, so
      // there is a foreign list that could show by mistake.
      await holders.reviews.fetchCraftsmanReviews(1000, { refresh: true });
      await renderLoaded('2');
      // Profile 2 belongs to user 1001. The delay leaves time to see the placeholders before his
      // own reviews arrive.
      server.addFault({ path: '/craftsmen/1001/reviews', delayMs: 300 });
      fireEvent.press(byId('tabs.reviews'));
      expect(byId('tab.reviews.loading')).toBeTruthy();
      await waitFor(() => expect(byId('tab.reviews.review.0')).toBeTruthy());
      // His own list ends at review 0, while user 1000 has at least three reviews, so a row with
      // index 1 could only come from the leftover list.
      expect(screen.queryByTestId(`${ID}.tab.reviews.review.1`)).toBeNull();
    });
  });

  describe('its own craftsman only', () => {
    // Several of these would pass a loose conversion: Number(' 3') and Number('03') both give 3.
    // The id is judged as text, so a space, a sign, a fraction or a leading zero makes it invalid.
    it.each(['abc', '0', '-4', '1.5', ' 3', '3 ', '03', ''])(
      'shows "not found" for the id %j and asks for nothing',
      async (craftsmanId) => {
        const get = jest.spyOn(holders.apiClient, 'get');
        await renderProfile(craftsmanId);
        expect(byId('not_found')).toHaveTextContent(/Craftsman not found/);
        // Checked right after rendering without any wait, since an invalid id is settled before a
        // request could start.
        expect(get).not.toHaveBeenCalled();
      },
    );

    it('keeps the profile when another craftsmen request of the holder fails', async () => {
      await renderLoaded('5');
      // The path is that of the search, not of a profile, so the failure belongs to another
      // request of the same holder.
      server.addFault({ path: '/craftsmen', status: 500 });
      await act(() => holders.craftsmen.searchCraftsmen({ refresh: true }));
      // Proves that the holder's general state did fail; without this check the test would pass
      // even if the fault had never been met. The page follows the separate details status and
      // keeps its profile.
      expect(holders.craftsmen.state).toBe('error');
      expect(byId('summary.name')).toBeTruthy();
      expect(screen.queryByTestId(`${ID}.error`)).toBeNull();
    });

    it('shows its own failure with a retry', async () => {
      // Here the fault hits the page's own details request. It is used up by that request, so the
      // retry loads the profile.
      server.addFault({ path: '/craftsmen/5', status: 500 });
      await renderProfile('5', 'ar');
      await waitFor(() => expect(byId('error')).toBeTruthy());
      expect(byId('error.message')).toHaveTextContent('خطأ في الخادم. يرجى المحاولة لاحقاً.');
      fireEvent.press(byId('error.retry'));
      await waitFor(() => expect(byId('summary.name')).toBeTruthy());
    });

    it("never shows another page's craftsman, and its own again on coming back to it", async () => {
      // A real stack keeps the lower page mounted under the pushed one, so two profile pages share
      // a single craftsmen holder. withNavigation is false because the test brings its own
      // container.
      const Stack = createNativeStackNavigator<{ Profile: { id: string } }>();
      let navigation: { push: (name: 'Profile', params: { id: string }) => void; goBack: () => void } | null =
        null;
      await renderWithProviders(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Profile" initialParams={{ id: '5' }}>
              {(props) => {
                // Taken from the screen's props on each render so that the test can push and go
                // back from outside the tree.
                navigation = props.navigation;
                return <CraftsmanProfilePage craftsmanId={props.route.params.id} />;
              }}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>,
        { providers: holders.providers, withNavigation: false },
      );
      await waitFor(() => expect(screen.getAllByTestId(`${ID}.summary.name`)).toHaveLength(1));
      // The expected title, by the same rule as the page: the business name, or the user's name
      // where there is none.
      const nameOf = (id: number) => {
        const record = craftsmenOf(server.state).all.find((craftsman) => craftsman.id === id)!;
        return record.business_name ?? record.user.name;
      };
      // The page pushed above shows its own craftsman; the one below shows no other's.
      act(() => navigation!.push('Profile', { id: '6' }));
      await waitFor(() => expect(screen.getAllByTestId(`${ID}.summary.name`)).toHaveLength(1));
      expect(screen.getByTestId(`${ID}.summary.name`)).toHaveTextContent(nameOf(6));
      // By now the holder has craftsman 6. Regaining focus makes the lower page notice the foreign
      // id and fetch 5 again.
      act(() => navigation!.goBack());
      await waitFor(() => expect(screen.getByTestId(`${ID}.summary.name`)).toHaveTextContent(nameOf(5)));
    });
  });

  describe('the hours tab', () => {
    // The hook reads the variable when it runs, not when it is registered, so the declaration may
    // stand below it.
    afterEach(() => restoreClock?.());
    let restoreClock: (() => void) | undefined;

    // Algiers is one hour ahead of UTC, so 07:00Z is 08:00 there. The opening minute counts as
    // open and the closing minute does not: 15:59Z is 16:59 and open, 16:00Z is 17:00 and closed.
    it.each([
      // The seeded craftsmen work 08:00 to 17:00 on Wednesdays.
      ['at 08:00 sharp', '2025-06-11T07:00:00Z', true],
      ['at 16:59', '2025-06-11T15:59:00Z', true],
      ['at 17:00', '2025-06-11T16:00:00Z', false],
      ['at 07:59', '2025-06-11T06:59:00Z', false],
    ])('is open now %s on a Wednesday in Algiers as its minutes say', async (_name, instant, open) => {
      restoreClock = fixClock(instant, 'Africa/Algiers');
      await renderLoaded('1');
      fireEvent.press(byId('tabs.hours'));
      expect(byId('tab.hours.today.range')).toHaveTextContent('08:00 - 17:00');
      expect(byId('tab.hours.today.pill')).toHaveTextContent(open ? 'Open now' : 'Closed');
      // Day 3 is Wednesday, the day on which all four instants fall in local time.
      expect(byId('tab.hours.day.3')).toHaveTextContent(/Today/);
    });

    it("keeps the record's rule for hours past midnight, and a closed Friday closed", async () => {
      const { restore } = seeded(1, {
        availabilities: [
          { day_of_week: 3, start_time: '18:00', end_time: '02:00', is_available: true },
          { day_of_week: 5, start_time: '08:00', end_time: '17:00', is_available: false },
        ],
      });
      try {
        restoreClock = fixClock('2025-06-11T09:00:00Z', 'Africa/Algiers');
        await renderLoaded('1');
        fireEvent.press(byId('tabs.hours'));
        expect(byId('tab.hours.today.pill')).toHaveTextContent('Open now');
        // Friday has hours but is marked as not available, and day 1 has no entry at all; both
        // must read as closed.
        expect(byId('tab.hours.day.5.hours')).toHaveTextContent('Closed');
        expect(byId('tab.hours.day.5.closed')).toBeTruthy();
        expect(byId('tab.hours.day.1.hours')).toHaveTextContent('Closed');
      } finally {
        restore();
      }
    });

    it('checks again each minute', async () => {
      // Only the timers are faked, so the minute can be skipped. The scheduling functions listed
      // stay real, because the request to the server and its promises still have to settle.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        // 16:59:30 in Algiers, half a minute before closing.
        restoreClock = fixClock('2025-06-11T15:59:30Z', 'Africa/Algiers');
        await renderLoaded('1');
        fireEvent.press(byId('tabs.hours'));
        expect(byId('tab.hours.today.pill')).toHaveTextContent('Open now');
        // Moves the clock to 17:00:01 local time. That alone redraws nothing; the page has to
        // notice it through its own minute timer.
        appClock.now = () => new Date('2025-06-11T16:00:01Z');
        // Advancing by 60 seconds passes the next full minute whatever the start second was, so
        // the page is rebuilt once and reads the new time.
        await act(async () => {
          jest.advanceTimersByTime(60_000);
        });
        expect(byId('tab.hours.today.pill')).toHaveTextContent('Closed');
        expect(byId('tab.hours.today.range')).toHaveTextContent('08:00 - 17:00');
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('the message button', () => {
    it('asks a signed-out client to sign in, and starts nothing', async () => {
      // Replaces the signed-in holders made in beforeEach; it must come before rendering, which
      // hands the providers to the page.
      holders = await createProfileHolders(server, { signedIn: false });
      const start = jest.spyOn(holders.chat, 'getOrCreateConversation');
      await renderLoaded('2');
      fireEvent.press(byId('summary.message'));
      expect(screen.getByTestId('app.snack_bar.info')).toHaveTextContent('Please sign in to send a message');
      // Modals stay mounted while hidden, so the test looks at their visible property and not at
      // whether they exist.
      expect(screen.UNSAFE_getAllByType(Modal).every((modal) => modal.props.visible === false)).toBe(true);
      expect(start).not.toHaveBeenCalled();
    });

    it('holds a dialog that the back action does not close, then opens the conversation screen, the profile staying below', async () => {
      // The navigator is mocked so that no screen is really pushed or popped, and its calls show
      // what the page asked for.
      const toChatRoom = jest.spyOn(AppNavigator, 'toChatRoom').mockImplementation(() => true);
      const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
      try {
        // The chats tab has started the chat state holder for the client.
        holders.chat.initialize(holders.userId);
        await renderLoaded('2');
        const start = jest.spyOn(holders.chat, 'getOrCreateConversation');
        // Holds the store's writes back, which leaves the start of the conversation pending and
        // the dialog up until release is called.
        const release = holders.chatStore.holdWrites();
        // Two presses in a row before the first has finished must start one conversation only.
        fireEvent.press(byId('summary.message'));
        fireEvent.press(byId('summary.message'));
        const progress = () => screen.queryByTestId(`${ID}.chat_progress`);
        // The page mounts several modals; this picks the one that contains the progress indicator.
        const dialog = () =>
          screen
            .UNSAFE_getAllByType(Modal)
            .find((modal) => modal.findAllByProps({ testID: `${ID}.chat_progress` }).length > 0)!;
        expect(progress()).toBeTruthy();
        expect(start).toHaveBeenCalledTimes(1);
        // React Native calls onRequestClose for the Android back action. The dialog must stay up,
        // and the back action must not leave the profile either.
        act(() => dialog().props.onRequestClose());
        expect(progress()).toBeTruthy();
        expect(pop).not.toHaveBeenCalled();
        release();
        await waitFor(() => expect(toChatRoom).toHaveBeenCalledTimes(1));
        expect(progress()).toBeNull();
        const [conversation] = await holders.chatStore.getDocuments({
          collection: 'conversations',
          where: [],
        });
        // The stored conversation names the craftsman by user id 1001, not by profile id 2.
        expect(conversation.data).toMatchObject({ client_id: holders.userId, craftsman_id: 1001 });
        expect(toChatRoom.mock.calls[0][0].id).toBe(conversation.id);
        expect(holders.chat.currentConversationId).toBe(toChatRoom.mock.calls[0][0].id);
        expect(pop).not.toHaveBeenCalled();
      } finally {
        toChatRoom.mockRestore();
        pop.mockRestore();
      }
    });

    it.each([
      ['goes away', true, 'closes it again and pushes nothing'],
      ['stays', false, 'pushes its screen'],
    ])('when the page %s while the conversation opens, %s', async (_case, leaves) => {
      const toChatRoom = jest.spyOn(AppNavigator, 'toChatRoom').mockImplementation(() => true);
      try {
        holders.chat.initialize(holders.userId);
        await renderLoaded('2');
        // The real method is taken, bound to its holder, before the spy takes its place; otherwise
        // the mock would call itself.
        const open = holders.chat.openConversation.bind(holders.chat);
        let release: () => void = () => {};
        // A promise runs its executor at once, so release is already the real resolver when the
        // code below uses it.
        const held = new Promise<void>((done) => (release = done));
        jest.spyOn(holders.chat, 'openConversation').mockImplementation(async (id) => {
          // The real opening finishes first and only its answer is held back. This creates the
          // moment under test: the holder already has an open conversation while the page is still
          // waiting for it.
          const opened = await open(id);
          await held;
          return opened;
        });
        fireEvent.press(byId('summary.message'));
        await waitFor(() => expect(holders.chat.currentConversationId).not.toBeNull());
        // Unmounting here falls between the opening and the push, so the page learns of the open
        // conversation only after it has gone.
        if (leaves) screen.unmount();
        await act(async () => release());
        if (leaves) {
          // A conversation opened for a page that has gone must not stay current in the holder,
          // since no screen would be there to close it.
          expect(holders.chat.currentConversationId).toBeNull();
          expect(toChatRoom).not.toHaveBeenCalled();
        } else {
          expect(toChatRoom).toHaveBeenCalledTimes(1);
          expect(holders.chat.currentConversationId).toBe(toChatRoom.mock.calls[0][0].id);
        }
      } finally {
        toChatRoom.mockRestore();
      }
    });

    it('says so when the conversation cannot be opened, pushing nothing', async () => {
      const toChatRoom = jest.spyOn(AppNavigator, 'toChatRoom').mockImplementation(() => true);
      try {
        // No chat state holder was started: the conversation cannot be opened.
        await renderLoaded('2');
        fireEvent.press(byId('summary.message'));
        await waitFor(() =>
          expect(screen.getByTestId('app.snack_bar.info')).toHaveTextContent(
            'The conversation could not be started. Please try again.',
          ),
        );
        expect(toChatRoom).not.toHaveBeenCalled();
        expect(byId('summary.name')).toBeTruthy();
      } finally {
        toChatRoom.mockRestore();
      }
    });

    it('closes the dialog once and says so when the conversation cannot be started', async () => {
      await renderLoaded('2', 'fr');
      // Set after the profile has loaded, so that only the conversation write fails. The reader
      // gets the translated message, not the text of this error.
      holders.chatStore.failWrites = new Error('PERMISSION_DENIED: rules say no');
      fireEvent.press(byId('summary.message'));
      await waitFor(() =>
        expect(screen.getByTestId('app.snack_bar.info')).toHaveTextContent(
          "La conversation n'a pas pu être ouverte. Veuillez réessayer.",
        ),
      );
      // The dialog must be gone on the failure path as well, or it would block a profile that is
      // still usable.
      expect(screen.UNSAFE_getAllByType(Modal).every((modal) => modal.props.visible === false)).toBe(true);
      expect(byId('summary.name')).toBeTruthy();
    });
  });

  describe('the tabs and the booking buttons', () => {
    it("books an unavailable craftsman's service from the services tab, his book button staying inert", async () => {
      // The record's availability affects the main book button only; his services can still be
      // booked one by one.
      const { record, restore } = seeded(7, { is_available: false });
      try {
        await renderLoaded('7');
        expect(screen.queryByTestId(`${ID}.header.available_badge`)).toBeNull();
        fireEvent.press(byId('summary.book'));
        expect(screen.queryByTestId('besoins.booking_sheet')).toBeNull();
        fireEvent.press(byId('tabs.services'));
        // A service counts as active unless its flag is exactly false, so one without the flag is
        // included in the expected number.
        const active = record.services.filter((service) => service.is_active !== false);
        expect(byId('tab.services.heading')).toHaveTextContent(`${active.length} services available`);
        // The same service number in the pressed button and in the sheet's selected row shows that
        // the choice was carried over. The sheet then moves on from the service step by itself,
        // hence the wait for step 1.
        fireEvent.press(byId('tab.services.service.1.book'));
        expect(screen.getByTestId('besoins.booking_sheet.service_step.service.1.selected')).toBeTruthy();
        await waitFor(() => expect(screen.getByTestId('besoins.booking_sheet.step.1.current')).toBeTruthy());
      } finally {
        restore();
      }
    });

    it("opens a project's sheet from the portfolio tab, with its photos, title and facts", async () => {
      await renderLoaded('4');
      fireEvent.press(byId('tabs.portfolio'));
      const record = craftsmenOf(server.state).all.find((craftsman) => craftsman.id === 4)!;
      // Items are numbered from 0, so index 1 here is the project behind item.1 pressed below.
      const project = record.portfolios[1] as { title: string; images: string[] };
      // The pattern is anchored at both ends, so nested ids such as item.0.featured are not
      // counted as items.
      expect(screen.getAllByTestId(/^craftsmen\.craftsman_profile\.tab\.portfolio\.item\.\d+$/)).toHaveLength(
        record.portfolios.length,
      );
      expect(byId('tab.portfolio.item.0.featured')).toBeTruthy();
      fireEvent.press(byId('tab.portfolio.item.1'));
      expect(byId('portfolio_detail.title')).toHaveTextContent(project.title);
      expect(
        screen.getAllByTestId(/^craftsmen\.craftsman_profile\.portfolio_detail\.image\.\d+$/),
      ).toHaveLength(project.images.length);
      expect(byId('portfolio_detail.chip.1')).toHaveTextContent(/1 day/);
    });
  });
});
