/*
 * Tests the filter sheet of the craftsmen search page, its province selector and the pure filter
 * function behind the selector. The first two groups render the whole page against a local
 * development server and check both what is on screen and which requests were sent. The first
 * works with provinces at hand, the second lets their load fail and then retries it. The last
 * group needs neither server nor page. One server serves the file, while holders are created anew
 * for each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { WilayaModel } from '../../../../core/models/wilaya_model';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { createDiscoveryHolders, type DiscoveryHolders } from '../../../../test_utils/discovery_holders';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { CraftsmenSearchPage } from '../pages/craftsmen_search_page';
import { filterWilayas } from './wilaya_selector';

const SHEET = 'craftsmen.search.filters';
const SELECTOR = 'craftsmen.search.wilaya_selector';
const byId = (id: string) => screen.getByTestId(id);
const press = (id: string) => fireEvent.press(byId(id));
/**
 * Uses `queryBy`, which returns null when nothing is found, because several tests check that the
 * dot is absent; `getBy` would throw.
 */
const dot = () => screen.queryByTestId('craftsmen.search.filter_dot');

let server: DevServer;
// The server must be up before any `beforeEach` passes it to the holders.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

describe('the filter sheet of the search tab', () => {
  let holders: DiscoveryHolders;
  beforeEach(async () => {
    // These holders are created with `preload`, and the tests then use provinces without waiting
    // for a load.
    holders = await createDiscoveryHolders(server, { preload: true });
    await renderWithProviders(<CraftsmenSearchPage />, { providers: holders.providers });
    press('craftsmen.search.filter_button');
  });
  afterEach(async () => {
    // A test may end just after "apply" has started a search. Waiting for it keeps late updates
    // out of the next test.
    await waitFor(() => expect(holders.craftsmen.searchStatus.state).not.toBe(ViewState.loading));
  });

  it('opens on the start values: all provinces, 25 km, no star', () => {
    expect(byId(`${SHEET}.wilaya.label`)).toHaveTextContent('All wilayas');
    expect(byId(`${SHEET}.distance_badge`)).toHaveTextContent('25 km');
    // The badge shows text and the slider holds a number, so both are checked to agree on 25.
    expect(byId(`${SHEET}.distance`).props.value).toBe(25);
    expect(screen.queryByTestId(`${SHEET}.stars_plus`)).toBeNull();
    expect(dot()).toBeNull();
  });

  it('the same star twice leaves no minimum; another star replaces it', () => {
    press(`${SHEET}.star.3`);
    expect(byId(`${SHEET}.stars_plus`)).toHaveTextContent('3+ stars');
    expect(byId(`${SHEET}.star.3`).props.accessibilityState).toMatchObject({ selected: true });
    // The dot lights on the choice itself, before anything is applied, and goes out when the
    // choice is undone.
    expect(dot()).not.toBeNull();
    press(`${SHEET}.star.3`);
    expect(screen.queryByTestId(`${SHEET}.stars_plus`)).toBeNull();
    expect(byId(`${SHEET}.star.1`).props.accessibilityState).toMatchObject({ selected: false });
    expect(dot()).toBeNull();
    press(`${SHEET}.star.3`);
    press(`${SHEET}.star.4`);
    expect(byId(`${SHEET}.stars_plus`)).toHaveTextContent('4+ stars');
    // Four star presses have sent no search, since only "apply" does.
    expect(holders.searches()).toEqual([]);
  });

  it('the distance alone lights the dot, and no search carries it', async () => {
    fireEvent(byId(`${SHEET}.distance`), 'valueChange', 100);
    expect(byId(`${SHEET}.distance_badge`)).toHaveTextContent('100 km');
    expect(dot()).not.toBeNull();
    press(`${SHEET}.apply`);
    // The whole parameter list is compared, so a distance among the parameters would fail here.
    // The chosen 100 is found only in the holder, on the next line.
    expect(holders.searches()).toEqual([{ page: 1, per_page: 20, available_only: 0, include_inactive: 1 }]);
    expect(holders.craftsmen.radiusKm).toBe(100);
  });

  it('a province chosen in the selector shows in the sheet and goes out with the applied search', async () => {
    press(`${SHEET}.wilaya`);
    fireEvent.changeText(byId(`${SELECTOR}.search`), '16');
    // The "all" row stays in the list although '16' does not occur in its label. The pattern asks
    // for `.item.` so that the search field is not counted as a row.
    expect(
      screen.getAllByTestId(new RegExp(`^${SELECTOR}\\.item\\.`)).map((row) => row.props.testID),
    ).toEqual([`${SELECTOR}.item.all`, `${SELECTOR}.item.16`]);
    press(`${SELECTOR}.item.16`);
    expect(screen.queryByTestId(SELECTOR)).toBeNull();
    expect(byId(`${SHEET}.wilaya.label`)).toHaveTextContent('16 - Alger');
    press(`${SHEET}.star.4`);
    expect(holders.searches()).toEqual([]);
    press(`${SHEET}.apply`);
    expect(screen.queryByTestId(SHEET)).toBeNull();
    // Star 4 is sent as the string '4.0', the province as the number 16.
    expect(holders.searches()).toEqual([
      expect.objectContaining({ page: 1, min_rating: '4.0', wilaya_id: 16 }),
    ]);
  });

  it('reset clears the three choices, keeps the sheet open and loads nothing', () => {
    press(`${SHEET}.wilaya`);
    fireEvent.changeText(byId(`${SELECTOR}.search`), 'oran');
    press(`${SELECTOR}.item.31`);
    press(`${SHEET}.star.2`);
    // 60 differs from the starting 25, so the badge below can only read 25 km if the reset worked.
    fireEvent(byId(`${SHEET}.distance`), 'valueChange', 60);
    press(`${SHEET}.reset`);
    expect(byId(`${SHEET}.wilaya.label`)).toHaveTextContent('All wilayas');
    expect(byId(`${SHEET}.distance_badge`)).toHaveTextContent('25 km');
    expect(screen.queryByTestId(`${SHEET}.stars_plus`)).toBeNull();
    expect(byId(SHEET)).toBeTruthy();
    expect(dot()).toBeNull();
    expect(holders.searches()).toEqual([]);
  });

  it('the selector opens with an empty search and the current province marked', () => {
    press(`${SHEET}.wilaya`);
    fireEvent.changeText(byId(`${SELECTOR}.search`), 'blida');
    press(`${SELECTOR}.item.9`);
    press(`${SHEET}.wilaya`);
    // The earlier 'blida' must be gone, or the reopened selector would still be filtered by it.
    expect(byId(`${SELECTOR}.search`).props.value).toBe('');
    expect(byId(`${SELECTOR}.item.9`).props.accessibilityState).toMatchObject({ selected: true });
    expect(byId(`${SELECTOR}.item.all`).props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('the provinces of the filter sheet when their load failed', () => {
  let holders: DiscoveryHolders;
  beforeEach(async () => {
    // No `preload` here, so the provinces are loaded with the page and can meet the planted fault.
    holders = await createDiscoveryHolders(server);
  });
  afterEach(async () => {
    await waitFor(() => expect(holders.craftsmen.searchStatus.state).not.toBe(ViewState.loading));
    await waitFor(() => expect(holders.wilayas.state).not.toBe(ViewState.loading));
  });

  async function openSheetAfterFailure(language: LanguageCode) {
    // Has to come before the render, which starts the load. The fault is not taken back anywhere,
    // yet later retries succeed, so the tests count on it hitting one request only.
    server.addFault({ path: '/wilayas', status: 500 });
    await renderWithProviders(<CraftsmenSearchPage />, { providers: holders.providers, language });
    // The search itself succeeds, which leaves the provinces as the only thing that failed.
    await waitFor(() => expect(holders.craftsmen.searchStatus.state).toBe(ViewState.success));
    press('craftsmen.search.filter_button');
  }

  // Each row gives the language, the failure text, the retry label and the expected label of
  // province 16, whose name changes in Arabic.
  it.each<[LanguageCode, string, string, string]>([
    ['en', 'Server error. Please try again later.', 'Retry', '16 - Alger'],
    ['fr', 'Erreur du serveur. Veuillez réessayer plus tard.', 'Réessayer', '16 - Alger'],
    ['ar', 'خطأ في الخادم. يرجى المحاولة لاحقاً.', 'إعادة المحاولة', '16 - الجزائر'],
  ])(
    'in "%s" the sheet and the selector show the failure; the retry fills the selector in',
    async (language, text, retry, alger) => {
      await openSheetAfterFailure(language);
      expect(byId(`${SHEET}.wilaya.failure.message`)).toHaveTextContent(text);
      expect(byId(`${SHEET}.wilaya.failure.retry`)).toHaveTextContent(retry);
      press(`${SHEET}.wilaya`);
      expect(byId(`${SELECTOR}.failure.message`)).toHaveTextContent(text);
      expect(screen.queryByTestId(`${SELECTOR}.item.16`)).toBeNull();

      press(`${SELECTOR}.failure.retry`);
      // Checked without waiting, while the answer is still on its way; after an `await` the button
      // could already be gone.
      expect(byId(`${SELECTOR}.failure.retry`).props.accessibilityState).toMatchObject({ busy: true });
      await waitFor(() => expect(screen.queryByTestId(`${SELECTOR}.failure`)).not.toBeOnTheScreen());
      // The list is drawn as it scrolls: the search brings the province into view.
      fireEvent.changeText(byId(`${SELECTOR}.search`), '16');
      expect(byId(`${SELECTOR}.item.16`)).toHaveTextContent(alger);
      press(`${SELECTOR}.item.16`);
      expect(byId(`${SHEET}.wilaya.label`)).toHaveTextContent(alger);
      expect(screen.queryByTestId(`${SHEET}.wilaya.failure`)).toBeNull();
    },
  );

  it("the sheet's own retry loads the provinces once, however many taps", async () => {
    await openSheetAfterFailure('en');
    // Drops the requests recorded so far, so that the list compared below starts with the retry.
    holders.forget();
    press(`${SHEET}.wilaya.failure.retry`);
    // Pressed again while the first load is running; the single '/wilayas' below shows that the
    // second tap sent nothing.
    press(`${SHEET}.wilaya.failure.retry`);
    await waitFor(() => expect(holders.wilayas.wilayas).toHaveLength(58));
    await waitFor(() => expect(screen.queryByTestId(`${SHEET}.wilaya.failure`)).not.toBeOnTheScreen());
    expect(holders.gets().map(({ path }) => path)).toEqual(['/wilayas']);
    press(`${SHEET}.wilaya`);
    expect(byId(`${SELECTOR}.item.1`)).toHaveTextContent('01 - Adrar');
  });

  it('a retry that fails again shows the new failure', async () => {
    await openSheetAfterFailure('en');
    // A dropped connection has a different text from the first status 500, so the wait below
    // cannot be met by the old message.
    server.addFault({ path: '/wilayas', drop: true });
    press(`${SHEET}.wilaya.failure.retry`);
    await waitFor(() =>
      expect(byId(`${SHEET}.wilaya.failure.message`)).toHaveTextContent(
        'No internet connection. Please check your network.',
      ),
    );
    expect(byId(`${SHEET}.wilaya.failure.retry`).props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('filterWilayas', () => {
  // Béjaïa has no Arabic name, for the fallback case, and its code '06' differs from its ID 6.
  const wilayas = [
    new WilayaModel(16, '16', 'Alger', 'الجزائر'),
    new WilayaModel(31, '31', 'Oran', 'وهران'),
    new WilayaModel(6, '06', 'Béjaïa', null),
  ];
  const rows = (language: string) =>
    wilayas.map((w) => ({ key: String(w.id), id: w.id, label: w.getLocalizedName(language) }));

  // The text is looked for in the whole label. 'oran ' finds nothing because '31 - Oran' ends
  // without a space, while a single space matches the ones around the dash in every label. Where
  // all rows match, the given order 16, 31, 6 is kept.
  it.each<[string, string, string, number[]]>([
    ['an empty text keeps every province', 'en', '', [16, 31, 6]],
    ['a single space keeps every province (each label holds " - ")', 'en', ' ', [16, 31, 6]],
    ['a code finds the province', 'en', '16', [16]],
    ['case does not matter', 'en', 'ORAN', [31]],
    ['the text is not trimmed', 'en', 'oran ', []],
    ['in Arabic the Arabic names are searched', 'ar', 'وهران', [31]],
    ['in Arabic a province without an Arabic name is searched by its name', 'ar', 'béj', [6]],
  ])('%s', (_case, language, text, ids) => {
    expect(filterWilayas(rows(language), text).map((row) => row.id)).toEqual(ids);
  });
});
