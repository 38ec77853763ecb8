/*
 * Checks what the details page loads and shows for its own request id, and which single next
 * action it offers. Tests talk to one dev server shared by the whole file; records come from
 * seeding or from a prepared answer for request 42, and faults add errors, delays or lost
 * connections. The page shares its holder with other pages, so several tests put a different
 * request into that holder and check that the page still shows its own. The holders' list of sent
 * requests then tells whether a load happened, and how often.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { JsonObject } from '../../../../core/models/json';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { besoinJson, craftsmanJson, statusActionsJson } from '../../../../test_utils/besoin_fixtures';
import { createBesoinsHolders, type BesoinsHolders } from '../../../../test_utils/besoins_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { BesoinDetailsPage } from './besoin_details_page';

const ID = 'besoins.besoin_details';
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);
const queryById = (part: string) => screen.queryByTestId(`${ID}.${part}`);
/**
 * The pattern ends after one word, so "action.pay" counts and its spinner "action.pay.busy" does
 * not. With no button on screen the result is an empty list, not an error.
 */
const actionButtons = () =>
  screen.queryAllByTestId(/^besoins\.besoin_details\.action\.\w+$/).map((button) => button.props.testID);

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The snack bar is shared by all tests, and a message left showing could satisfy the next test's
// search.
beforeEach(() => snackBar.hide());
// Removes faults no request has met, so they cannot answer for a later test.
afterEach(() => {
  server.state.faults = [];
});

/**
 * Faults for the first load have to be added before this call, since it returns once that load has
 * ended. Tests that look at the loading state render the page directly.
 */
async function renderDetails(holders: BesoinsHolders, besoinId: string, language: LanguageCode = 'en') {
  await renderWithProviders(<BesoinDetailsPage besoinId={besoinId} />, {
    providers: holders.providers,
    language,
  });
  await settled(holders);
}

/** Waits until no load of one request runs. */
const settled = (holders: BesoinsHolders) =>
  waitFor(() => expect(holders.besoins.detailsLoad.status.state).not.toBe(ViewState.loading));

/** The next answer for request 42 is this record (as another client's request 42 would be sent). */
function answerWith(overrides: JsonObject) {
  server.addFault({
    path: '/besoins/42',
    method: 'GET',
    status: 200,
    body: { success: true, data: besoinJson(overrides) },
  });
}

/**
 * Matches the load of one request by its id. The list at "/besoins" and longer paths such as
 * "/besoins/5/confirm-status" are left out.
 */
const loadsSent = (holders: BesoinsHolders) =>
  holders.sent().filter((line) => /^GET \/besoins\/\d+$/.test(line));

describe('BesoinDetailsPage: loading its own request', () => {
  // Several of these would pass a loose conversion: parseInt reads '12abc' as 12, and Number reads
  // '1e3' as 1000, ' 12' as 12 and '' as 0. The last one is all digits but larger than a number
  // can hold exactly, so it could end up naming a different request.
  it.each(['12abc', '1e3', '', '0', '-4', ' 12', '99999999999999999999'])(
    'an id "%s" that is no positive decimal number is not found, and nothing is sent',
    async (besoinId) => {
      const holders = await createBesoinsHolders(server);
      await renderDetails(holders, besoinId);
      expect(byId('not_found')).toHaveTextContent('Request not found');
      expect(holders.sent()).toEqual([]);
    },
  );

  it('a request of another client is not found', async () => {
    const holders = await createBesoinsHolders(server);
    await renderDetails(holders, '1');
    expect(byId('not_found')).toBeTruthy();
    // Here the id is well formed, so the page has to ask the server once and learns from the
    // answer that there is nothing to show. A malformed id ends in the same message without any
    // request.
    expect(loadsSent(holders)).toEqual(['GET /besoins/1']);
  });

  // The faults are wrapped in functions because the table is built while the tests are being
  // collected, before beforeAll has set the server.
  it.each<[string, LanguageCode, () => void, string]>([
    ['a server failure', 'fr', () => server.addFault({ path: '/besoins', status: 500 }), 'Erreur du serveur'],
    ['a lost connection', 'ar', () => server.addFault({ path: '/besoins', drop: true }), 'لا يوجد اتصال'],
  ])('%s shows the failure with a retry, not "not found"', async (_case, language, fault, message) => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('open');
    // Added after seeding, so the page's first load meets the fault and not the setup.
    fault();
    await renderDetails(holders, String(request.id), language);
    expect(queryById('not_found')).toBeNull();
    expect(byId('failure.message')).toHaveTextContent(new RegExp(message));
    // The test counts on the first load having used up the fault, so the retry receives the real
    // record. The press must also enter the loading state at once, because settled passes
    // immediately when nothing is loading.
    fireEvent.press(byId('failure.retry'));
    await settled(holders);
    expect(byId('main.title')).toHaveTextContent(request.title);
  });

  it('waits for its own request while another is held, never showing the other one', async () => {
    const holders = await createBesoinsHolders(server);
    const [mine, other] = await holders.seed('open', { count: 2 });
    // Leaves the other request in the shared holder, as a visit to its page would.
    await holders.besoins.fetchBesoinDetails(other.id);
    // The 300 ms delay keeps the load open long enough to look at the page while the holder still
    // has the wrong request.
    server.addFault({ path: `/besoins/${mine.id}`, method: 'GET', delayMs: 300 });
    // Rendered without renderDetails, which would wait until the load is over and miss the loading
    // state.
    await renderWithProviders(<BesoinDetailsPage besoinId={String(mine.id)} />, {
      providers: holders.providers,
    });
    expect(byId('loading')).toBeTruthy();
    expect(screen.queryByText(other.title)).toBeNull();
    expect(queryById('not_found')).toBeNull();
    await settled(holders);
    expect(byId('main.title')).toHaveTextContent(mine.title);
  });

  it('shown again after another request was selected meanwhile, it loads its own again', async () => {
    const holders = await createBesoinsHolders(server);
    const [mine] = await holders.seed('open');
    const ref = createNavigationContainerRef<{ Details: undefined; Other: undefined }>();
    const Stack = createNativeStackNavigator<{ Details: undefined; Other: undefined }>();
    // The tree brings its own navigation container, so the wrapper is told not to add one;
    // containers must not be nested. A real stack is needed here because the page has to stay
    // mounted underneath while another screen is in front.
    await renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Details">{() => <BesoinDetailsPage besoinId={String(mine.id)} />}</Stack.Screen>
          <Stack.Screen name="Other">{() => <Text>other</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { providers: holders.providers, withNavigation: false },
    );
    await settled(holders);
    expect(byId('main.title')).toHaveTextContent(mine.title);
    act(() => ref.navigate('Other'));
    // A booking made from another page selects the new request.
    await act(async () => {
      await holders.besoins.createBesoin({
        categoryId: 1,
        title: 'Booked elsewhere',
        description: 'x',
        urgency: 'low',
      });
    });
    // Forgets the first load and the booking, so the count at the end covers only what returning
    // to the page sends.
    holders.forget();
    act(() => ref.goBack());
    // Checked right after going back and before the reload ends: the newly selected request must
    // not show even for a moment.
    expect(screen.queryByText('Booked elsewhere')).toBeNull();
    await settled(holders);
    expect(byId('main.title')).toHaveTextContent(mine.title);
    expect(loadsSent(holders)).toEqual([`GET /besoins/${mine.id}`]);
  });

  it('the refresh button reloads: a failed reload keeps the request under a banner', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('paid');
    await renderDetails(holders, String(request.id));
    // A paid request has nothing for the client to do yet, which makes the button that appears at
    // the end a sign that fresh data arrived.
    expect(actionButtons()).toEqual([]);
    // Moves the request forward on the server only. The page learns of it at the next successful
    // reload.
    await holders.dev(`/besoins/${request.id}/arriving`);
    server.addFault({ path: `/besoins/${request.id}`, method: 'GET', status: 500 });
    fireEvent.press(byId('refresh'));
    await settled(holders);
    expect(byId('failure.message')).toHaveTextContent('Server error. Please try again later.');
    // The old record stays readable below the banner; a failed reload must not replace it with an
    // empty page.
    expect(byId('main.title')).toHaveTextContent(request.title);
    fireEvent.press(byId('refresh'));
    await settled(holders);
    expect(queryById('failure')).toBeNull();
    expect(actionButtons()).toEqual([`${ID}.action.confirm_arrival`]);
  });
});

describe('BesoinDetailsPage: the one next action', () => {
  // The same craftsman and job status go into nearly all the rows, so a difference in buttons
  // between them comes from the status or from status_actions.
  const withCraftsman = { assigned_craftsman: craftsmanJson(), job_status: 'confirmed' };
  // Columns are the case name, the record, the expected action names, and whether the review
  // button shows. The action follows status_actions and not the status, so 'pay' appears even on a
  // completed request. A completed request offers the review when the action is null and the
  // craftsman has none yet; with the unknown action 'dance' neither button appears.
  it.each<[string, JsonObject, string[], boolean]>([
    [
      '"pay"',
      { status: 'pending', ...withCraftsman, status_actions: statusActionsJson('pay') },
      ['pay'],
      false,
    ],
    [
      '"confirm_arrival"',
      { status: 'in_progress', ...withCraftsman, status_actions: statusActionsJson('confirm_arrival') },
      ['confirm_arrival'],
      false,
    ],
    [
      '"confirm_completion"',
      { status: 'in_progress', ...withCraftsman, status_actions: statusActionsJson('confirm_completion') },
      ['confirm_completion'],
      false,
    ],
    [
      'an action the page does not know',
      { status: 'completed', ...withCraftsman, status_actions: statusActionsJson('dance') },
      [],
      false,
    ],
    [
      '"pay" on a completed request',
      { status: 'completed', ...withCraftsman, status_actions: statusActionsJson('pay') },
      ['pay'],
      false,
    ],
    [
      'no action, on a completed request not yet reviewed',
      { status: 'completed', ...withCraftsman, status_actions: statusActionsJson(null) },
      [],
      true,
    ],
    [
      'no action, on a completed request already reviewed',
      {
        status: 'completed',
        assigned_craftsman: craftsmanJson({ has_review: true }),
        status_actions: statusActionsJson(null),
      },
      [],
      false,
    ],
  ])('%s', async (_case, record, actions, review) => {
    const holders = await createBesoinsHolders(server);
    answerWith(record);
    await renderDetails(holders, '42');
    // Turns the short names into full test ids, so 'pay' is compared as
    // "besoins.besoin_details.action.pay"; an empty list means no action button at all.
    expect(actionButtons()).toEqual(actions.map((action) => `${ID}.action.${action}`));
    expect(queryById('review') != null).toBe(review);
  });

  // Columns are the action, the stage the request is seeded at, the success message, and the job
  // status the server should hold afterwards. Confirming an arrival, for instance, takes a request
  // from 'arriving' to 'arrived'.
  it.each([
    ['confirm_arrival', 'arriving', 'Arrival confirmed', 'arrived'],
    ['confirm_completion', 'completed', 'Completion confirmed', 'confirmed_complete'],
  ])(
    '%s sends one request however fast it is tapped, with a spinner until it ends',
    async (action, stage, message, next) => {
      const holders = await createBesoinsHolders(server);
      const [request] = await holders.seed(stage);
      await renderDetails(holders, String(request.id));
      holders.forget();
      // The 200 ms delay keeps the first request running while the second tap and the spinner are
      // checked.
      server.addFault({ path: `/besoins/${request.id}/confirm-status`, method: 'POST', delayMs: 200 });
      fireEvent.press(byId(`action.${action}`));
      fireEvent.press(byId(`action.${action}`));
      expect(byId(`action.${action}.busy`)).toBeTruthy();
      expect(byId(`action.${action}`).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      expect(await screen.findByTestId('app.snack_bar.success')).toHaveTextContent(message);
      // The list covers reads as well as writes, so it rules out both a second confirmation and a
      // reload by the time the message shows.
      expect(holders.sent()).toEqual([`POST /besoins/${request.id}/confirm-status`]);
      expect((await holders.record(request.id)).job_status).toBe(next);
    },
  );

  it("a failed confirmation says so in red, in the reader's language, and offers the button again", async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('arriving');
    await renderDetails(holders, String(request.id), 'ar');
    // Added after the page has loaded and only for the confirmation, so the page itself starts
    // normally.
    server.addFault({ path: `/besoins/${request.id}/confirm-status`, method: 'POST', status: 500 });
    fireEvent.press(byId('action.confirm_arrival'));
    expect(await screen.findByTestId('app.snack_bar.failure')).toHaveTextContent(
      'خطأ في الخادم. يرجى المحاولة لاحقاً.',
    );
    // A failed confirmation must not leave the button locked, or the reader could not try again.
    expect(byId('action.confirm_arrival').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it.each([
    ['paid', true, 1],
    ['left unpaid', false, 0],
  ])(
    'pay opens the payment page once with the request, and reloads only after a payment (%s)',
    async (_case, paid, reloads) => {
      const holders = await createBesoinsHolders(server);
      const [request] = await holders.seed('confirmed');
      await renderDetails(holders, String(request.id));
      holders.forget();
      // Receives the resolve function of the pending payment promise. The payment page therefore
      // counts as open until the test calls end with true or false; the empty function only gives
      // the variable a value until then.
      let end: (paid: boolean) => void = () => {};
      const toPayment = jest
        .spyOn(AppNavigator, 'toBookingPayment')
        .mockImplementation(() => new Promise<boolean>((resolve) => (end = resolve)));
      try {
        // The second tap comes while the first payment is still open and must not open the page
        // again.
        fireEvent.press(byId('action.pay'));
        fireEvent.press(byId('action.pay'));
        expect(toPayment).toHaveBeenCalledTimes(1);
        expect(toPayment.mock.calls[0][0].id).toBe(request.id);
        expect(byId('action.pay.busy')).toBeTruthy();
        // Ends the payment inside act, so the page's reaction to the result is applied before the
        // checks. After true a reload may be running, which the next line waits for; after false
        // there is nothing to wait for.
        await act(async () => end(paid));
        await settled(holders);
        expect(queryById('action.pay.busy')).toBeNull();
        // A payment changes the record on the server, so one load is expected; leaving without
        // paying changes nothing and expects none.
        expect(loadsSent(holders)).toHaveLength(reloads);
      } finally {
        toPayment.mockRestore();
      }
    },
  );
});
