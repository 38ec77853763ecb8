/*
 * Runs `CategoriesProvider` through a real `ApiClient` against a development server started once
 * for the whole suite. Tests either read the server's own categories or queue faults, which are
 * injected answers with an optional delay, to produce malformed data, server errors and
 * overlapping requests. The overlap tests depend on order: a request must have taken its fault
 * before the next fetch starts, or the answers would go to the wrong requests.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { rawRequest } from '../../../devserver/test_client';
import { ApiClient } from '../network/api_client';
import { ViewState } from './view_state';
import { CategoriesProvider } from './categories_provider';

/**
 * With only these fields a record parses as a root, since it has no `parent_id`. `extra` is spread
 * last, so it can add fields or replace the defaults.
 */
const category = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Category ${id}`,
  slug: `category-${id}`,
  ...extra,
});

describe('CategoriesProvider', () => {
  let server: DevServer;
  let provider: CategoriesProvider;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared, so a fault left over from one test would answer a request of the next.
    // The new provider starts with empty lists and its own fetch count.
    server.state.faults = [];
    provider = new CategoriesProvider(new ApiClient(null, { baseUrl: server.apiBaseUrl }));
  });

  // Wraps the data in a successful answer, so a failure in these tests comes from parsing and not
  // from the HTTP status.
  const answerOnce = (data: unknown, delayMs?: number) =>
    server.addFault({ path: '/categories', status: 200, body: { success: true, data }, delayMs });

  /** Waits until the backend has taken its next injected answer, so requests reach it in order. */
  async function untilFaultsLeft(count: number): Promise<void> {
    // A fault leaves the list when a request takes it, not when its delay ends, so this returns
    // while that answer is still pending.
    while (server.state.faults.length > count) await new Promise((done) => setTimeout(done, 5));
  }

  it('loads the root categories of the backend, with their children and names in three languages', async () => {
    const states: ViewState[] = [];
    provider.addListener(() => states.push(provider.state));
    await provider.fetchCategories();
    expect(states).toEqual([ViewState.loading, ViewState.success]);
    const plumbing = provider.getCategoryById(1)!;
    expect([plumbing.name, plumbing.nameAr, plumbing.nameFr]).toEqual(['Plumbing', 'سباكة', 'Plomberie']);
    expect(plumbing.icon).toBe('🔧');
    expect(plumbing.image).toBe(`${server.origin}/storage/categories/plumbing.svg`);
    expect(plumbing.children.length).toBeGreaterThan(0);
    expect(plumbing.children.every((child) => child.parentId === 1)).toBe(true);
    // Compared by content, because `parentCategories` is a separate array made by `filter`.
    expect(provider.parentCategories).toEqual(provider.categories);
  });

  it('serves the category pictures at their addresses', async () => {
    await provider.fetchCategories();
    const images = provider.categories.map((c) => c.image).filter((image) => image != null);
    expect(images.length).toBe(provider.categories.length);
    for (const image of images) {
      const answer = await rawRequest(image);
      expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('keeps only the roots as parents, and looks up the list itself, not the children', async () => {
    // Category 2 is in the list but has a parent, so only 1 and 3 are roots. Category 4 exists
    // only inside the children of 3, so looking it up gives null.
    answerOnce([
      category(1),
      category(2, { parent_id: 1 }),
      category(3, { children: [category(4, { parent_id: 3 })] }),
    ]);
    await provider.fetchCategories();
    expect(provider.categories.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(provider.parentCategories.map((c) => c.id)).toEqual([1, 3]);
    expect(provider.getCategoryById(2)?.id).toBe(2);
    expect(provider.getCategoryById(4)).toBeNull();
  });

  // Some rows begin with a valid category 1, to show that one bad element rejects the whole answer
  // rather than being left out.
  it.each<[string, unknown]>([
    ['a category active as 1', [category(1), category(2, { is_active: 1 })]],
    ['a category id as text', [category(1), category('5' as unknown as number)]],
    ['a "data" that is no list', { categories: [] }],
    ['an element that is no object', [category(1), 'Plumbing']],
  ])('fails as a whole on %s, keeping the earlier lists', async (_name, data) => {
    await provider.fetchCategories();
    const before = provider.categories;
    answerOnce(data);
    await provider.fetchCategories();
    expect(provider.state).toBe(ViewState.error);
    expect(provider.errorMessage).toMatch(/^FormatException: /);
    // The same array, not an equal copy: parsing throws before either list is assigned.
    expect(provider.categories).toBe(before);
    expect(provider.parentCategories.length).toBeGreaterThan(0);
  });

  it('keeps the old lists on a failed refetch and records its message', async () => {
    await provider.fetchCategories();
    const [categories, parents] = [provider.categories, provider.parentCategories];
    server.addFault({ path: '/categories', status: 500 });
    await provider.fetchCategories();
    expect(provider.state).toBe(ViewState.error);
    expect(provider.errorMessage).toBe('Server error. Please try again later.');
    expect(provider.categories).toBe(categories);
    expect(provider.parentCategories).toBe(parents);
  });

  it('ends overlapping fetches with the answer of the latest, dropping an older one that comes later', async () => {
    // The older fetch holds ticket 1 and waits 300 ms; the latest takes ticket 2 and, with no
    // fault left, gets the server's own list. When the older answer arrives, 1 no longer matches 2
    // and it is dropped.
    answerOnce([category(99)], 300);
    const older = provider.fetchCategories();
    await untilFaultsLeft(0);
    const latest = provider.fetchCategories();
    await latest;
    expect(provider.state).toBe(ViewState.success);
    const afterLatest = provider.version;
    await older;
    expect(provider.categories.map((c) => c.id)).not.toContain(99);
    expect(provider.getCategoryById(1)?.name).toBe('Plumbing');
    // An unchanged version proves that the dropped answer did not notify at all, which comparing
    // the lists alone would not show.
    expect(provider.version).toBe(afterLatest);
  });

  it('does not let an older failure that comes later mark the latest answer as failed', async () => {
    // Covers the ticket check in the `catch` branch; without it the late 500 would replace the
    // success with an error.
    server.addFault({ path: '/categories', status: 500, delayMs: 300 });
    const older = provider.fetchCategories();
    await untilFaultsLeft(0);
    await provider.fetchCategories();
    await older;
    expect([provider.state, provider.errorMessage]).toEqual([ViewState.success, null]);
    expect(provider.categories.length).toBeGreaterThan(0);
  });

  it('waits for the latest answer even when an older one comes first', async () => {
    answerOnce([category(98)], 100);
    server.addFault({ path: '/categories', status: 200, body: { data: [category(99)] }, delayMs: 300 });
    const older = provider.fetchCategories();
    // One fault left means the first request took category 98, so the second is sure to get 99.
    await untilFaultsLeft(1);
    const latest = provider.fetchCategories();
    await older;
    // The older answer, due after 100 ms, is dropped without ending the loading state, which
    // belongs to the fetch still under way.
    expect(provider.state).toBe(ViewState.loading);
    expect(provider.categories).toEqual([]);
    await latest;
    expect(provider.categories.map((c) => c.id)).toEqual([99]);
  });
});
