/*
 * Tests the request card inside the real requests page, fed by a local dev server, instead of
 * rendering the card alone. Each case passes field overrides to `renderCard`, which builds a
 * record, queues it as the server's answer to the list call, draws the page and opens the matching
 * tab. The assertions then find the card's parts by test ID. One server is shared by the whole
 * file and its queued answers are emptied after each test, so a test must queue its own before the
 * page loads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { JsonObject } from '../../../../core/models/json';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { besoinJson, craftsmanJson, statusActionsJson } from '../../../../test_utils/besoin_fixtures';
import { createBesoinsHolders } from '../../../../test_utils/besoins_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { MyBesoinsPage } from '../pages/my_besoins_page';

/**
 * The list builds a card's test ID from the request's id, so 42 has to match the id in the fixture
 * record; the form test below expects the same number.
 */
const CARD = 'besoins.my_besoins.card.42';
/**
 * `part` throws when the element is missing, so it suits what must be there; `queryPart` gives
 * null and is the one for checking absence.
 */
const part = (name: string) => screen.getByTestId(`${CARD}.${name}`);
const queryPart = (name: string) => screen.queryByTestId(`${CARD}.${name}`);

/**
 * The tab that lists each status: `pending` and `in_progress` share the active one. A status
 * without an entry here would make `renderCard` look for a tab ending in `undefined` and fail.
 */
const TAB_OF: Record<string, string> = {
  open: 'open',
  pending: 'active',
  in_progress: 'active',
  completed: 'completed',
};

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The server outlives a single test, so an answer left in the queue could reach the next test's
// page.
afterEach(() => {
  server.state.faults = [];
});

/** The requests tab showing one request, as the backend would send it, in the tab of its status. */
async function renderCard(overrides: JsonObject, language: LanguageCode = 'en') {
  const holders = await createBesoinsHolders(server);
  const record = besoinJson(overrides);
  // Answers the list call with one record on one page. `last_page` equals `current_page`, so there
  // is no further page to load.
  server.addFault({
    path: '/besoins',
    method: 'GET',
    status: 200,
    body: { success: true, data: [record], meta: { current_page: 1, last_page: 1 } },
  });
  await renderWithProviders(<MyBesoinsPage />, { providers: holders.providers, language });
  // Waits for the load to succeed before changing tab, so that later reads meet the card and not
  // the loading placeholders.
  await waitFor(() => expect(holders.besoins.listStatus.state).toBe(ViewState.success));
  // The status comes from the finished record and not from `overrides`, so a case that leaves it
  // to the fixture still opens the right tab.
  fireEvent.press(screen.getByTestId(`besoins.my_besoins.tabs.${TAB_OF[String(record.status)]}`));
  return holders;
}

/**
 * Milliseconds, the unit of `Date.now()`, so offsets can be added to it directly.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Indexed by `getMonth()`, which counts from 0: 0 gives Jan and 11 gives Dec.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('BesoinCard', () => {
  // The menu depends on status and craftsman together: an open request has three rows until
  // someone is assigned, then none, while a pending one keeps only cancel either way.
  it.each<[string, JsonObject, string[] | null]>([
    ['an open request nobody is assigned to', { status: 'open' }, ['edit', 'delete', 'cancel']],
    ['an open request with a craftsman', { status: 'open', assigned_craftsman: craftsmanJson() }, null],
    ['a pending request', { status: 'pending', assigned_craftsman: craftsmanJson() }, ['cancel']],
    ['a pending request without a craftsman', { status: 'pending' }, ['cancel']],
    ['a request in progress', { status: 'in_progress', assigned_craftsman: craftsmanJson() }, null],
    ['a completed request', { status: 'completed', assigned_craftsman: craftsmanJson() }, null],
  ])('the menu of %s', async (_case, overrides, rows) => {
    await renderCard(overrides);
    // Null stands for no menu button at all, which is what the card draws when its list of actions
    // is empty.
    if (rows == null) {
      expect(queryPart('menu')).toBeNull();
      return;
    }
    fireEvent.press(part('menu'));
    // Keeps the last segment of each row's test ID, so `besoins.my_besoins.actions.edit` becomes
    // `edit`. The rows stay in screen order, so the comparison checks their order too.
    const shown = screen
      .getAllByTestId(/^besoins\.my_besoins\.actions\.\w+$/)
      .map((row) => String(row.props.testID).split('.').pop());
    expect(shown).toEqual(rows);
  });

  it('the edit row closes the sheet and opens the form with the request', async () => {
    await renderCard({ status: 'open' });
    // The stub records the argument without navigating. Restoring it in `finally` gives later
    // tests the real method even when an assertion here throws.
    const toForm = jest.spyOn(AppNavigator, 'toCreateBesoin').mockImplementation(() => {});
    try {
      fireEvent.press(part('menu'));
      fireEvent.press(screen.getByTestId('besoins.my_besoins.actions.edit'));
      expect(toForm).toHaveBeenCalledWith({ editBesoin: expect.objectContaining({ id: 42 }) });
      expect(screen.queryByTestId('besoins.my_besoins.actions.edit')).toBeNull();
    } finally {
      toForm.mockRestore();
    }
  });

  // Past offsets carry a margin because the clock moves on between building `created_at` and the
  // card reading the time: 59 minutes and 30 seconds leaves half a minute before the hour. The 24
  // and 47 hour cases sit near both ends of "Yesterday", and future dates read as just now. The
  // Arabic cases cover the dual at 2 and the noun form used with 11.
  it.each<[string, number, LanguageCode, string]>([
    ['30 seconds ago', -30_000, 'en', 'Just now'],
    ['90 seconds ago', -90_000, 'en', '1 minute ago'],
    ['59 minutes ago', -(59 * MINUTE + 30_000), 'en', '59 minutes ago'],
    ['23 hours ago', -(23 * HOUR + 30 * MINUTE), 'en', '23 hours ago'],
    ['24 hours ago', -(24 * HOUR + MINUTE), 'en', 'Yesterday'],
    ['47 hours ago', -(47 * HOUR + 30 * MINUTE), 'en', 'Yesterday'],
    ['6 days ago', -(6 * DAY + HOUR), 'en', '6 days ago'],
    ['an hour in the future', 59 * MINUTE, 'en', 'Just now'],
    ['three days in the future', 3 * DAY, 'en', 'Just now'],
    ['2 hours ago, in French', -(2 * HOUR + MINUTE), 'fr', 'il y a 2 heures'],
    ['3 days ago, in French', -(3 * DAY + HOUR), 'fr', 'il y a 3 jours'],
    ['2 hours ago, in Arabic', -(2 * HOUR + MINUTE), 'ar', 'منذ ساعتين'],
    ['11 minutes ago, in Arabic', -(11 * MINUTE + 30_000), 'ar', 'منذ 11 دقيقة'],
  ])('a request made %s (%d ms from now, in "%s") reads "%s"', async (_case, offset, language, expected) => {
    await renderCard({ status: 'open', created_at: new Date(Date.now() + offset).toISOString() }, language);
    expect(part('age')).toHaveTextContent(expected);
  });

  it('a request a week old or more shows its day and month', async () => {
    // Seven days and an hour lies beyond the 6 days that still read as relative. The expected text
    // uses local getters, so it holds when the card formats in the same time zone.
    const created = new Date(Date.now() - (7 * DAY + HOUR));
    await renderCard({ status: 'open', created_at: created.toISOString() });
    expect(part('age')).toHaveTextContent(`${MONTHS[created.getMonth()]} ${created.getDate()}`);
  });

  // The covered fourth photo counts among the rest: of 5 photos three stay clear, so the cover
  // reads +2, and of 9 it reads +6.
  it.each<[number, string]>([
    [1, 'nothing'],
    [4, 'nothing'],
    [5, '+2'],
    [9, '+6'],
  ])('%i photos show at most four thumbnails, the fourth covered by %s', async (count, more) => {
    const images = Array.from({ length: count }, (_, i) => ({ image_url: `http://127.0.0.1:9/p${i}.jpg` }));
    await renderCard({ status: 'open', images });
    // The single digit at the end of the pattern leaves `thumbnails.more` out, so just the tiles
    // are counted.
    expect(screen.getAllByTestId(/^besoins\.my_besoins\.card\.42\.thumbnails\.\d$/)).toHaveLength(
      Math.min(count, 4),
    );
    if (more === 'nothing') expect(queryPart('thumbnails.more')).toBeNull();
    else expect(part('thumbnails.more')).toHaveTextContent(more);
  });

  // The chip follows the action in the status block. An action unknown to the page, such as
  // `dance`, has to give no chip, the same as no action.
  it.each<[string, JsonObject, string | null]>([
    ['payment is due', { status: 'pending', status_actions: statusActionsJson('pay') }, 'Pay now'],
    [
      'the arrival is to confirm',
      { status: 'in_progress', status_actions: statusActionsJson('confirm_arrival') },
      'Confirm arrival',
    ],
    [
      'the completion is to confirm',
      { status: 'in_progress', status_actions: statusActionsJson('confirm_completion') },
      'Confirm completion',
    ],
    [
      'the server allows an action the page does not offer',
      { status: 'pending', status_actions: statusActionsJson('dance') },
      null,
    ],
    ['no action is allowed', { status: 'pending', status_actions: statusActionsJson(null) }, null],
  ])('the action chip when %s', async (_case, overrides, label) => {
    await renderCard({ assigned_craftsman: craftsmanJson(), job_status: 'confirmed', ...overrides });
    // This pattern would match `action.chevron` as well, but the chevron belongs to open requests
    // and these cases are pending or in progress.
    const chips = screen.queryAllByTestId(/^besoins\.my_besoins\.card\.42\.action\.\w+$/);
    expect(chips).toHaveLength(label == null ? 0 : 1);
    if (label != null) expect(chips[0]).toHaveTextContent(label);
  });

  // Chevron and hint both follow the number of offers. A record without a status block and one
  // whose block allows nothing must look the same.
  it.each<[string, JsonObject, { chevron: boolean; hint: 'waiting' | 'received'; count?: string }]>([
    ['no offer yet', { responses_count: 0 }, { chevron: false, hint: 'waiting' }],
    ['3 offers and no status block', { responses_count: 3 }, { chevron: true, hint: 'received', count: '3' }],
    [
      '3 offers and no action allowed',
      { responses_count: 3, status_actions: statusActionsJson(null) },
      { chevron: true, hint: 'received', count: '3' },
    ],
  ])('an open request with %s', async (_case, overrides, expected) => {
    await renderCard({ status: 'open', ...overrides });
    expect(queryPart('action.chevron') != null).toBe(expected.chevron);
    expect(part(`offers.${expected.hint}`)).toBeTruthy();
    // The hint's text starts with the number and runs on into its title, so the pattern is
    // anchored at the start only.
    if (expected.count != null)
      expect(part(`offers.${expected.hint}`)).toHaveTextContent(new RegExp(`^${expected.count}`));
  });

  // An average of 4.26 reads 4.3, while 0 means not rated yet and reads "New". A null business
  // name gives way to the personal name, and a request with no job status has no badge.
  it.each<[string, JsonObject, { name: string; rating: string; jobStatus: string | null }]>([
    [
      'a rated craftsman with a business name',
      { assigned_craftsman: craftsmanJson({ average_rating: 4.26 }), job_status: 'arriving' },
      { name: 'Benali Plomberie', rating: '4.3', jobStatus: 'Craftsman on the way' },
    ],
    [
      'a new craftsman without a business name, before any job status',
      { assigned_craftsman: craftsmanJson({ business_name: null, average_rating: 0 }) },
      { name: 'Karim Benali', rating: 'New', jobStatus: null },
    ],
  ])('the craftsman strip of %s', async (_case, overrides, expected) => {
    await renderCard({ status: 'in_progress', ...overrides });
    expect(part('craftsman.name')).toHaveTextContent(expected.name);
    expect(part('craftsman.rating')).toHaveTextContent(expected.rating);
    if (expected.jobStatus == null) expect(queryPart('craftsman.job_status')).toBeNull();
    else expect(part('craftsman.job_status')).toHaveTextContent(expected.jobStatus);
  });

  it('reads its status, chip and hint in Arabic', async () => {
    await renderCard(
      {
        status: 'pending',
        assigned_craftsman: craftsmanJson(),
        job_status: 'confirmed',
        status_actions: statusActionsJson('pay'),
      },
      'ar',
    );
    expect(part('status')).toHaveTextContent('قيد الانتظار');
    expect(part('action.pay')).toHaveTextContent('ادفع الآن');
    expect(part('craftsman.job_status')).toHaveTextContent('بانتظار الدفع');
    // The title is the client's own text, so it stays as written while the labels around it change
    // language.
    expect(part('title')).toHaveTextContent('Leaking kitchen tap');
  });
});
