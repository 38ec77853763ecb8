/*
 * Exercises the reviews provider over real HTTP in two settings. The first group runs against a
 * fresh development backend for each test and compares the provider's lists with what that backend
 * returns to a direct request, mostly around reviews created between or during page loads. The
 * second group answers from a scripted server, which lets it check the exact requests sent and
 * feed in odd "meta" values, failures and unparsable reviews. Delays and failures in the first
 * group come from faults queued on the backend before the load they should hit.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { postJson, rawRequest } from '../../../../devserver/test_client';
import { ApiClient } from '../../../core/network/api_client';
import { ViewState } from '../../../core/providers/view_state';
import { HttpTestServer, json } from '../../../test_utils/http_test_server';
import type { ReviewModel } from '../../../core/models/review_model';
import { ReviewsProvider } from './reviews_provider';

/**
 * `extra` is spread last, so a case can override a member, as the parsing test does with a rating
 * given as text.
 */
const reviewJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  rating: 4,
  comment: null,
  created_at: '2024-05-01T10:00:00Z',
  reviewer: { id: 1, name: 'Amina Benali' },
  ...extra,
});

/** Waits until `done` holds, checking every few milliseconds. */
async function until(done: () => boolean): Promise<void> {
  // `waited` adds up the requested pauses, not measured time: the check runs at 0, 5 and so on up
  // to 2000, and the next pass throws, so a condition that never holds fails the test with a clear
  // message.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 2000) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Reduces reviews to the same triples as `backendList`. The dates match only because the backend
 * writes them in the form of `toISOString`, milliseconds included.
 */
const shown = (reviews: readonly ReviewModel[]) =>
  reviews.map((r) => [r.rating, r.comment, r.createdAt.toISOString()]);

describe('ReviewsProvider against the development backend', () => {
  let server: DevServer;
  let provider: ReviewsProvider;
  let email: string;
  let token: string;
  // Kept outside `beforeEach`, so the client of each test gets a different address.
  let counter = 0;

  // A backend of its own for each test: the craftsmen's review lists are then known in full.
  beforeEach(async () => {
    server = await startDevServer();
    email = `reviewer${(counter += 1)}@craftsmen.dev`;
    const user = server.state.addUser({
      name: `Reviewer ${counter}`,
      email,
    });
    // The same token serves the provider and the direct requests, so both see the own reviews of
    // one client.
    token = server.state.issueToken(user.id);
    provider = new ReviewsProvider(new ApiClient(token, { baseUrl: server.apiBaseUrl, timeoutMs: 3000 }));
  });
  afterEach(async () => {
    provider.dispose();
    await server.close();
  });

  /** Jobs of this test's client, finished and confirmed, done by the given craftsman. */
  async function finishedJobs(count: number, craftsmanUserId = 1002): Promise<any[]> {
    const answer = await postJson(`${server.origin}/__dev/besoins`, {
      email,
      stage: 'confirmed_complete',
      count,
      craftsman_user_id: craftsmanUserId,
    });
    return answer.json().data;
  }

  // Goes round the provider, which makes its answers an independent reference for the provider's
  // lists.
  const get = (path: string) =>
    rawRequest(`${server.apiBaseUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  /** A list as the backend holds it now, in its order. */
  async function backendList(path: string): Promise<unknown[][]> {
    // Fifty is above the 28 reviews that the largest case writes, so one request brings all of
    // this client's reviews without paging.
    const answer = await get(`${path}?page=1&per_page=50`);
    return answer.json().data.map((r: any) => [r.rating, r.comment, r.created_at]);
  }
  /** Reviews of this test's client for `count` finished jobs of the craftsman, each with its own comment. */
  async function review(count: number, craftsmanUserId = 1002, from = 0): Promise<void> {
    // Reviews are awaited one by one, which fixes their order. `from` continues the numbering: a
    // count of 1 from 21 writes "Review 22".
    for (const job of await finishedJobs(count, craftsmanUserId)) {
      const comment = `Review ${(from += 1)}`;
      expect(await provider.createReview({ besoinId: job.id, craftsmanUserId, rating: 4, comment })).toBe(
        true,
      );
    }
  }

  type Which = 'my' | 'craftsman';
  const pathOf = (which: Which) => (which === 'my' ? '/reviews/my' : '/craftsmen/1002/reviews');
  const listOf = (which: Which) => (which === 'my' ? provider.myReviews : provider.craftsmanReviews);
  // Without `refresh` this asks for the next page; for the craftsman that holds as long as 1002 is
  // also the one loaded before, since a change of craftsman restarts the paging.
  const load = (which: Which, refresh = false) =>
    which === 'my' ? provider.fetchMyReviews({ refresh }) : provider.fetchCraftsmanReviews(1002, { refresh });
  const hasMore = (which: Which) =>
    which === 'my' ? provider.myReviewsHasMore : provider.craftsmanReviewsHasMore;

  it.each<[string, Which, boolean]>([
    ["a refresh of the client's reviews", 'my', true],
    ["a next page of the client's reviews", 'my', false],
    ["a refresh of the craftsman's reviews", 'craftsman', true],
    ["a next page of the craftsman's reviews", 'craftsman', false],
  ])('%s that left before a new review keeps the review', async (_case, which, refresh) => {
    // One more than a page of 20, so that the client's list has a second page for the next-page
    // case to ask for.
    await review(21);
    await load(which, true);
    // The page as the backend gives it now, arriving after the new review.
    const page = await get(`${pathOf(which)}?page=${refresh ? 1 : 2}&per_page=20`);
    // Replays the page captured above after 300 ms, so the provider receives an answer that
    // predates the new review even though the backend has it by then.
    server.addFault({ path: pathOf(which), method: 'GET', delayMs: 300, status: 200, body: page.json() });
    const loading = load(which, refresh);
    // The fault leaves the queue when a request takes it, so from here the load is known to have
    // left before the review is written. Without this wait the review could come first and the
    // race would not occur.
    await until(() => server.state.faults.length === 0);
    // Raises the list's version while the load is waiting, so the old answer is discarded and the
    // page asked for again.
    await review(1, 1002, 21);
    await loading;
    // Loads whatever pages remain, because the comparison below is with the full backend list.
    while (hasMore(which)) await load(which);
    expect(shown(listOf(which))).toEqual(await backendList(pathOf(which)));
    expect(shown(listOf(which))[0]).toEqual([4, 'Review 22', expect.any(String)]);
  });

  // Traced for 25 and 3: the first page holds 20, the new reviews make it 23, and the backend has
  // 28. Page 2 now carries the last 8, of which 3 are already held, so 5 are added and the list
  // reaches 28 without repeats.
  it.each<[Which, number, number]>([
    ['my', 21, 1],
    ['my', 22, 2],
    ['my', 23, 1],
    ['my', 25, 3],
    ['craftsman', 20, 1],
    ['craftsman', 23, 2],
  ])(
    '%s reviews: with %i written and %i more after the first page, the later pages show each once',
    async (which, before, after) => {
      await review(before);
      await load(which, true);
      await review(after, 1002, before);
      // The bound of three loads turns a `hasMore` that stays true into a failed expectation
      // instead of an endless loop.
      for (let loads = 0; hasMore(which) && loads < 3; loads += 1) await load(which);
      expect(hasMore(which)).toBe(false);
      expect(shown(listOf(which))).toEqual(await backendList(pathOf(which)));
    },
  );

  it("loads a craftsman's reviews; the one-page answer ends paging", async () => {
    await provider.fetchCraftsmanReviews(1000, { refresh: true });
    expect(provider.craftsmanReviews.map((r) => r.rating)).toEqual([4, 5, 3]);
    expect(provider.craftsmanReviews[0].reviewedUser?.businessName).toBe('Benali Plomberie');
    expect([provider.craftsmanReviewsPage, provider.craftsmanReviewsHasMore]).toEqual([2, false]);
    // The general getters follow the list loaded last, here the craftsman's, so they repeat the
    // values of the line above.
    expect([provider.currentPage, provider.hasMore, provider.state]).toEqual([2, false, ViewState.success]);
    let notified = 0;
    provider.addListener(() => (notified += 1));
    // With no further page the load returns before it sets the loading state, so listeners hear
    // nothing.
    await provider.fetchCraftsmanReviews(1000);
    expect(notified).toBe(0);
  });

  it("pages the client's own reviews and puts a new review first in both lists", async () => {
    const jobs = await finishedJobs(22);
    // The last of the 22 jobs is kept unreviewed, because a job takes one review and a new one is
    // needed further down.
    for (const job of jobs.slice(0, 21)) {
      expect(
        await provider.createReview({ besoinId: job.id, craftsmanUserId: 1002, rating: 5, comment: '' }),
      ).toBe(true);
    }
    // The refresh also clears the shift of 21 left by the creations; only then do the pages count
    // from the backend's present order.
    await provider.fetchMyReviews({ refresh: true });
    expect([provider.myReviews.length, provider.myReviewsPage, provider.myReviewsHasMore]).toEqual([
      20,
      2,
      true,
    ]);
    // Loaded between two pages of the own list to show that it does not move that list's counter:
    // the next own load still brings the 21st review.
    await provider.fetchCraftsmanReviews(1002, { refresh: true });
    await provider.fetchMyReviews();
    expect([provider.myReviews.length, provider.myReviewsPage, provider.myReviewsHasMore]).toEqual([
      21,
      3,
      false,
    ]);

    const held = provider.craftsmanReviews.length;
    expect(
      await provider.createReview({
        besoinId: jobs[21].id,
        craftsmanUserId: 1002,
        rating: 3,
        comment: ' Fine ',
      }),
    ).toBe(true);
    expect(provider.myReviews[0].comment).toBe('Fine');
    // Identity, not equality: one parsed review object is placed in both lists.
    expect(provider.craftsmanReviews[0]).toBe(provider.myReviews[0]);
    expect(provider.craftsmanReviews).toHaveLength(held + 1);
  });

  it("keeps a review of another craftsman out of the held craftsman's list", async () => {
    const [job] = await finishedJobs(1, 1004);
    await provider.fetchCraftsmanReviews(1000, { refresh: true });
    await provider.createReview({ besoinId: job.id, craftsmanUserId: 1004, rating: 5, comment: 'Great' });
    // The own list was not loaded here, so it holds just the review put in by the creation.
    expect(provider.myReviews.map((r) => r.comment)).toEqual(['Great']);
    expect(provider.craftsmanReviews.map((r) => r.comment)).not.toContain('Great');
  });

  it('records the backend refusal of a review', async () => {
    const [job] = await finishedJobs(1);
    await provider.createReview({ besoinId: job.id, craftsmanUserId: 1002, rating: 4, comment: '' });
    // The second review of the same job is refused; the provider answers false instead of
    // throwing, and the list keeps its single entry.
    expect(
      await provider.createReview({ besoinId: job.id, craftsmanUserId: 1002, rating: 4, comment: '' }),
    ).toBe(false);
    expect([provider.state, provider.errorMessage]).toEqual([
      ViewState.error,
      'You have already reviewed this job.',
    ]);
    expect(provider.myReviews).toHaveLength(1);
  });

  // The two lists differ in when they are cleared: the craftsman's is emptied before the request
  // leaves, the client's own is replaced only once a page has arrived.
  it('a failed refresh of a craftsman leaves his list empty; of the own reviews, as it was', async () => {
    const [job] = await finishedJobs(1);
    await provider.createReview({ besoinId: job.id, craftsmanUserId: 1002, rating: 4, comment: '' });
    await provider.fetchCraftsmanReviews(1000, { refresh: true });
    server.addFault({ path: '/craftsmen/1000/reviews', status: 500 });
    await provider.fetchCraftsmanReviews(1000, { refresh: true });
    expect([provider.craftsmanReviews, provider.errorMessage]).toEqual([
      [],
      'Server error. Please try again later.',
    ]);
    server.addFault({ path: '/reviews/my', drop: true });
    await provider.fetchMyReviews({ refresh: true });
    expect(provider.myReviews).toHaveLength(1);
    // The counter went back to 1 before the request, so it no longer matches the list that is
    // still shown.
    expect(provider.myReviewsPage).toBe(1);
  });

  it("drops a craftsman's reviews that arrive after another craftsman was asked for", async () => {
    // Holds back the first craftsman's answer for 300 ms, long enough for the second load to start
    // and take a newer ticket.
    server.addFault({ path: '/craftsmen/1000/reviews', delayMs: 300 });
    const slow = provider.fetchCraftsmanReviews(1000, { refresh: true });
    await provider.fetchCraftsmanReviews(1001, { refresh: true });
    // Waiting for the slow load matters: before it ends, the late answer could not yet have
    // overwritten anything.
    await slow;
    expect(provider.currentCraftsmanUserId).toBe(1001);
    expect(provider.craftsmanReviews.every((r) => r.reviewedUser?.name === 'Amine Mansouri')).toBe(true);
    // Needed beside the check above, since `every` is also true for an empty list.
    expect(provider.craftsmanReviews).toHaveLength(1);
  });
});

describe('ReviewsProvider: what it sends and how it reads "meta"', () => {
  const server = new HttpTestServer();
  let provider: ReviewsProvider;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server is shared by the whole group, so requests and handlers of the previous test are
    // cleared here.
    server.reset();
    provider = new ReviewsProvider(new ApiClient(null, { baseUrl: `${server.origin}/api/v1` }));
  });
  afterEach(() => provider.dispose());

  it('sends the review members in order, without an empty comment', async () => {
    server.handle((_req, res) => json(res, 201, { success: true, data: reviewJson(1) }));
    await provider.createReview({ besoinId: 12, craftsmanUserId: 1002, rating: 5, comment: '  ' });
    // Compared as text because parsing would lose the order of the members. The comment of two
    // spaces is empty once trimmed and is left out altogether.
    expect(server.last.body.toString()).toBe('{"craftsman_user_id":1002,"besoin_id":12,"rating":5}');
    await provider.createReview({ besoinId: 12, craftsmanUserId: 1002, rating: 2, comment: 'Late' });
    expect(JSON.parse(server.last.body.toString())).toEqual({
      craftsman_user_id: 1002,
      besoin_id: 12,
      rating: 2,
      comment: 'Late',
    });
  });

  // The text cases need a comparison as numbers: "2" is below "10" as a number but not as text,
  // and "5" has to equal 5 for the last page to end the paging.
  it.each([
    ['page 2 of 5', { current_page: 2, last_page: 5 }, true],
    ['the last page given as text', { current_page: '5', last_page: 5 }, false],
    ['a page below the last, as text', { current_page: '2', last_page: '10' }, true],
    ['no "meta"', undefined, false],
    ['a "meta" without pages', {}, false],
  ])('%s', async (_case, meta, hasMore) => {
    server.handle((_req, res) => json(res, 200, { data: [reviewJson(1)], ...(meta ? { meta } : {}) }));
    await provider.fetchMyReviews({ refresh: true });
    expect([provider.myReviews.length, provider.myReviewsHasMore]).toEqual([1, hasMore]);
  });

  it('asks each list for its own next page', async () => {
    // Each answer claims to be page 1, yet the second requests ask for page 2: the counter
    // advances from the page asked for, while "meta" only decides whether more follow.
    server.handle((_req, res) =>
      json(res, 200, { data: [reviewJson(1)], meta: { current_page: 1, last_page: 4 } }),
    );
    await provider.fetchMyReviews({ refresh: true });
    await provider.fetchCraftsmanReviews(1000, { refresh: true });
    await provider.fetchCraftsmanReviews(1000);
    await provider.fetchMyReviews();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/reviews/my?page=1&per_page=20',
      '/api/v1/craftsmen/1000/reviews?page=1&per_page=20',
      '/api/v1/craftsmen/1000/reviews?page=2&per_page=20',
      '/api/v1/reviews/my?page=2&per_page=20',
    ]);
  });

  // Guards against page 1 being appended to an old list: after the failure 40 reviews are still
  // shown while the counter is back at 1.
  it('after a failed refresh, the next load of the own reviews is that refresh again', async () => {
    let fail = false;
    server.handle((req, res) => {
      if (fail) return json(res, 500, { message: 'Down' });
      const page = Number(new URL(req.url ?? '', server.origin).searchParams.get('page'));
      // Gives each page its own ids, 1 to 20 on page 1 and 21 to 40 on page 2, so that a repeated
      // or skipped page shows in the ids.
      const ids = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1);
      return json(res, 200, {
        data: ids.map((id) => reviewJson(id)),
        meta: { current_page: page, last_page: 3 },
      });
    });
    await provider.fetchMyReviews({ refresh: true });
    await provider.fetchMyReviews();
    fail = true;
    await provider.fetchMyReviews({ refresh: true });
    expect(provider.myReviews).toHaveLength(40);
    fail = false;
    // No `refresh` is passed, yet the pending one turns this load into a replacement, leaving the
    // 20 reviews of page 1 in place of the 40.
    await provider.fetchMyReviews();
    expect(provider.myReviews.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await provider.fetchMyReviews();
    expect(new Set(provider.myReviews.map((r) => r.id)).size).toBe(40);
    // The third request is the failed refresh, the fourth its repetition by the plain load, and
    // the fifth continues from there.
    expect(server.requests.map((r) => new URL(r.url, server.origin).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '1',
      '1',
      '2',
    ]);
  });

  it('starts another craftsman at his first page', async () => {
    server.handle((_req, res) =>
      json(res, 200, { data: [reviewJson(1)], meta: { current_page: 1, last_page: 4 } }),
    );
    await provider.fetchCraftsmanReviews(1000, { refresh: true });
    // The first load left the counter at 2; the change of craftsman alone, without `refresh`, sets
    // it back to 1.
    await provider.fetchCraftsmanReviews(1001);
    expect(server.last.url).toBe('/api/v1/craftsmen/1001/reviews?page=1&per_page=20');
    expect(provider.craftsmanReviews).toHaveLength(1);
  });

  it('fails the whole page on a review that does not parse', async () => {
    // The first review is valid and the second has its rating as text. The page is parsed in full
    // before it is placed, so the valid one is not kept either.
    server.handle((_req, res) => json(res, 200, { data: [reviewJson(1), reviewJson(2, { rating: '4' })] }));
    await provider.fetchMyReviews({ refresh: true });
    expect(provider.state).toBe(ViewState.error);
    expect(provider.myReviews).toEqual([]);
  });
});
