/*
 * Checks how reviews are listed and who may write one, over HTTP against one shared server. The
 * listing case counts the seeded reviews of craftsman 1000, while the writing cases use craftsman
 * 1002 by default. A new review written for 1000 would therefore upset the expected totals.
 */
import { injectedDevServer, type InjectedServer } from '../test_app';

describe('reviews of the development backend', () => {
  let server: InjectedServer;
  let token: string;

  beforeAll(async () => {
    server = await injectedDevServer();
    token = server.state.issueToken(1);
  });
  afterAll(() => server.close());

  // Pass null to send no authorization header; leaving the argument out, or passing undefined,
  // signs in as user 1.
  const get = (path: string, bearer: string | null = token) =>
    server.request(`${server.apiBaseUrl}${path}`, {
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
  const review = (body: unknown) => server.postJson(`${server.apiBaseUrl}/reviews`, body, token);
  // Makes a job at the given stage, assigned to the given craftsman, and returns the first of the
  // answered list.
  const jobAt = async (stage: string, craftsman = 1002) =>
    (await server.postJson(`${server.origin}/__dev/besoins`, { stage, craftsman_user_id: craftsman })).json()
      .data[0];

  it("lists a craftsman's reviews newest first, page by page, without a sign-in", async () => {
    const all = (await get('/craftsmen/1000/reviews?page=1&per_page=20', null)).json();
    expect(all.meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: 3 });
    expect(all.data.map((r: any) => r.rating)).toEqual([4, 5, 3]);
    expect(all.data[0]).toMatchObject({
      reviewer: { name: 'Yasmine Kaci' },
      reviewed_user: { id: 1000, name: 'Karim Benali', business_name: 'Benali Plomberie' },
    });
    // Three reviews at two per page make two pages: the first holds ratings 4 and 5, the second
    // the remaining 3.
    const second = (await get('/craftsmen/1000/reviews?page=2&per_page=2', null)).json();
    expect(second.meta).toMatchObject({ current_page: 2, last_page: 2 });
    expect(second.data.map((r: any) => r.rating)).toEqual([3]);
    // A craftsman without reviews, even an unknown one, gets an empty list and still one page, not
    // a 404.
    expect((await get('/craftsmen/4242/reviews', null)).json()).toMatchObject({
      data: [],
      meta: { last_page: 1 },
    });
  });

  it("takes a review of a confirmed job once, and lists it among the client's own", async () => {
    const job = await jobAt('confirmed_complete');
    const answer = await review({
      craftsman_user_id: 1002,
      besoin_id: job.id,
      rating: 4,
      comment: 'Good work',
    });
    expect(answer.status).toBe(201);
    expect(answer.json().data).toMatchObject({
      rating: 4,
      comment: 'Good work',
      reviewer: { id: 1, name: 'Amina Benali' },
      reviewed_user: { id: 1002 },
      besoin: { id: job.id, title: job.title },
    });
    const mine = (await get('/reviews/my?page=1&per_page=20')).json();
    // The review just written is the newest, so it comes first.
    expect(mine.data[0].besoin.id).toBe(job.id);
    expect(mine.data.every((r: any) => r.reviewer.id === 1)).toBe(true);
    const details = (await get(`/besoins/${job.id}`)).json().data;
    // Writing the review must also mark the job, which is what makes the second attempt below
    // fail.
    expect(details.assigned_craftsman.has_review).toBe(true);

    const again = await review({ craftsman_user_id: 1002, besoin_id: job.id, rating: 5 });
    expect(again.status).toBe(422);
  });

  it.each([
    ['a job not yet confirmed complete', 'completed', { rating: 5 }, 422],
    ['another craftsman', 'confirmed_complete', { rating: 5, craftsman_user_id: 1000 }, 422],
    ['a rating out of range', 'confirmed_complete', { rating: 6 }, 422],
    ['a rating given as a fraction', 'confirmed_complete', { rating: 4.5 }, 422],
  ])('refuses a review of %s', async (_case, stage, fields, status) => {
    const job = await jobAt(stage);
    // `fields` is spread last, so a row can replace the craftsman. Craftsman 1000 is refused
    // because the job was made for 1002.
    const answer = await review({ craftsman_user_id: 1002, besoin_id: job.id, ...fields });
    expect(answer.status).toBe(status);
  });

  it("asks for a sign-in for the client's own reviews", async () => {
    expect((await get('/reviews/my', null)).status).toBe(401);
  });
});
