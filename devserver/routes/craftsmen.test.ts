/*
 * Checks listing, filtering, sorting, paging and single lookup of craftsmen, and the generated
 * pictures, against one injected server. The tests share its state, so the one that replaces the
 * set of craftsmen puts the usual size back at its end. The expectations rest on the generator
 * giving the same craftsmen in every run.
 */
import { injectedDevServer, type InjectedServer } from '../test_app';

describe('craftsmen endpoints', () => {
  let server: InjectedServer;
  beforeAll(async () => {
    server = await injectedDevServer();
  });
  afterAll(() => server.close());

  // Expects a 200 itself, so callers look at the body alone. Without a token the request goes out
  // as nobody signed in.
  const list = async (query: string, token?: string) => {
    const answer = await server.request(`${server.apiBaseUrl}/craftsmen?${query}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(answer.status).toBe(200);
    return answer.json() as { data: Record<string, any>[]; meta: Record<string, number> };
  };

  it('pages through at least 60 craftsmen, some unavailable, some without name or photo', async () => {
    const seen: Record<string, any>[] = [];
    let page = 1;
    // Ends because last_page is at least 1 and the page grows by one each time: 64 craftsmen at 20
    // a page take four requests, the last with 4 entries.
    for (;;) {
      const body = await list(`page=${page}&per_page=20&available_only=0&include_inactive=1`);
      seen.push(...body.data);
      expect(body.meta.current_page).toBe(page);
      if (body.meta.current_page === body.meta.last_page) break;
      page += 1;
    }
    expect(seen.length).toBeGreaterThanOrEqual(60);
    // Equal sizes mean that no craftsman came back on two pages.
    expect(new Set(seen.map((c) => c.id)).size).toBe(seen.length);
    expect(seen.some((c) => c.is_available === false)).toBe(true);
    expect(seen.some((c) => c.business_name === null)).toBe(true);
    expect(seen.some((c) => c.user.avatar_url === null)).toBe(true);
    expect(seen.every((c) => c.services.length > 0 && c.availabilities.length === 7)).toBe(true);
  });

  it.each([
    ['a text in French', 'q=plomberie', (c: any) => c.categories.some((k: any) => k.slug === 'plumbing')],
    ['a root category', 'category_id=2', (c: any) => c.categories.some((k: any) => k.id === 2)],
    ['a child category', 'category_id=101', (c: any) => c.services.some((s: any) => s.category_id === 101)],
    ['a province', 'wilaya_id=31', (c: any) => c.address.endsWith('Oran')],
    ['a minimum rating', 'min_rating=4.5', (c: any) => c.average_rating >= 4.5],
    ['only available ones', 'available_only=1', (c: any) => c.is_available === true],
  ])('filters by %s', async (_name, query, holds) => {
    const body = await list(`per_page=100&${query}`);
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every(holds)).toBe(true);
  });

  it('sorts the top-rated list by rating, highest first', async () => {
    const body = await list('per_page=10&sort_by=rating&sort_order=desc&available_only=0&include_inactive=1');
    const ratings = body.data.map((c) => c.average_rating);
    // The copy matters, since sort() changes the array in place and would otherwise alter the
    // value under test.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(body.data).toHaveLength(10);
  });

  it('gives the distance from the signed-in client', async () => {
    const token = server.state.issueToken(1);
    const body = await list('per_page=5&wilaya_id=16', token);
    // The seeded user 1 needs coordinates near the centre of wilaya 16; craftsmen lie within 0.05
    // degrees of their centre on each axis.
    expect(body.data.every((c) => typeof c.distance === 'number' && c.distance < 20)).toBe(true);
    expect((await list('per_page=5')).data[0].distance).toBeNull();
  });

  it('answers one craftsman by profile id, 404 otherwise', async () => {
    const found = await server.request(`${server.apiBaseUrl}/craftsmen/3`);
    expect(found.json().data.id).toBe(3);
    // Zero, an id beyond the set, a word and a fraction all end in the same 404, not in a
    // validation error.
    for (const id of ['0', '99999', 'abc', '3.5']) {
      expect((await server.request(`${server.apiBaseUrl}/craftsmen/${id}`)).status).toBe(404);
    }
  });

  it('serves the seed pictures and can grow to a thousand craftsmen', async () => {
    const body = await list('per_page=1');
    const avatar = await server.request(body.data[0].user.avatar_url);
    expect(avatar.status).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
    // These eight bytes are the signature that opens every PNG file.
    expect(avatar.bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    await server.postJson(`${server.origin}/__dev/craftsmen/generate`, { count: 1000 });
    expect((await list('per_page=20')).meta.total).toBe(1000);
    // Back to the starting size of 64; as the generator is deterministic, the records are the same
    // as before.
    await server.postJson(`${server.origin}/__dev/craftsmen/generate`, { count: 64 });
  });
});
