/*
 * Renders the categories page over a test HTTP server and a real `CategoriesProvider`, so each
 * case covers the way from the answer's JSON to what is on screen. Before each case the server is
 * reset, `answer` is refilled and a new provider is built, so no held categories pass from one
 * case to the next. A case that needs categories held fetches through the provider first and
 * renders afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient } from '../../../../core/network/api_client';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { HttpTestServer, json } from '../../../../test_utils/http_test_server';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { CategoriesProvider } from '../../../../core/providers/categories_provider';
import { AllCategoriesPage } from './all_categories_page';

/**
 * Has to equal the page's own `TEST_ID`. `byId` throws when nothing matches, so absence is checked
 * with `queryByTestId` and the full id.
 */
const ID = 'home.all_categories';
const byId = (part: string) => screen.getByTestId(`${ID}.${part}`);

/**
 * A root category unless `extra` gives it a `parent_id`; `extra` is spread last, so it can also
 * replace a default such as `name`.
 */
const category = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Trade ${id}`,
  slug: `trade-${id}`,
  image: null,
  ...extra,
});

describe('AllCategoriesPage', () => {
  const server = new HttpTestServer();
  let answer: unknown[];
  let provider: CategoriesProvider;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    answer = Array.from({ length: 20 }, (_, i) => category(i + 1));
    // The handler reads `answer` when a request arrives, so a case may assign another list any
    // time before its fetch.
    server.handle((_req, res) => json(res, 200, { data: answer }));
    provider = new CategoriesProvider(new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }));
  });
  afterEach(() => jest.restoreAllMocks());

  const renderPage = (language: LanguageCode = 'en') =>
    renderWithProviders(<AllCategoriesPage />, { providers: [[CategoriesProvider, provider]], language });

  it('with the categories already held shows the grid at once and sends nothing', async () => {
    await provider.fetchCategories();
    // Drops the record of the fetch above, so the zero below counts only what the page itself
    // sends.
    server.reset();
    await renderPage();
    expect(byId('grid')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('fetches when nothing is held, with the spinner meanwhile; 20 tiles, the 17th in the first colour', async () => {
    // The delay holds the answer back long enough for the spinner to be seen after the render.
    server.handle((_req, res) => setTimeout(() => json(res, 200, { data: answer }), 100));
    await renderPage();
    expect(byId('spinner')).toBeTruthy();
    await waitFor(() => expect(byId('grid')).toBeTruthy());
    expect(server.requests).toHaveLength(1);
    expect(screen.getAllByTestId(/^home\.all_categories\.category\.\d+$/)).toHaveLength(20);
    // Colours go by position: tile 17 has index 16, which wraps to the first colour only if the
    // palette's length divides 16.
    const colour = (id: number) => StyleSheet.flatten(byId(`category.${id}.initial`).props.style).color;
    expect([colour(1), colour(2), colour(17)]).toEqual(['#3B82F6', '#F59E0B', '#3B82F6']);
  });

  it('with only child categories shows the empty view; its Retry fetches again', async () => {
    // The provider then holds two categories but no root one, which is what tells "nothing held"
    // apart from "nothing to show".
    answer = [category(101, { parent_id: 1 }), category(102, { parent_id: 1 })];
    await renderPage();
    await waitFor(() => expect(byId('empty')).toBeTruthy());
    expect(screen.getByText('No categories available')).toBeTruthy();
    fireEvent.press(byId('retry'));
    // Checked right after the press with no wait: the provider has to turn to loading before its
    // request is answered.
    expect(provider.state).toBe(ViewState.loading);
    expect(byId('spinner')).toBeTruthy();
    await waitFor(() => expect(byId('empty')).toBeTruthy());
    expect(server.requests).toHaveLength(2);
    screen.unmount();
    // The second mount finds two categories held and does not fetch, so the count stays at 2: the
    // first load and the Retry.
    await renderPage();
    expect(byId('empty')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  it.each<[LanguageCode, number, string, string]>([
    ['en', 500, 'Server error. Please try again later.', 'Retry'],
    ['fr', 502, 'Erreur du serveur. Veuillez réessayer plus tard.', 'Réessayer'],
  ])(
    'in "%s" a failed fetch (%i) shows its failure, not "No categories available"; its retry shows the grid',
    async (language, status, text, retry) => {
      server.handle((_req, res) => json(res, status, { message: 'upstream gone' }));
      await renderPage(language);
      await waitFor(() => expect(byId('failure')).toBeOnTheScreen());
      expect(byId('failure.message')).toHaveTextContent(text, { exact: true });
      expect(byId('failure.retry')).toHaveTextContent(retry);
      expect(screen.queryByTestId(`${ID}.empty`)).toBeNull();
      // Replaced before the press, so that the retry is the request that gets the list.
      server.handle((_req, res) => json(res, 200, { data: answer }));
      fireEvent.press(byId('failure.retry'));
      expect(byId('spinner')).toBeOnTheScreen();
      await waitFor(() => expect(byId('grid')).toBeOnTheScreen());
      expect(screen.queryByTestId(`${ID}.failure`)).toBeNull();
    },
  );

  it('a failed fetch with the categories held keeps the grid, with the failure above it', async () => {
    await provider.fetchCategories();
    server.handle((_req, res) => json(res, 500, {}));
    // The second fetch fails but the list of the first stays held. The page then mounts without
    // fetching, so the error state is still there to be shown.
    await provider.fetchCategories();
    await renderPage('ar');
    expect(byId('failure_banner.message')).toHaveTextContent('خطأ في الخادم. يرجى المحاولة لاحقاً.');
    expect(byId('grid')).toBeOnTheScreen();
    server.handle((_req, res) => json(res, 200, { data: answer }));
    fireEvent.press(byId('failure_banner.retry'));
    await waitFor(() => expect(provider.state).toBe(ViewState.success));
    expect(screen.queryByTestId(`${ID}.failure_banner`)).toBeNull();
    expect(byId('grid')).toBeOnTheScreen();
  });

  // The second row has no Arabic name and falls back to `name`; the last shows that English takes
  // `name` even when translations exist.
  it.each<[LanguageCode, Record<string, unknown>, string]>([
    ['ar', { name_ar: 'سباكة' }, 'سباكة'],
    ['ar', {}, 'Trade 1'],
    ['fr', { name_fr: 'Plomberie' }, 'Plomberie'],
    ['en', { name_fr: 'Plomberie', name_ar: 'سباكة' }, 'Trade 1'],
  ])('in %s with %j a tile reads %s', async (language, names, label) => {
    answer = [category(1, names)];
    await renderPage(language);
    await waitFor(() => expect(byId('category.1.label')).toHaveTextContent(label, { exact: true }));
  });

  it('a category with an empty name and no image shows "?"; a tap opens its craftsmen', async () => {
    // With no name there is no letter to take, and with `image` null the tile shows its initial,
    // here "?".
    answer = [category(5, { name: '' })];
    const open = jest.spyOn(AppNavigator, 'toCategoryCraftsmen').mockImplementation(() => {});
    await renderPage();
    await waitFor(() => expect(byId('category.5.initial')).toHaveTextContent('?'));
    fireEvent.press(byId('category.5'));
    // The id goes out as the string '5', next to the category the provider holds under the number
    // 5.
    expect(open).toHaveBeenCalledWith('5', provider.getCategoryById(5));
  });
});
