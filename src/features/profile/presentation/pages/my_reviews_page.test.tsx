/*
 * Drives the reviews page through a real ReviewsProvider and ApiClient against a local HTTP
 * server, so paging, failures and rendering are checked together. A test changes the object
 * returned by reviewsBackend, presses something, waits for settled and then compares the rows with
 * the page numbers the server was asked for. The server lives for the whole file and is reset
 * before each test, while the provider is created and disposed per test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '../../../../core/network/api_client';
import type { ReviewModel } from '../../../../core/models/review_model';
import { ViewState } from '../../../../core/providers/view_state';
import type { LanguageCode } from '../../../../core/utils/localization';
import { HttpTestServer, json } from '../../../../test_utils/http_test_server';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { ReviewsProvider } from '../../../reviews/providers/reviews_provider';
import { MyReviewsPage } from './my_reviews_page';

/**
 * Has to equal the page's own TEST_ID, since the lookups below are built from it.
 */
const PAGE = 'profile.my_reviews';
/**
 * Throws when nothing matches, so a bare lookup already asserts presence; queryById returns null
 * instead and serves the checks for absence.
 */
const byId = (part: string) => screen.getByTestId(`${PAGE}.${part}`);
const queryById = (part: string) => screen.queryByTestId(`${PAGE}.${part}`);

/**
 * Everything derives from the id, so a row can be traced to its review: id 7 gives rating (7 % 5)
 * + 1 = 3, "Craftsman 7" with user id 1007 and "Job 7" with id 507. Ratings stay between 1 and 5.
 */
const reviewJson = (id: number) => ({
  id,
  rating: (id % 5) + 1,
  comment: `Review ${id}`,
  created_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  reviewer: { id: 1, name: 'Amina Benali' },
  reviewed_user: { id: 1000 + id, name: `Craftsman ${id}`, business_name: null },
  besoin: { id: 500 + id, title: `Job ${id}` },
});

/** The backend's answer for one page of `total` reviews, 20 a page; `failing` answers 500 instead. */
function reviewsBackend(server: HttpTestServer) {
  // The handler reads this object at each request, so a test can change the outcome between two
  // loads without installing a new handler.
  const backend = { total: 60, failing: false, delayMs: 0 };
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    if (backend.failing) return json(res, 500, { message: 'Server error' });
    // The request URL is only a path, so it needs the origin before URL can parse it.
    const page = Number(new URL(req.url ?? '', server.origin).searchParams.get('page'));
    // At least 1, even for an empty result: 60 reviews give 3 pages, while 3 reviews or none give
    // 1.
    const last = Math.max(1, Math.ceil(backend.total / 20));
    // Page 2 yields ids 21 to 40. With a total of 3, page 1 starts as 1 to 20 and the filter
    // leaves 1, 2 and 3.
    const ids = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1).filter(
      (id) => id <= backend.total,
    );
    return json(res, 200, { data: ids.map(reviewJson), meta: { current_page: page, last_page: last } });
  };
  server.handle((req, res) => {
    // The next answer may be held back, so that what the page shows meanwhile can be seen.
    const delayMs = backend.delayMs;
    // Cleared before answering, so one delay holds back one answer and the following load is
    // immediate.
    backend.delayMs = 0;
    if (delayMs > 0) setTimeout(() => answer(req, res), delayMs);
    else answer(req, res);
  });
  return backend;
}

let server: HttpTestServer;
let reviews: ReviewsProvider;
beforeAll(async () => {
  server = await new HttpTestServer().start();
});
afterAll(() => server.stop());
// The exact page lists expected below depend on the recorded requests starting empty. A new
// provider keeps the reviews and status of one test out of the next; it is built here because the
// origin comes from the server started in beforeAll.
beforeEach(() => {
  server.reset();
  reviews = new ReviewsProvider(new ApiClient('token', { baseUrl: server.origin, timeoutMs: 3000 }));
});
afterEach(() => reviews.dispose());

/**
 * Query values are strings, hence expectations such as '1' and not 1.
 */
const pagesAsked = () => server.requests.map((r) => new URL(r.url, server.origin).searchParams.get('page'));
/**
 * Reads the list's data and not its rendered rows, because a FlatList may draw only some of its
 * items at first.
 */
const shownIds = () => (byId('list').props.data as ReviewModel[]).map((review) => review.id);
/**
 * Both ends are included: idsFrom(1, 20) has 20 ids.
 */
const idsFrom = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

async function open(language: LanguageCode = 'en') {
  await renderWithProviders(<MyReviewsPage />, { providers: [[ReviewsProvider, reviews]], language });
}

/** The load under way has ended and the page shows its outcome. */
const settled = () => waitFor(() => expect(reviews.myReviewsStatus.state).not.toBe(ViewState.loading));

describe('MyReviewsPage', () => {
  it('shows placeholders, then the first page with a footer that loads the next one', async () => {
    // Holds the first answer for 300 ms, long enough to find the placeholders on screen.
    reviewsBackend(server).delayMs = 300;
    await open();
    expect(byId('loading')).toBeTruthy();
    await settled();
    expect(shownIds()).toEqual(idsFrom(1, 20));
    expect(byId('review.1.craftsman')).toHaveTextContent('Craftsman 1');
    expect(byId('review.1.job')).toHaveTextContent('Job 1');
    expect(byId('review.1.comment')).toHaveTextContent('Review 1');
    fireEvent.press(byId('load_more'));
    expect(byId('load_more').props.accessibilityState).toMatchObject({ disabled: true });
    // A second press during the load must send nothing; the requests checked at the end hold page
    // 2 once.
    fireEvent.press(byId('load_more'));
    await settled();
    expect(shownIds()).toEqual(idsFrom(1, 40));
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'Erreur du serveur. Veuillez réessayer plus tard.'],
    ['ar', 'خطأ في الخادم. يرجى المحاولة لاحقاً.'],
  ])(
    'a failed first load (%s) shows the failure with a retry, not the empty view',
    async (language, text) => {
      const backend = reviewsBackend(server);
      backend.failing = true;
      await open(language);
      await settled();
      expect(byId('failure.message')).toHaveTextContent(text);
      expect(queryById('empty')).toBeNull();
      // Only the backend recovers here; the page keeps its failure until the retry is pressed.
      backend.failing = false;
      fireEvent.press(byId('failure.retry'));
      await settled();
      expect(queryById('failure')).toBeNull();
      expect(shownIds()).toEqual(idsFrom(1, 20));
    },
  );

  it('the empty view can reload: reviews written since then show', async () => {
    const backend = reviewsBackend(server);
    backend.total = 0;
    await open();
    await settled();
    expect(byId('empty')).toHaveTextContent(/No reviews yet/);
    backend.total = 3;
    fireEvent.press(byId('empty.reload'));
    await settled();
    expect(shownIds()).toEqual([1, 2, 3]);
    // Three reviews fit on one page, so no footer is offered.
    expect(queryById('load_more')).toBeNull();
  });

  it('two pages, a failed refresh, then "load more": the refresh again, then the second page, 40 distinct reviews', async () => {
    const backend = reviewsBackend(server);
    await open();
    await settled();
    fireEvent.press(byId('load_more'));
    await settled();
    backend.failing = true;
    // The handler is called directly in place of a pull gesture. It returns no promise to wait
    // for, so settled does the waiting.
    await act(() => byId('list').props.refreshControl.props.onRefresh());
    await settled();
    // The failed refresh leaves the list as it was, under the failure.
    expect(byId('failure.message')).toHaveTextContent('Server error. Please try again later.');
    expect(shownIds()).toEqual(idsFrom(1, 40));
    backend.failing = false;
    // The failed refresh is still owed, so this press asks for page 1 again and the list shrinks
    // from 40 rows to 20. Asking for page 3 instead would add to rows that were never refreshed.
    fireEvent.press(byId('load_more'));
    await settled();
    expect(queryById('failure')).toBeNull();
    expect(shownIds()).toEqual(idsFrom(1, 20));
    fireEvent.press(byId('load_more'));
    await settled();
    expect(shownIds()).toEqual(idsFrom(1, 40));
    // The set would be smaller than 40 if the second page had been appended to rows it already
    // contained.
    expect(new Set(shownIds()).size).toBe(40);
    expect(pagesAsked()).toEqual(['1', '2', '1', '1', '2']);
  });

  it('a failed further page keeps the list and offers that page again', async () => {
    const backend = reviewsBackend(server);
    await open();
    await settled();
    backend.failing = true;
    fireEvent.press(byId('load_more'));
    await settled();
    expect(shownIds()).toEqual(idsFrom(1, 20));
    expect(byId('failure')).toBeTruthy();
    backend.failing = false;
    fireEvent.press(byId('failure.retry'));
    await settled();
    expect(shownIds()).toEqual(idsFrom(1, 40));
    // Page 2 appears twice: the failed attempt did not move the paging on, and the retry did not
    // start over from page 1.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });

  it('a card names the business before the name, "Craftsman" and "?" without one, and fills as many stars as the rating', async () => {
    const base = { created_at: new Date().toISOString(), reviewer: { id: 1, name: 'Amina' } };
    // Covers the gaps a review may have: an empty comment with a null job, a null comment with no
    // job, and no reviewed user at all.
    server.handle((_req, res) =>
      json(res, 200, {
        data: [
          {
            ...base,
            id: 1,
            rating: 3,
            comment: '',
            reviewed_user: { id: 7, name: 'karim', business_name: 'Atelier Nour' },
            besoin: null,
          },
          { ...base, id: 2, rating: 0, comment: null, reviewed_user: { id: 8, name: 'yacine' } },
          { ...base, id: 3, rating: 5, comment: 'Parfait' },
        ],
        meta: { current_page: 1, last_page: 1 },
      }),
    );
    await open();
    await settled();
    expect(byId('review.1.craftsman')).toHaveTextContent('Atelier Nour');
    // The initial comes from the name, "karim", in upper case, even though the title shows the
    // business name.
    expect(byId('review.1.initial')).toHaveTextContent('K');
    expect(byId('review.1.badge')).toHaveTextContent('3');
    // The pattern is anchored and takes one digit, so it counts the filled stars of review 1
    // alone.
    expect(screen.getAllByTestId(/^profile\.my_reviews\.review\.1\.star\.\d\.filled$/)).toHaveLength(3);
    expect(queryById('review.1.job')).toBeNull();
    expect(queryById('review.1.comment')).toBeNull();
    expect(byId('review.2.badge')).toHaveTextContent('0');
    expect(screen.queryAllByTestId(/^profile\.my_reviews\.review\.2\.star\.\d\.filled$/)).toHaveLength(0);
    expect(byId('review.3.craftsman')).toHaveTextContent('Craftsman');
    expect(byId('review.3.initial')).toHaveTextContent('?');
    expect(queryById('load_more')).toBeNull();
  });
});
