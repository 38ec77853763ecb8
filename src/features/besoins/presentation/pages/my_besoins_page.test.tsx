/*
 * Runs the requests page against a real development server, with providers made anew in each test.
 * A test seeds requests, renders the page, presses or scrolls, waits for the list load to end, and
 * then checks both the cards shown and the calls sent. The server and the snack bar are shared by
 * all the tests, so planned faults and a visible bar are cleared between them. Seeding comes
 * before rendering, because the page takes its first list as soon as it appears.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { ViewState } from '../../../../core/providers/view_state';
import { translationTables, type LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { createBesoinsHolders, type BesoinsHolders } from '../../../../test_utils/besoins_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { MyBesoinsPage } from './my_besoins_page';

const ID = 'besoins.my_besoins';
/**
 * Throws when the element is missing, so it also serves as a check; `queryById` gives null instead
 * and is used to prove absence.
 */
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);
const queryById = (part: string) => screen.queryByTestId(`${ID}.${part}`);
/** The ids of the cards shown (the hidden tabs' cards are not). */
const shownCards = () =>
  screen
    .queryAllByTestId(/^besoins\.my_besoins\.card\.\d+$/)
    .map((card) => Number(String(card.props.testID).split('.').pop()));
const ids = (records: { id: number }[]) => records.map((record) => record.id);
/** How many cards a tab's list holds (it draws only those near the screen). */
const listed = (filter: string) =>
  screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.testID === `${ID}.${filter}`)?.props.data
    .length ?? 0;
/** The list pages asked for, in order. */
const listPages = (holders: BesoinsHolders) =>
  holders.sent().filter((line) => line === 'GET /besoins').length;

/**
 * Walks the table one part at a time: `errors.server_error` reads `errors`, then `server_error`.
 * Expected texts thus come from the same tables as the page's.
 */
function text(language: LanguageCode, key: string): string {
  return key.split('.').reduce<any>((node, part) => node[part], translationTables[language]);
}

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => snackBar.hide());
// A fault that no request has used up would otherwise hit the next test.
afterEach(() => {
  server.state.faults = [];
});

/** Renders the tab, shows `filter` before its first load has ended, and waits for that load. */
async function renderPage(holders: BesoinsHolders, language: LanguageCode = 'en', filter?: string) {
  // The first page comes late enough for the tab to be shown before it.
  if (filter != null) server.addFault({ path: '/besoins', method: 'GET', delayMs: 300 });
  await renderWithProviders(<MyBesoinsPage />, { providers: holders.providers, language });
  // Pressed while the delayed first load is still running, so that load ends with this tab in
  // view. Without `filter` the page stays on its starting tab, `active`.
  if (filter != null) fireEvent.press(byId(`tabs.${filter}`));
  await settled(holders);
}

/** Waits until no list load runs. */
const settled = (holders: BesoinsHolders) =>
  waitFor(() => expect(holders.besoins.listStatus.state).not.toBe(ViewState.loading));

/**
 * The test renderer lays nothing out, so the sizes are given by hand: 3000 scrolled plus 700
 * visible is 3700, past the content's 3600, which counts as the end of the list.
 */
function scrollToEnd(filter: string) {
  fireEvent.scroll(byId(filter), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 },
      contentSize: { width: 390, height: 3600 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('MyBesoinsPage: the three tabs', () => {
  it('shows each request in the tab of its status, and a cancelled one in none', async () => {
    const holders = await createBesoinsHolders(server);
    const cancelled = await holders.seed('cancelled');
    const completed = await holders.seed('confirmed_complete');
    const inProgress = await holders.seed('arriving');
    const pending = await holders.seed('pending_confirmation');
    const open = await holders.seed('open', { count: 2 });
    await renderPage(holders);

    expect(byId('tabs.active').props.accessibilityState).toMatchObject({ selected: true });
    // Cards run newest first: `pending` was seeded after `inProgress`, so it leads. The two open
    // requests below are reversed for the same reason.
    expect(shownCards()).toEqual(ids([...pending, ...inProgress]));
    fireEvent.press(byId('tabs.open'));
    expect(shownCards()).toEqual(ids(open).reverse());
    fireEvent.press(byId('tabs.completed'));
    expect(shownCards()).toEqual(ids(completed));
    // Hidden elements are included so that the cancelled request is looked for in the tabs out of
    // view as well.
    expect(
      screen.queryByTestId(`besoins.my_besoins.card.${cancelled[0].id}`, { includeHiddenElements: true }),
    ).toBeNull();
  });

  it.each([
    ['active', 'arriving'],
    ['open', 'open'],
    ['completed', 'confirmed_complete'],
  ])('pages from the %s tab: 20, then the other 5 near the end of the list', async (filter, stage) => {
    const holders = await createBesoinsHolders(server);
    // A page holds 20 requests, so 25 make one full page and a second one of 5.
    await holders.seed(stage, { count: 25 });
    await renderPage(holders, 'en', filter);
    expect(listed(filter)).toBe(20);
    expect(queryById(`${filter}.more`)).not.toBeNull();
    expect(listPages(holders)).toBe(1);

    scrollToEnd(filter);
    // The second scroll comes while the page asked for by the first is still loading; the count of
    // 2 list calls below proves that it asks for nothing.
    scrollToEnd(filter);
    await settled(holders);
    expect(listed(filter)).toBe(25);
    expect(queryById(`${filter}.more`)).toBeNull();
    expect(listPages(holders)).toBe(2);
    // Nothing more to ask for.
    scrollToEnd(filter);
    expect(listPages(holders)).toBe(2);
  });

  it('an empty tab keeps asking for pages while more remain, and shows what they hold', async () => {
    const holders = await createBesoinsHolders(server);
    // Seeded first, so these three are the oldest: the 20 newer open requests fill the first page
    // and push them to the second.
    const active = await holders.seed('in_progress', { count: 3 });
    await holders.seed('open', { count: 20 });
    await renderPage(holders);
    // The first page held only open requests: the active tab asked for the second one itself.
    await waitFor(() => expect(shownCards()).toEqual(ids(active).reverse()));
    expect(listPages(holders)).toBe(2);
    expect(queryById('active.empty')).toBeNull();
    fireEvent.press(byId('tabs.open'));
    // The open list keeps its 20 cards: the second page brought only requests for the active tab.
    expect(listed('open')).toBe(20);
  });

  it('opens the details of a card with its id as text', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('pending_confirmation');
    await renderPage(holders);
    // Replaced so that the press only records its argument. The `finally` restores it even when
    // the check fails, as no hook in this file restores mocks.
    const toDetails = jest.spyOn(AppNavigator, 'toBesoinDetails').mockImplementation(() => {});
    try {
      fireEvent.press(screen.getByTestId(`besoins.my_besoins.card.${request.id}`));
      expect(toDetails).toHaveBeenCalledWith(String(request.id));
    } finally {
      toDetails.mockRestore();
    }
  });

  it('the empty completed tab offers no create button; the others do', async () => {
    const holders = await createBesoinsHolders(server);
    // Nothing is seeded, so one load leaves all three tabs empty.
    await renderPage(holders);
    expect(byId('active.empty')).toBeTruthy();
    expect(queryById('active.empty.create')).not.toBeNull();
    fireEvent.press(byId('tabs.open'));
    expect(queryById('open.empty.create')).not.toBeNull();
    fireEvent.press(byId('tabs.completed'));
    expect(byId('completed.empty')).toHaveTextContent(/No completed requests/);
    expect(queryById('completed.empty.create')).toBeNull();
  });
});

describe('MyBesoinsPage: failed loads', () => {
  it.each<LanguageCode>(['en', 'fr', 'ar'])(
    'a failed first load shows the failure with a retry, not the empty state (%s)',
    async (language) => {
      const holders = await createBesoinsHolders(server);
      const [request] = await holders.seed('pending_confirmation');
      // Added before the render, so it hits the first load. It serves a single request: the retry
      // below succeeds although nothing removes the fault.
      server.addFault({ path: '/besoins', method: 'GET', status: 500 });
      await renderPage(holders, language);
      expect(byId('active.failure.message')).toHaveTextContent(text(language, 'errors.server_error'));
      expect(queryById('active.empty')).toBeNull();

      fireEvent.press(byId('active.failure.retry'));
      await settled(holders);
      // The same request that was there during the failure now appears, so the retry really loaded
      // the list again.
      expect(shownCards()).toEqual([request.id]);
      expect(queryById('active.failure')).toBeNull();
    },
  );

  it('a failed refresh keeps the cards under a failure banner; its retry reloads', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('pending_confirmation');
    await renderPage(holders);
    // Added only after the first load has succeeded, so there are cards to keep when the refresh
    // fails.
    server.addFault({
      path: '/besoins',
      method: 'GET',
      status: 500,
    });
    fireEvent.press(byId('refresh'));
    await settled(holders);
    expect(byId('active.failure.message')).toHaveTextContent('Server error. Please try again later.');
    expect(shownCards()).toEqual([request.id]);
    fireEvent.press(byId('active.failure.retry'));
    await settled(holders);
    expect(queryById('active.failure')).toBeNull();
    // The first load, the failed refresh and the retry make three calls.
    expect(listPages(holders)).toBe(3);
  });

  it('a failed next page is asked again by the retry, not by more scrolling', async () => {
    const holders = await createBesoinsHolders(server);
    await holders.seed('arriving', { count: 25 });
    await renderPage(holders);
    server.addFault({ path: '/besoins', method: 'GET', status: 500 });
    scrollToEnd('active');
    await settled(holders);
    expect(queryById('active.failure')).not.toBeNull();
    scrollToEnd('active');
    // Still the first page and the failed second one: after a failure, reaching the end again
    // sends nothing until the retry is pressed.
    expect(listPages(holders)).toBe(2);
    fireEvent.press(byId('active.failure.retry'));
    await settled(holders);
    expect(listed('active')).toBe(25);
    // `currentPage` is the page to ask for next: with pages 1 and 2 loaded it stands at 3. A
    // failed try that had moved it on would have skipped the last 5 requests.
    expect(holders.besoins.currentPage).toBe(3);
  });
});

describe('MyBesoinsPage: cancelling and deleting', () => {
  async function openMenu(holders: BesoinsHolders, id: number) {
    fireEvent.press(screen.getByTestId(`besoins.my_besoins.card.${id}.menu`));
    // `byId` throws here if the press did not open the menu, so a caller fails at this point
    // rather than at a later press.
    return within(byId('actions'));
  }

  it('cancels after the confirmation: the request leaves every tab and a green bar says so', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('open');
    await renderPage(holders);
    fireEvent.press(byId('tabs.open'));
    await openMenu(holders, request.id);
    fireEvent.press(byId('actions.cancel'));
    expect(byId('confirm')).toHaveTextContent(/Do you really want to cancel this request\?/);
    // "No" changes nothing.
    fireEvent.press(byId('confirm.dismiss'));
    // Checked before the second round, when no PUT may have been sent yet. The menu is then opened
    // afresh, as dismissing ended the first attempt.
    expect(holders.sent().filter((line) => line.startsWith('PUT'))).toEqual([]);

    await openMenu(holders, request.id);
    fireEvent.press(byId('actions.cancel'));
    fireEvent.press(byId('confirm.confirm'));
    // The bar appears only after the server has answered, hence `find`, which waits, rather than
    // `get`.
    expect(await screen.findByTestId('app.snack_bar.success')).toHaveTextContent('Request cancelled');
    expect(holders.sent()).toContain(`PUT /besoins/${request.id}/cancel`);
    // Every tab is visited because `shownCards` sees only the one in view.
    for (const filter of ['active', 'open', 'completed']) {
      fireEvent.press(byId(`tabs.${filter}`));
      expect(shownCards()).not.toContain(request.id);
    }
  });

  it('deletes after the confirmation: the card goes at once', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('open');
    await renderPage(holders);
    fireEvent.press(byId('tabs.open'));
    await openMenu(holders, request.id);
    fireEvent.press(byId('actions.delete'));
    fireEvent.press(byId('confirm.confirm'));
    expect(await screen.findByTestId('app.snack_bar.success')).toHaveTextContent('Request deleted');
    // The deleted request was the only one, so its tab must fall back to the empty state.
    expect(shownCards()).toEqual([]);
    expect(byId('open.empty')).toBeTruthy();
  });

  // Each row gives a name, the menu action, the language, the fault and the expected message. The
  // last two are functions because the table is built while the file loads, before `beforeAll` has
  // set `server`. The fault's path `/besoins` also covers calls below it, such as
  // `/besoins/12/cancel`.
  it.each<[string, 'cancel' | 'delete', LanguageCode, () => void, (language: LanguageCode) => string]>([
    [
      'a cancellation the server fails',
      'cancel',
      'fr',
      () => server.addFault({ path: '/besoins', method: 'PUT', status: 500 }),
      (language) => text(language, 'errors.server_error'),
    ],
    [
      'a deletion the server refuses',
      'delete',
      'ar',
      () =>
        server.addFault({
          path: '/besoins',
          method: 'DELETE',
          status: 422,
          body: { message: 'Only an open or cancelled request can be deleted.' },
        }),
      () => 'Only an open or cancelled request can be deleted.',
    ],
    [
      'a cancellation whose answer is lost',
      'cancel',
      'en',
      () => server.addFault({ path: '/besoins', method: 'PUT', drop: true }),
      () => text('en', 'errors.no_connection'),
    ],
  ])(
    '%s shows its message in a red bar and keeps the card',
    async (_case, change, language, fault, message) => {
      const holders = await createBesoinsHolders(server);
      const [request] = await holders.seed('open');
      await renderPage(holders, language);
      fireEvent.press(byId('tabs.open'));
      await openMenu(holders, request.id);
      fireEvent.press(byId(`actions.${change}`));
      // Planned just before the confirmation, once the list has loaded and the menu is open, so
      // only the change itself fails.
      fault();
      fireEvent.press(byId('confirm.confirm'));
      // The refused deletion shows the server's own sentence unchanged, even with the page in
      // Arabic; the other two rows expect a text from the translation tables.
      expect(await screen.findByTestId('app.snack_bar.failure')).toHaveTextContent(message(language));
      // The card goes only on a confirmed success, so after a failure or a lost answer it must
      // still be there.
      expect(shownCards()).toEqual([request.id]);
    },
  );
});
