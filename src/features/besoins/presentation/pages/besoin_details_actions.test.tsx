/*
 * Drives the details page through its controls against one dev server that is started before the
 * first test and closed after the last. A test builds its own holders, then gets a record in one
 * of two ways: it seeds a request on the server at a named stage, or it queues a prepared answer
 * for request 42. After rendering, it waits for the load to end, presses controls, and compares
 * the screen with the requests the holders sent or the record the server keeps. The server, the
 * snack bar and the fake linking outlive a single test, so hooks reset them in between.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { postJson } from '../../../../../devserver/test_client';
import type { JsonObject } from '../../../../core/models/json';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { linking } from '../../../../core/platform/linking';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import type { FakeLinking } from '../../../../test_utils/fake_linking';
import { besoinJson, craftsmanJson } from '../../../../test_utils/besoin_fixtures';
import { createBesoinsHolders, type BesoinsHolders } from '../../../../test_utils/besoins_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import * as conversationEntry from '../../../chat/presentation/conversation_page_entry';
import { BesoinDetailsPage } from './besoin_details_page';

// Jest lifts this call above the imports, so the factory cannot use an imported class and has to
// fetch it itself with requireActual. Whatever imports the linking module during this run then
// shares the one fake instance created here.
jest.mock('../../../../core/platform/linking', () => {
  const { FakeLinking: Fake } = jest.requireActual('../../../../test_utils/fake_linking');
  return { linking: new Fake() };
});

/**
 * The same object the mock factory made; the cast only opens up its recording arrays to the tests.
 */
const fakeLinking = linking as FakeLinking;
const ID = 'besoins.besoin_details';
/**
 * Throws when the element is absent, so a press or a text check fails at the lookup. Checks for
 * absence need queryById, which returns null instead.
 */
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);
const queryById = (part: string) => screen.queryByTestId(`${ID}.${part}`);

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The snack bar and the fake are module-level objects, so a message or a link from one test would
// still be there in the next. Setting length to 0 empties the arrays in place, and the fake keeps
// the same ones.
beforeEach(() => {
  snackBar.hide();
  fakeLinking.requested.length = 0;
  fakeLinking.opened.length = 0;
});
// A fault that no request used up would otherwise answer a request of the next test.
afterEach(() => {
  server.state.faults = [];
});

/**
 * Returns only after the first load has ended, so callers can read the page straight away. Faults
 * meant for that load must be added before this call, and faults meant for a later action after
 * it.
 */
async function renderDetails(holders: BesoinsHolders, besoinId: string, language: LanguageCode = 'en') {
  await renderWithProviders(<BesoinDetailsPage besoinId={besoinId} />, {
    providers: holders.providers,
    language,
  });
  await settled(holders);
}

/**
 * Waits for the load to leave the loading state, whether it ended well or badly. It passes at once
 * when nothing is loading, so it proves nothing about success; the assertions after it have to do
 * that.
 */
const settled = (holders: BesoinsHolders) =>
  waitFor(() => expect(holders.besoins.detailsLoad.status.state).not.toBe(ViewState.loading));

/**
 * Uses a fault with status 200 as a prepared answer, which allows records the server would not
 * produce by itself, such as an unknown status. It matches request 42 only, so the page must be
 * rendered with the id '42'.
 */
function answerWith(overrides: JsonObject) {
  server.addFault({
    path: '/besoins/42',
    method: 'GET',
    status: 200,
    body: { success: true, data: besoinJson(overrides) },
  });
}

/**
 * Keeps the writes and drops the reads, so a reload that follows an answer does not disturb the
 * count.
 */
const posts = (holders: BesoinsHolders) => holders.sent().filter((line) => line.startsWith('POST'));

describe('BesoinDetailsPage: offers', () => {
  // Puts two offers on an open request: craftsman 1002 for 4200, then craftsman 1000 with no
  // price. The second reply lists both, so the first can be ignored. Callers rely on the order of
  // the ids: offers[0] belongs to craftsman 1002 and offers[1] to craftsman 1000.
  async function withTwoOffers(holders: BesoinsHolders) {
    const [request] = await holders.seed('open');
    await holders.dev(`/besoins/${request.id}/offer`, { craftsman_user_id: 1002, proposed_price: 4200 });
    const record = (await holders.dev(`/besoins/${request.id}/offer`, { craftsman_user_id: 1000 })) as {
      responses: { id: number }[];
    };
    return { request, offers: record.responses.map((offer) => offer.id) };
  }

  it('accept and decline of every offer wait while one answer is sent; the accepted offer books its craftsman', async () => {
    const holders = await createBesoinsHolders(server);
    const { request, offers } = await withTwoOffers(holders);
    await renderDetails(holders, String(request.id));
    expect(byId(`offers.${offers[0]}.price`)).toHaveTextContent('4200 DA');
    // Drops the requests of the first load, so that what is counted below comes from the presses.
    holders.forget();
    // Holds the answer for 200 ms. Without the delay the first accept could finish before the
    // other presses and the disabled checks, and these would no longer test the waiting state.
    server.addFault({ path: `/besoins/${request.id}/responses`, method: 'POST', delayMs: 200 });
    // Three presses in a row: accept the first offer, accept it again, decline the second. Only
    // the first may reach the server, so the list below holds a single POST, ending in the first
    // offer's id and "/accept".
    fireEvent.press(byId(`offers.${offers[0]}.accept`));
    fireEvent.press(byId(`offers.${offers[0]}.accept`));
    fireEvent.press(byId(`offers.${offers[1]}.decline`));
    for (const offer of offers) {
      expect(byId(`offers.${offer}.decline`).props.accessibilityState).toMatchObject({ disabled: true });
      expect(byId(`offers.${offer}.accept`).props.accessibilityState).toMatchObject({ disabled: true });
    }
    await waitFor(() => expect(byId('progress')).toBeTruthy());
    expect(posts(holders)).toEqual([`POST /besoins/${request.id}/responses/${offers[0]}/accept`]);
    // Accepted: the request waits for payment, with the offer's craftsman on it.
    expect(byId('progress.status')).toHaveTextContent('Awaiting payment');
    // Reads the craftsman from the server's record, so the name on the card is compared with what
    // was really booked and not with a text fixed in the test.
    const assigned = (await holders.record(request.id)).assigned_craftsman as {
      id: number;
      business_name: string;
    };
    expect(assigned.id).toBe(1002);
    expect(byId('craftsman.name')).toHaveTextContent(assigned.business_name);
    expect(queryById('offers')).toBeNull();
    expect(screen.queryByTestId('app.snack_bar.failure')).toBeNull();
  });

  it('an offer answered elsewhere meanwhile shows what happened, with no failure over it', async () => {
    const holders = await createBesoinsHolders(server);
    const { request, offers } = await withTwoOffers(holders);
    await renderDetails(holders, String(request.id));
    // The client accepts the first offer from another device.
    await postJson(
      `${server.apiBaseUrl}/besoins/${request.id}/responses/${offers[0]}/accept`,
      {},
      holders.token,
    );
    // The page loaded before the other device answered, so it still offers this button. The press
    // sends an answer the server can no longer take as a plain accept, and the page has to end on
    // the current state of the request.
    fireEvent.press(byId(`offers.${offers[1]}.accept`));
    await waitFor(() => expect(byId('progress.status')).toHaveTextContent('Awaiting payment'));
    expect(screen.queryByTestId('app.snack_bar.failure')).toBeNull();
    // The progress card and the main card carry separate status labels: the same request reads
    // "Awaiting payment" in one and "Pending" in the other.
    expect(byId('main.status')).toHaveTextContent('Pending');
  });

  it('a decline that fails says so in red and leaves the offer waiting', async () => {
    const holders = await createBesoinsHolders(server);
    const { request, offers } = await withTwoOffers(holders);
    await renderDetails(holders, String(request.id), 'fr');
    // Limited to POST, so the decline meets the error while a GET that reloads the request still
    // gets through.
    server.addFault({ path: `/besoins/${request.id}/responses`, method: 'POST', status: 500 });
    fireEvent.press(byId(`offers.${offers[1]}.decline`));
    expect(await screen.findByTestId('app.snack_bar.failure')).toHaveTextContent(
      'Erreur du serveur. Veuillez réessayer plus tard.',
    );
    // The message can appear while a reload is still running. Waiting here makes sure the button
    // is read in its final state.
    await settled(holders);
    expect(byId(`offers.${offers[1]}.decline`).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows an offer without a craftsman as "C", "Craftsman" and a new rating', async () => {
    const holders = await createBesoinsHolders(server);
    // The offer has no craftsman at all and a null price, which exercises the fallbacks: a letter
    // and a generic name, "New" in place of a rating, and no price element instead of an empty
    // one. The status 'rejected' is shown to the reader as "Declined".
    answerWith({
      responses_count: 1,
      responses: [
        {
          id: 9,
          message: '',
          proposed_price: null,
          status: 'rejected',
          created_at: '2025-03-14T09:00:00Z',
        },
      ],
    });
    await renderDetails(holders, '42');
    expect(byId('offers.9')).toHaveTextContent(/^C/);
    expect(byId('offers.9.name')).toHaveTextContent('Craftsman');
    expect(byId('offers.9.rating')).toHaveTextContent('New');
    expect(byId('offers.9.declined')).toHaveTextContent('Declined');
    expect(queryById('offers.9.price')).toBeNull();
  });
});

describe('BesoinDetailsPage: the actions menu', () => {
  // Columns are the case name, the overrides of the record, and the expected menu rows in their
  // order; null means there is no menu button. Status alone does not decide: an open request gives
  // three rows without a craftsman and no menu with one, while a pending request with a craftsman
  // can still be cancelled.
  it.each<[string, JsonObject, string[] | null]>([
    ['an open request nobody is assigned to', { status: 'open' }, ['edit', 'delete', 'cancel']],
    ['an open request with a craftsman', { status: 'open', assigned_craftsman: craftsmanJson() }, null],
    ['a pending request', { status: 'pending', assigned_craftsman: craftsmanJson() }, ['cancel']],
    ['a request in progress', { status: 'in_progress', assigned_craftsman: craftsmanJson() }, null],
    ['a completed request', { status: 'completed', assigned_craftsman: craftsmanJson() }, null],
    ['a cancelled request', { status: 'cancelled' }, null],
    ['a status the application does not know', { status: 'on_hold' }, null],
  ])('of %s', async (_case, record, rows) => {
    const holders = await createBesoinsHolders(server);
    answerWith(record);
    await renderDetails(holders, '42');
    // A status missing from this table is expected to appear as it was sent, so 'on_hold' reads
    // "on_hold".
    expect(byId('main.status')).toHaveTextContent(
      {
        open: 'Open',
        pending: 'Pending',
        in_progress: 'In progress',
        completed: 'Completed',
        cancelled: 'Cancelled',
      }[String(record.status)] ?? String(record.status),
    );
    if (rows == null) {
      expect(queryById('menu')).toBeNull();
      return;
    }
    fireEvent.press(byId('menu'));
    // The pattern allows a single word after "actions.", so elements nested inside a row are not
    // counted. The last part of each id is its row name: "besoins.besoin_details.actions.edit"
    // gives "edit". The comparison below also checks the order.
    const shown = screen
      .getAllByTestId(/^besoins\.besoin_details\.actions\.\w+$/)
      .map((row) => String(row.props.testID).split('.').pop());
    expect(shown).toEqual(rows);
  });

  it('cancels after the confirmation, says so in green and shows the request cancelled, without a menu', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('pending_confirmation');
    await renderDetails(holders, String(request.id));
    fireEvent.press(byId('menu'));
    fireEvent.press(byId('actions.cancel'));
    fireEvent.press(byId('confirm.confirm'));
    expect(await screen.findByTestId('app.snack_bar.success')).toHaveTextContent('Request cancelled');
    // The message and the new status need not arrive in the same render, so the status gets its
    // own wait.
    await waitFor(() => expect(byId('main.status')).toHaveTextContent('Cancelled'));
    expect(queryById('menu')).toBeNull();
  });

  // Columns are the case name, the error status (null for a delete that works), the kind and text
  // of the message, and how often the page may go back. A failed delete must leave the reader on
  // the page, hence 0.
  it.each([
    ['goes back and says so in green', null, 'success', 'Request deleted', 1],
    ['a failure stays and says so in red', 500, 'failure', 'Server error. Please try again later.', 0],
  ])('deleting after the confirmation %s', async (_case, status, kind, message, pops) => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('open');
    await renderDetails(holders, String(request.id));
    if (status != null) server.addFault({ path: `/besoins/${request.id}`, method: 'DELETE', status });
    // Replaces the real navigation, so going back is counted and nothing is popped.
    const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    // An expectation that throws would skip a plain restore and leave the stub in place for later
    // tests; finally runs in both cases.
    try {
      fireEvent.press(byId('menu'));
      fireEvent.press(byId('actions.delete'));
      expect(byId('confirm')).toHaveTextContent(/Delete request/);
      fireEvent.press(byId('confirm.confirm'));
      expect(await screen.findByTestId(`app.snack_bar.${kind}`)).toHaveTextContent(message);
      expect(pop).toHaveBeenCalledTimes(pops);
    } finally {
      pop.mockRestore();
    }
  });
});

describe('BesoinDetailsPage: the craftsman card', () => {
  // The last column is the link to be opened, or null when the number cannot be called. Spaces,
  // brackets, dots and dashes are dropped and a leading "+" is kept: '(0555) 12.34-56' becomes
  // 'tel:0555123456'. Letters, a "+" further in or a semicolon reject the whole number, so no part
  // of it gets dialled.
  it.each<[string, string | null, string | null]>([
    ['an international number with spaces', '+213 555 12 34 56', 'tel:+213555123456'],
    ['brackets, dots and dashes', '(0555) 12.34-56', 'tel:0555123456'],
    ['a local number', '0555123456', 'tel:0555123456'],
    ['letters', '0555 CALL ME', null],
    ['a "+" inside', '0555+1234', null],
    ['a second number', '0555123456;0666', null],
    ['an empty phone', '', null],
    ['no phone', null, null],
  ])('calls %s', async (_case, phone, link) => {
    const holders = await createBesoinsHolders(server);
    answerWith({
      status: 'in_progress',
      assigned_craftsman: craftsmanJson({ phone }),
      job_status: 'arriving',
    });
    await renderDetails(holders, '42');
    expect(byId('craftsman.call').props.accessibilityState).toMatchObject({ disabled: link == null });
    // Pressed in the null cases too: a disabled button must leave the list of requested links
    // empty.
    fireEvent.press(byId('craftsman.call'));
    expect(fakeLinking.requested).toEqual(link == null ? [] : [link]);
  });

  it.each<[string, JsonObject, string]>([
    ['a rated, verified craftsman', {}, '4.3 (12)'],
    ['a new craftsman', { average_rating: 0, is_verified: false }, 'New'],
  ])(
    'shows %s with his jobs; his row opens his profile by its profile id',
    async (_case, craftsman, rating) => {
      const holders = await createBesoinsHolders(server);
      answerWith({
        status: 'in_progress',
        assigned_craftsman: craftsmanJson(craftsman),
        job_status: 'arriving',
      });
      await renderDetails(holders, '42', 'en');
      expect(byId('craftsman.name')).toHaveTextContent('Benali Plomberie');
      expect(byId('craftsman.rating')).toHaveTextContent(rating);
      expect(byId('craftsman.jobs')).toHaveTextContent('31 jobs');
      // The first case leaves is_verified out and takes the fixture's value, so undefined counts
      // as verified here and only an explicit false expects no badge.
      expect(queryById('craftsman.verified') != null).toBe(craftsman.is_verified !== false);
      const toProfile = jest.spyOn(AppNavigator, 'toCraftsmanProfile').mockImplementation(() => {});
      try {
        fireEvent.press(byId('craftsman.profile'));
        expect(toProfile).toHaveBeenCalledWith('7');
      } finally {
        toProfile.mockRestore();
      }
    },
  );

  describe('the chat button', () => {
    let toChatRoom: jest.SpyInstance;
    // Returns true, as a navigation that worked would, and records the conversation it was given
    // without needing a chat screen.
    beforeEach(() => {
      toChatRoom = jest.spyOn(AppNavigator, 'toChatRoom').mockImplementation(() => true);
    });
    afterEach(() => toChatRoom.mockRestore());

    // Starts the chat holder before the page is rendered and needs a signed-in user, because it
    // reads the user's id. The 'arriving' stage provides a request with a craftsman assigned, so
    // the card with its chat button is there.
    async function renderAssigned(holders: BesoinsHolders) {
      // The chats tab has started the chat state holder for the client.
      holders.chat.initialize(holders.auth.user!.id);
      const [request] = await holders.seed('arriving');
      await renderDetails(holders, String(request.id));
      return request;
    }

    it('finds the conversation with the craftsman behind a progress dialog, opens it, then shows its screen', async () => {
      const holders = await createBesoinsHolders(server);
      const request = await renderAssigned(holders);
      fireEvent.press(byId('craftsman.chat'));
      expect(byId('chat_progress')).toBeTruthy();
      // A second press while the dialog is up must not open the conversation twice; the wait below
      // expects one call to toChatRoom.
      fireEvent.press(byId('craftsman.chat'));
      await waitFor(() => expect(toChatRoom).toHaveBeenCalledTimes(1));
      expect(queryById('chat_progress')).toBeNull();
      expect(holders.chat.currentConversation).toMatchObject({
        besoinId: request.id,
        clientId: holders.auth.user!.id,
      });
      // The conversation handed to the chat screen must be the one the holder has made current,
      // otherwise the screen and the holder would disagree.
      expect(toChatRoom.mock.calls[0][0].id).toBe(holders.chat.currentConversationId);
    });

    it('closes the conversation again and pushes nothing when the page goes away while it opens', async () => {
      const holders = await createBesoinsHolders(server);
      await renderAssigned(holders);
      // Taken before the spy goes in. The replacement calls this original, and looking the method
      // up later would make it call itself.
      const open = holders.chat.openConversation.bind(holders.chat);
      let release: () => void = () => {};
      const held = new Promise<void>((done) => (release = done));
      // Opens the conversation for real but keeps the result back until release is called. That
      // creates the moment this test needs: the holder already has a current conversation while
      // the page is still waiting for its answer.
      jest.spyOn(holders.chat, 'openConversation').mockImplementation(async (id) => {
        const opened = await open(id);
        await held;
        return opened;
      });
      fireEvent.press(byId('craftsman.chat'));
      // Unmounting earlier would test a page that left before anything was opened, with nothing to
      // close again.
      await waitFor(() => expect(holders.chat.currentConversationId).not.toBeNull());
      screen.unmount();
      // Lets the held call return after the page is gone; the async act also runs the work that
      // follows it before the checks below.
      await act(async () => release());
      expect(holders.chat.currentConversationId).toBeNull();
      expect(toChatRoom).not.toHaveBeenCalled();
    });

    // Each entry breaks a different step: reading from the chat store, an error while the
    // conversation page is opened, and a plain false from it. The first only sets a field on this
    // test's own holders and returns nothing; the other two return a spy on a shared module, which
    // has to be restored.
    it.each<[string, (holders: BesoinsHolders) => jest.SpyInstance | void]>([
      ['no conversation can be had', (holders) => void (holders.chatStore.failReads = new Error('offline'))],
      [
        'showing it fails',
        () => jest.spyOn(conversationEntry, 'openConversationPage').mockRejectedValue(new Error('no screen')),
      ],
      [
        'it cannot be opened',
        () => jest.spyOn(conversationEntry, 'openConversationPage').mockResolvedValue(false),
      ],
    ])('when %s, closes the dialog once, says so in red and stays on the page', async (_case, fail) => {
      const holders = await createBesoinsHolders(server);
      await renderAssigned(holders);
      // Applied after rendering, so the page and the chat holder start normally and only the press
      // meets the failure.
      const spy = fail(holders);
      // Without a replacement the real pop still runs; the spy just counts. The dialog has to
      // close without popping, since a pop could take the page away with it.
      const pop = jest.spyOn(AppNavigator, 'pop');
      try {
        fireEvent.press(byId('craftsman.chat'));
        expect(await screen.findByTestId('app.snack_bar.failure')).toHaveTextContent(
          'The conversation could not be started. Please try again.',
        );
        expect(queryById('chat_progress')).toBeNull();
        expect(pop).not.toHaveBeenCalled();
        expect(byId('main')).toBeTruthy();
      } finally {
        pop.mockRestore();
        spy?.mockRestore();
      }
    });

    it('asks a signed-out client to sign in, and opens nothing', async () => {
      const holders = await createBesoinsHolders(server);
      await renderAssigned(holders);
      // Signs the client out only after renderAssigned, which needs the user's id to start the
      // chat holder.
      jest.spyOn(holders.auth, 'user', 'get').mockReturnValue(null);
      fireEvent.press(byId('craftsman.chat'));
      expect(await screen.findByTestId('app.snack_bar.failure')).toHaveTextContent('Login');
      expect(queryById('chat_progress')).toBeNull();
      // Nothing may be written to the chat store before the client has signed in.
      expect(holders.chatStore.writes).toEqual([]);
    });
  });
});

describe('BesoinDetailsPage: the review button', () => {
  it('opens the review sheet with the job and the craftsman; a dismissed sheet reloads nothing', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('confirmed_complete');
    await renderDetails(holders, String(request.id));
    // Clears the requests of the first load, so the empty list at the end shows that closing the
    // sheet sent nothing.
    holders.forget();
    fireEvent.press(byId('review'));
    expect(screen.getByTestId('reviews.review_sheet.job')).toHaveTextContent(`Job: ${request.title}`);
    expect(screen.getByTestId('reviews.review_sheet.craftsman')).toHaveTextContent(/\S/);
    // More than one sheet can be mounted, so the one currently presented is picked by its state.
    // Dismissing it through the instance stands for the user closing it without sending a review.
    const [sheet] = screen
      .UNSAFE_getAllByType(BottomSheetModal)
      .map((node) => node.instance)
      .filter((shown) => shown.state.presented);
    act(() => sheet.dismiss());
    expect(screen.queryByTestId('reviews.review_sheet')).toBeNull();
    expect(holders.sent()).toEqual([]);
    expect(byId('review')).toBeTruthy();
  });
});
