/*
 * Runs the requests provider through a real API client against a development server, covering list
 * paging, details, multipart forms, offers, confirmations and payments. Tests seed data through
 * development routes, queue faults that delay, replace or drop an answer, then compare the
 * provider's state with what the backend holds. Many cases deal with order: an answer that left
 * before a change must not overwrite that change. The server is shared by the suite, while the
 * client, token and provider are made anew for each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { receivedBesoinForms } from '../../../../devserver/jobs';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { postJson, rawRequest } from '../../../../devserver/test_client';
import { PICTURES } from '../../../../devserver/test_multipart';
import { ApiClient } from '../../../core/network/api_client';
import { ViewState } from '../../../core/providers/view_state';
import { logger } from '../../../core/utils/logger';
import { captureLogs } from '../../../test_utils/fakes';
import { BesoinsProvider } from './besoins_provider';

/** Waits until `done` holds, checking every few milliseconds. */
async function until(done: () => boolean): Promise<void> {
  // The condition is checked before each pause, so one that already holds returns at once. The
  // limit counts 5 ms per round rather than measured time: it gives up at the round where the
  // count reaches 2005, and the real wait may be longer.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 2000) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('BesoinsProvider against the development backend', () => {
  let server: DevServer;
  let email: string;
  let token: string;
  let provider: BesoinsProvider;
  let counter = 0;
  let previousSink: (line: string) => void;
  // One temporary folder serves the whole suite, so picture names should stay distinct where tests
  // rely on different contents.
  const pictures = mkdtempSync(join(tmpdir(), 'besoin-pictures-'));
  const picture = (name: string, bytes: Buffer) => {
    const path = join(pictures, name);
    // The file name is appended to the picture bytes, which makes files of the same picture
    // differ. It also fixes the expected size: "a.jpg" adds 5 bytes, the number the upload test
    // adds to each length.
    writeFileSync(path, Buffer.concat([bytes, Buffer.from(name)]));
    return { uri: pathToFileURL(path).href };
  };

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  /** Each test has a client of its own, with no request yet. */
  beforeEach(() => {
    // Silences the log during a test. The sink in place before is kept and put back afterwards, so
    // other suites are not left without output.
    previousSink = logger.setSink(() => {});
    // A fault queued by an earlier test but not used up would otherwise hit the first matching
    // request of this one.
    server.state.faults = [];
    email = `client${(counter += 1)}@craftsmen.dev`;
    const user = server.state.addUser({
      name: `Client ${counter}`,
      email,
    });
    // Kept outside the API client so that the helpers below can query the backend as the same
    // client without going through the provider.
    token = server.state.issueToken(user.id);
    const api = new ApiClient(token, { baseUrl: server.apiBaseUrl, timeoutMs: 3000 });
    provider = new BesoinsProvider(api);
  });
  afterEach(() => {
    provider.dispose();
    logger.setSink(previousSink);
  });

  /** Requests of this test's client made directly at a stage of their life. */
  async function seed(stage: string, extra: Record<string, unknown> = {}): Promise<any[]> {
    // The extra values are spread last, so they can add a count, a title or a budget, and would
    // also replace the email or the stage if they named one.
    const answer = await postJson(`${server.origin}/__dev/besoins`, { email, stage, ...extra });
    // Stops the test here when seeding fails, instead of letting it fail later on data that was
    // not created.
    expect(answer.status).toBe(201);
    return answer.json().data;
  }
  const dev = (path: string, body: unknown = {}) => postJson(`${server.origin}/__dev${path}`, body);
  // The last form the server received from anyone. The record spans the suite, so a test must read
  // it right after its own submission.
  const lastForm = () => receivedBesoinForms(server.state).at(-1)!;
  /** The client's list as the backend holds it now, in its order. */
  async function backendList(): Promise<[number, string, string | null, string][]> {
    // Fifty per page holds the largest list used here, 41 seeded and one created, so a single
    // answer is the complete reference.
    const answer = await rawRequest(`${server.apiBaseUrl}/besoins?page=1&per_page=50`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return answer.json().data.map((b: any) => [b.id, b.status, b.job_status, b.title]);
  }
  // Same four values in the same order as the backend list above, so the two can be compared
  // directly, order included.
  const shown = () => provider.besoins.map((b) => [b.id, b.status, b.jobStatus, b.title]);
  /**
   * The next list answer is the page as the backend gives it now, 300 ms late:
   * an answer that left before whatever the test does next. Resolves, with the
   * load under way, once the list request has reached the backend.
   */
  async function answerLateAsNow(load: () => Promise<void>, page = 1): Promise<{ loading: Promise<void> }> {
    // Uses the provider's page size of 20. With another size, the frozen answer would not match
    // the page the provider asks for.
    const now = await rawRequest(`${server.apiBaseUrl}/besoins?page=${page}&per_page=20`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The body is a snapshot taken before the load starts, so whatever the test changes during the
    // 300 ms is absent from this answer.
    server.addFault({ path: '/besoins', method: 'GET', delayMs: 300, status: 200, body: now.json() });
    const loading = load();
    // The fault leaves the queue when a request takes it, so an empty queue shows that the load
    // has reached the server. Changing data earlier could let the change run ahead of the list
    // request.
    await until(() => server.state.faults.length === 0);
    // Wrapped in an object on purpose: an async function that returns a promise waits for it, so
    // the caller would get control only after the late answer had arrived.
    return { loading };
  }
  const createOne = (title = 'Created here') =>
    provider.createBesoin({ categoryId: 1, title, description: 'Made by the client', urgency: 'low' });
  // Counts from the moment it is called, so notifications of the loads made before it are left
  // out.
  const notifications = () => {
    let count = 0;
    provider.addListener(() => (count += 1));
    return () => count;
  };

  describe('paging the list', () => {
    it('ends paging when "meta" says page 1 of 1, and a refresh starts again', async () => {
      await seed('open', { count: 3 });
      await provider.fetchMyBesoins({ refresh: true });
      expect(provider.besoins).toHaveLength(3);
      // The current page is the next one to ask for, not the last one received: after page 1 of 1
      // it is 2, which is past the last page, so nothing more remains.
      expect([provider.currentPage, provider.lastPage, provider.hasMore]).toEqual([2, 1, false]);
      expect(provider.state).toBe(ViewState.success);

      // A request that would fail shows that nothing was asked.
      server.addFault({ path: '/besoins', status: 500 });
      const count = notifications();
      await provider.fetchMyBesoins();
      // No notification at all means the call ended before entering the loading state, so
      // listeners do not see a flicker at the end of the list.
      expect(count()).toBe(0);
      expect(provider.state).toBe(ViewState.success);

      server.state.faults = [];
      await seed('open');
      await provider.fetchMyBesoins({ refresh: true });
      expect(provider.besoins).toHaveLength(4);
    });

    it('appends the next page while "meta" says more remain', async () => {
      // Twenty-three requests make a full page of 20 and a second page of 3. The next page number
      // goes from 2 to 3, past the last page 2.
      await seed('open', { count: 23, title: 'Paged' });
      await provider.fetchMyBesoins({ refresh: true });
      expect([provider.besoins.length, provider.currentPage, provider.hasMore]).toEqual([20, 2, true]);
      await provider.fetchMyBesoins();
      expect([provider.besoins.length, provider.currentPage, provider.hasMore]).toEqual([23, 3, false]);
      // A set drops repeated ids, so a size of 23 proves that the second page added no request
      // already shown.
      expect(new Set(provider.besoins.map((b) => b.id)).size).toBe(23);
    });

    it('keeps paging open when an answer has no "meta", and replaces the list for a "current_page" of 1', async () => {
      const [one, two] = await seed('open', { count: 2 });
      // Without page data the provider can only count for itself: it moves from page 1 to 2 and
      // assumes that more may follow.
      const withoutMeta = { success: true, data: [one] };
      server.addFault({ path: '/besoins', method: 'GET', status: 200, body: withoutMeta });
      await provider.fetchMyBesoins({ refresh: true });
      expect([provider.besoins.map((b) => b.id), provider.currentPage, provider.hasMore]).toEqual([
        [one.id],
        2,
        true,
      ]);
      server.addFault({ path: '/besoins', method: 'GET', status: 200, body: { success: true, data: [two] } });
      await provider.fetchMyBesoins();
      expect([provider.besoins.map((b) => b.id), provider.currentPage]).toEqual([[one.id, two.id], 3]);

      // The answer names page 1 although page 3 was asked for. The list of two is then replaced by
      // its single request, and paging goes on from page 2 of 3.
      const restarted = { success: true, data: [two], meta: { current_page: 1, last_page: 3 } };
      server.addFault({ path: '/besoins', method: 'GET', status: 200, body: restarted });
      await provider.fetchMyBesoins();
      expect([provider.besoins.map((b) => b.id), provider.currentPage, provider.hasMore]).toEqual([
        [two.id],
        2,
        true,
      ]);
    });

    it.each([
      [
        'a "meta" value given as text',
        { success: true, data: [], meta: { current_page: '1', last_page: 1 } },
      ],
      ['a request that does not parse', { success: true, data: [{ id: 1 }] }],
      ['no "data" list', { success: true }],
    ])('fails as a whole on %s and asks for the same page again', async (_case, body) => {
      // Each body arrives with status 200, so the failure comes from reading the answer and not
      // from the HTTP status. The first load gives the list one entry that the failed refresh must
      // keep.
      await seed('open');
      await provider.fetchMyBesoins({ refresh: true });
      server.addFault({ path: '/besoins', method: 'GET', status: 200, body });
      const { lines } = await captureLogs(() => provider.fetchMyBesoins({ refresh: true }));
      expect(provider.state).toBe(ViewState.error);
      expect(provider.errorMessage).toBe('Failed to load your requests');
      expect(lines.some((line) => line.startsWith('fetchMyBesoins error: '))).toBe(true);
      // The refresh went back to page 1 and the failure did not advance it, so the next load asks
      // for page 1 again while the old entry stays visible.
      expect([provider.besoins.length, provider.currentPage]).toEqual([1, 1]);
    });

    it('gives a failure kind its own message', async () => {
      // A server failure has a message of its own, unlike the unreadable answers above, which end
      // with the fallback text of the list load.
      server.addFault({ path: '/besoins', status: 503 });
      await provider.fetchMyBesoins({ refresh: true });
      expect(provider.errorMessage).toBe('Server error. Please try again later.');
    });

    it('drops a page answer overtaken by a refresh', async () => {
      await seed('open', { count: 23 });
      await provider.fetchMyBesoins({ refresh: true });
      // Only the next-page request is delayed, so the refresh started after it is answered first.
      server.addFault({ path: '/besoins', method: 'GET', delayMs: 300 });
      const slowNextPage = provider.fetchMyBesoins();
      await provider.fetchMyBesoins({ refresh: true });
      // The late answer has to arrive before the checks, or they would pass without testing
      // anything. Had it been used, the list would hold 23 requests and the next page would be 3.
      await slowNextPage;
      expect(provider.besoins).toHaveLength(20);
      expect([provider.currentPage, provider.hasMore, provider.state]).toEqual([2, true, ViewState.success]);
    });

    type Step = 'create' | 'delete';
    // Each row gives the seeded count and the changes made after page 1. With 21 requests, a
    // creation pushes the twentieth onto page 2, where it would appear twice. A deletion pulls the
    // twenty-first up into page 1, so asking for page 2 alone would skip it.
    it.each<[number, Step[]]>([
      [21, ['create']],
      [22, ['create', 'create']],
      [21, ['delete']],
      [23, ['delete']],
      [24, ['delete', 'create']],
      [25, ['create', 'delete', 'delete']],
    ])(
      'with %i requests and %j after the first page, the later pages show each request once',
      async (count, steps) => {
        await seed('open', { count, title: 'Paged' });
        await provider.fetchMyBesoins({ refresh: true });
        for (const step of steps) {
          // Index 5 lies inside the loaded first page, so the deletion shifts every request after
          // it, including those not loaded yet.
          if (step === 'create') expect(await createOne()).not.toBeNull();
          else expect(await provider.deleteBesoin(provider.besoins[5].id)).toBe(true);
        }
        // At most three loads are made, so a provider that kept reporting more pages would fail
        // the next check instead of looping without end.
        for (let loads = 0; provider.hasMore && loads < 3; loads += 1) await provider.fetchMyBesoins();
        expect(provider.hasMore).toBe(false);
        expect(shown()).toEqual(await backendList());
      },
    );

    it('a next page that left before a creation neither repeats nor hides a request', async () => {
      // Three pages of 20, 20 and 1. The second page is frozen before the creation and ends with
      // the old fortieth request. Afterwards the backend's third page holds the old fortieth and
      // forty-first, so one of them arrives twice and must be shown once.
      await seed('open', { count: 41, title: 'Paged' });
      await provider.fetchMyBesoins({ refresh: true });
      const nextPage = await answerLateAsNow(() => provider.fetchMyBesoins(), 2);
      expect(await createOne()).not.toBeNull();
      await nextPage.loading;
      await provider.fetchMyBesoins();
      expect(provider.hasMore).toBe(false);
      expect(shown()).toEqual(await backendList());
    });

    it('sorts the requests into the three tabs by status', async () => {
      await seed('open');
      await seed('pending_confirmation');
      await seed('paid');
      await seed('confirmed_complete');
      await seed('cancelled');
      await provider.fetchMyBesoins({ refresh: true });
      // All five stay in the list, but the tabs below hold only four: the cancelled request
      // belongs to none of them.
      expect(provider.besoins).toHaveLength(5);
      expect(provider.openBesoins.map((b) => b.status)).toEqual(['open']);
      // Sorted so that the check depends on which requests are active and not on their place in
      // the list.
      expect(provider.activeBesoins.map((b) => b.status).sort()).toEqual(['in_progress', 'pending']);
      expect(provider.completedBesoins.map((b) => b.status)).toEqual(['completed']);
    });
  });

  describe('a list answer that left before a change', () => {
    // The name of the case, the stage to seed, and the change to make with the seeded ids.
    type Change = [string, string, (ids: number[]) => Promise<unknown>];
    const changes: Change[] = [
      ['a cancellation', 'open', ([id]) => provider.cancelBesoin(id)],
      ['a deletion', 'open', ([id]) => provider.deleteBesoin(id)],
      ['a creation', 'open', () => createOne()],
      [
        'an accepted offer',
        'open',
        async ([id]) => {
          // The offer is also made after the list snapshot, so both the offer and its acceptance
          // are unknown to the late answer.
          const offer = (await dev(`/besoins/${id}/offer`)).json().data.responses[0];
          return provider.acceptOffer(id, offer.id);
        },
      ],
      ['a confirmed arrival', 'arriving', ([id]) => provider.confirmArrival(id)],
      [
        'an edit',
        'open',
        ([id]) =>
          provider.updateBesoin({
            besoinId: id,
            categoryId: 1,
            title: 'Renamed',
            description: 'D',
            urgency: 'low',
            budgetIsPrivate: false,
          }),
      ],
    ];

    it.each(changes)('does not undo %s', async (_case, stage, change) => {
      const ids = (await seed(stage, { count: 3 })).map((b) => b.id);
      await provider.fetchMyBesoins({ refresh: true });
      // The refresh is in flight with the old data before the change is made. This order is the
      // whole point of the test.
      const refreshing = await answerLateAsNow(() => provider.fetchMyBesoins({ refresh: true }));
      // Some changes give a boolean and others a model or null, so any truthy result counts as
      // success.
      expect(await change(ids)).toBeTruthy();
      await refreshing.loading;
      expect(shown()).toEqual(await backendList());
      // Overtaken or not, the refresh must still finish: success and a next page of 2, not a list
      // left loading.
      expect([provider.state, provider.currentPage]).toEqual([ViewState.success, 2]);
    });
  });

  describe('one request', () => {
    it('loads the details with their offers and replaces the list entry', async () => {
      const [request] = await seed('open');
      await provider.fetchMyBesoins({ refresh: true });
      // Made behind the provider's back after the list was loaded, so the offer can only come from
      // the details answer.
      await dev(`/besoins/${request.id}/offer`, { craftsman_user_id: 1002, proposed_price: 4200 });
      const model = await provider.fetchBesoinDetails(request.id);
      expect(model?.responses.map((r) => [r.status, r.proposedPrice, r.craftsman?.name])).toEqual([
        ['pending', 4200, 'Bilal Saidi'],
      ]);
      // Compared by identity: the returned model, the selection and the list entry are one object,
      // so the list and the details page cannot disagree.
      expect(provider.selectedBesoin).toBe(model);
      expect(provider.besoins[0]).toBe(model);
    });

    it('drops an overtaken details answer and never shows another request meanwhile', async () => {
      const [first, second] = await seed('open', { count: 2 });
      await provider.fetchBesoinDetails(first.id);
      server.addFault({ path: `/besoins/${first.id}`, method: 'GET', delayMs: 300 });
      // Both loads start without waiting. The first is held back for 300 ms, so its answer comes
      // after that of the second.
      const slowFirst = provider.fetchBesoinDetails(first.id);
      const loadingSecond = provider.fetchBesoinDetails(second.id);
      // The first request's details are not shown while the second one loads.
      expect(provider.selectedBesoin).toBeNull();
      await loadingSecond;
      // The overtaken load resolves to null instead of its data, so its caller cannot mistake it
      // for the current request.
      expect(await slowFirst).toBeNull();
      expect(provider.selectedBesoin?.id).toBe(second.id);
    });

    it('keeps the request in place while it reloads and after a failed reload', async () => {
      const [request] = await seed('open');
      const held = await provider.fetchBesoinDetails(request.id);
      server.addFault({ path: `/besoins/${request.id}`, status: 500 });
      const reload = provider.fetchBesoinDetails(request.id);
      // Reloading the same request keeps the old model on screen, while loading a different one
      // clears it at once, as the test above shows.
      expect(provider.selectedBesoin).toBe(held);
      expect(await reload).toBeNull();
      expect(provider.selectedBesoin).toBe(held);
      expect(provider.errorMessage).toBe('Server error. Please try again later.');
    });

    it('is not found for another client', async () => {
      // The client was made for this test and owns no request, so id 1 cannot be its own.
      expect(await provider.fetchBesoinDetails(1)).toBeNull();
      expect(provider.errorMessage).toBe('Request not found.');
    });
  });

  describe('the statuses of the list and of one request', () => {
    it('keep the list load apart from a details load and from the actions', async () => {
      const [request] = await seed('open');
      server.addFault({ path: '/besoins', method: 'GET', status: 500 });
      await provider.fetchMyBesoins({ refresh: true });
      expect(provider.listStatus.state).toBe(ViewState.error);
      expect(provider.listStatus.failure).toEqual({
        message: 'Server error. Please try again later.',
        fromServer: false,
      });
      // The details of a request load and succeed: the list's failure still stands.
      await provider.fetchBesoinDetails(request.id);
      // The general state follows the latest operation, here the details load, while the list
      // status changes only with list loads. A page showing the list should therefore read the
      // list status.
      expect([provider.state, provider.listStatus.state]).toEqual([ViewState.success, ViewState.error]);
      expect(provider.detailsLoad).toMatchObject({ id: request.id, notFound: false });
      expect(provider.detailsLoad.status.state).toBe(ViewState.success);
      await provider.fetchMyBesoins({ refresh: true });
      expect(provider.listStatus.state).toBe(ViewState.success);
    });

    it.each([
      ['a request of another client', 404, true],
      ['a server failure', 500, false],
      ['a dropped connection', 0, false],
    ])('tell a not-found answer from any other failure: %s', async (_case, status, notFound) => {
      const [request] = await seed('open');
      if (status === 404) server.state.faults = [];
      else if (status === 0) server.addFault({ path: `/besoins/${request.id}`, drop: true });
      else server.addFault({ path: `/besoins/${request.id}`, status });
      // The not-found case needs no fault: it asks for id 1, which this client does not own. A
      // status of 0 stands for a connection dropped without an answer.
      const id = status === 404 ? 1 : request.id;
      await provider.fetchBesoinDetails(id);
      // The id is recorded even when the load fails, so a page can tell whether the failure
      // concerns its own request.
      expect(provider.detailsLoad.id).toBe(id);
      expect(provider.detailsLoad.status.state).toBe(ViewState.error);
      expect(provider.detailsLoad.notFound).toBe(notFound);
    });

    it('end a details load whose answer an action overtook', async () => {
      const [request] = await seed('arriving');
      // Holds back the details answer so that the confirmation finishes while the load is still
      // open.
      server.addFault({ path: `/besoins/${request.id}`, method: 'GET', delayMs: 300 });
      const loading = provider.fetchBesoinDetails(request.id);
      expect(provider.detailsLoad.status.state).toBe(ViewState.loading);
      expect(await provider.confirmArrival(request.id)).toBe(true);
      // The action ends the load itself. If the load waited for its own answer, which is dropped
      // as outdated, the page could stay in the loading state.
      expect(provider.detailsLoad.status.state).toBe(ViewState.success);
      expect(await loading).toBeNull();
      expect(provider.selectedBesoin?.jobStatus).toBe('arrived');
      expect(provider.detailsLoad.status.state).toBe(ViewState.success);
    });
  });

  describe('creating and editing', () => {
    it('posts a new request as a multipart form with its fields in order and three photos', async () => {
      // The two existing requests make the position testable: the new one must come first in a
      // list of three.
      await seed('open', { count: 2 });
      await provider.fetchMyBesoins({ refresh: true });
      const model = await provider.createBesoin({
        categoryId: 101,
        title: 'Leak under the sink',
        description: 'Water drips from the siphon.',
        urgency: 'high',
        budget: 250,
        latitude: 36.7525,
        longitude: 3.04197,
        address: '3 Rue Ben M’hidi, Alger',
        preferredDate: '2030-05-04',
        images: [
          picture('a.jpg', PICTURES.jpeg),
          picture('b.png', PICTURES.png),
          picture('c.jpg', PICTURES.jpeg),
        ],
      });
      const form = lastForm();
      expect([form.method, form.path]).toEqual(['POST', '/besoins']);
      // The order matters as well as the values, since the comparison is between whole lists.
      // Decimal fields carry a fractional part, so 250 is sent as "250.0", while the category id
      // stays a plain "101".
      expect(form.fields).toEqual([
        ['category_id', '101'],
        ['title', 'Leak under the sink'],
        ['description', 'Water drips from the siphon.'],
        ['urgency', 'high'],
        ['budget_is_private', '0'],
        ['budget', '250.0'],
        ['latitude', '36.7525'],
        ['longitude', '3.04197'],
        ['address', '3 Rue Ben M’hidi, Alger'],
        ['preferred_date', '2030-05-04'],
      ]);
      // Names and types come from the position and not from the picked file: "b.png" is sent as
      // "image_1.jpg" and declared as a JPEG.
      expect(form.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
        ['images[0]', 'image_0.jpg', 'image/jpeg'],
        ['images[1]', 'image_1.jpg', 'image/jpeg'],
        ['images[2]', 'image_2.jpg', 'image/jpeg'],
      ]);
      expect(form.files.map((f) => f.size)).toEqual([
        PICTURES.jpeg.length + 5,
        PICTURES.png.length + 5,
        PICTURES.jpeg.length + 5,
      ]);

      expect(model?.budget).toBe(250);
      expect(model?.images).toHaveLength(3);
      expect(provider.besoins[0]).toBe(model);
      expect(provider.besoins).toHaveLength(3);
      expect(provider.selectedBesoin).toBe(model);
      expect(provider.openBesoins[0]).toBe(model);
    });

    it('books a craftsman with a private budget, and sends no photo part without photos', async () => {
      const model = await provider.createBesoin({
        categoryId: 2,
        title: 'Booking: Lighting installation with Oran Électro Services',
        description: 'Booking request',
        urgency: 'medium',
        budgetIsPrivate: true,
        budget: 1500.5,
        assignedCraftsmanId: 1001,
        serviceId: 6,
      });
      // Optional values left out of the call give no field at all, not an empty one. The two
      // booking ids follow the common fields and are written without a fraction, and 1500.5 is
      // kept as it is.
      expect(lastForm().fields).toEqual([
        ['category_id', '2'],
        ['title', 'Booking: Lighting installation with Oran Électro Services'],
        ['description', 'Booking request'],
        ['urgency', 'medium'],
        ['budget_is_private', '1'],
        ['budget', '1500.5'],
        ['assigned_craftsman_id', '1001'],
        ['service_id', '6'],
      ]);
      expect(lastForm().files).toEqual([]);
      expect([model?.status, model?.jobStatus, model?.assignedCraftsman?.id]).toEqual([
        'pending',
        'pending_confirmation',
        1001,
      ]);
    });

    it('records the first field message of a refused form and changes nothing', async () => {
      // Both the category and the blank title are invalid, which shows that only the first field's
      // message is recorded.
      const model = await provider.createBesoin({
        categoryId: 999,
        title: ' ',
        description: 'D',
        urgency: 'low',
      });
      expect(model).toBeNull();
      expect(provider.errorMessage).toBe('The selected category id is invalid.');
      expect(provider.besoins).toEqual([]);
      expect(provider.selectedBesoin).toBeNull();
    });

    it('sends nothing when a photo cannot be read', async () => {
      // The server's record spans the suite, so the test compares counts before and after instead
      // of expecting an empty record.
      const before = receivedBesoinForms(server.state).length;
      const { lines, result } = await captureLogs(() =>
        provider.createBesoin({
          categoryId: 1,
          title: 'T',
          description: 'D',
          urgency: 'low',
          images: [{ uri: pathToFileURL(join(pictures, 'missing.jpg')).href }],
        }),
      );
      expect(result).toBeNull();
      // The failure arises while the form is being built, before any request, so the message is
      // the fallback for creation and the cause is only logged.
      expect(provider.errorMessage).toBe('Failed to create request');
      expect(lines.some((line) => line.startsWith('createBesoin error: '))).toBe(true);
      expect(receivedBesoinForms(server.state).length).toBe(before);
    });

    it('edits a request keeping two photos, adding one and sending the new address with its coordinates', async () => {
      const created = await provider.createBesoin({
        categoryId: 3,
        title: 'Paint',
        description: 'Two rooms',
        urgency: 'medium',
        images: [
          picture('p0.jpg', PICTURES.jpeg),
          picture('p1.jpg', PICTURES.jpeg),
          picture('p2.jpg', PICTURES.jpeg),
        ],
      });
      await provider.fetchMyBesoins({ refresh: true });
      // Skips the middle photo, which is the one the edit drops.
      const [keep0, , keep2] = created!.images;
      const updated = await provider.updateBesoin({
        besoinId: created!.id,
        categoryId: 301,
        title: 'Paint three rooms',
        description: 'And the hall',
        urgency: 'low',
        budgetIsPrivate: false,
        budget: 9000,
        latitude: 35.6971,
        longitude: -0.6308,
        address: 'Cité des 500 Logements, Oran',
        existingImages: [keep0, keep2],
        images: [picture('new.png', PICTURES.png)],
      });
      const form = lastForm();
      // The edit travels as a POST whose first field names PUT as the intended method.
      expect([form.method, form.path]).toEqual(['POST', `/besoins/${created!.id}`]);
      // Kept photos are renumbered without gaps: the third original photo is sent as
      // "existing_images[1]" because only two are kept.
      expect(form.fields).toEqual([
        ['_method', 'PUT'],
        ['category_id', '301'],
        ['title', 'Paint three rooms'],
        ['description', 'And the hall'],
        ['urgency', 'low'],
        ['budget_is_private', '0'],
        ['budget', '9000.0'],
        ['latitude', '35.6971'],
        ['longitude', '-0.6308'],
        ['address', 'Cité des 500 Logements, Oran'],
        ['existing_images[0]', keep0],
        ['existing_images[1]', keep2],
      ]);
      // New photos are numbered from 0 on their own, independently of the kept ones.
      expect(form.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
        ['images[0]', 'image_0.jpg', 'image/jpeg'],
      ]);
      expect(updated?.images.slice(0, 2)).toEqual([keep0, keep2]);
      expect([updated?.latitude, updated?.longitude, updated?.city]).toEqual([35.6971, -0.6308, 'Oran']);
      expect(provider.besoins.find((b) => b.id === created!.id)).toBe(updated);
      expect(provider.selectedBesoin).toBe(updated);
    });

    it('sends no kept photo field when none is kept, and no coordinates when the address stays', async () => {
      const [request] = await seed('open');
      await provider.updateBesoin({
        besoinId: request.id,
        categoryId: 1,
        title: 'T',
        description: 'D',
        urgency: 'low',
        budgetIsPrivate: true,
        existingImages: [],
      });
      // Only the names are compared, to show which fields are absent: an empty list of kept photos
      // produces no entry, and neither do the budget, address and coordinates left out of the
      // call.
      const names = lastForm().fields.map(([name]) => name);
      expect(names).toEqual([
        '_method',
        'category_id',
        'title',
        'description',
        'urgency',
        'budget_is_private',
      ]);
    });

    it('records the backend refusal of an edit', async () => {
      const [request] = await seed('confirmed');
      const fields = { categoryId: 1, title: 'T', description: 'D', urgency: 'low', budgetIsPrivate: false };
      expect(await provider.updateBesoin({ besoinId: request.id, ...fields })).toBeNull();
      expect(provider.errorMessage).toBe('This request can no longer be edited.');
    });
  });

  describe('offers and confirmations', () => {
    // The name of the case, the stage to seed, the action, and the request status and job status
    // expected after it.
    type Case = [string, string, (id: number) => Promise<boolean>, [string, string | null]];
    const cases: Case[] = [
      [
        'accepting an offer',
        'open',
        async (id) => {
          const offer = (await dev(`/besoins/${id}/offer`)).json().data.responses[0];
          return provider.acceptOffer(id, offer.id);
        },
        ['pending', 'confirmed'],
      ],
      ['confirming the arrival', 'arriving', (id) => provider.confirmArrival(id), ['in_progress', 'arrived']],
      [
        'confirming the completion',
        'completed',
        (id) => provider.confirmCompletion(id),
        ['completed', 'confirmed_complete'],
      ],
      ['cancelling', 'confirmed', (id) => provider.cancelBesoin(id), ['cancelled', 'confirmed']],
    ];

    it.each(cases)(
      '%s moves the request on, in the list and in the details',
      async (_case, stage, act, next) => {
        const [request] = await seed(stage);
        await provider.fetchMyBesoins({ refresh: true });
        expect(await act(request.id)).toBe(true);
        expect(provider.state).toBe(ViewState.success);
        // The two statuses move separately: cancelling a confirmed job sets the request to
        // cancelled but leaves its job status at confirmed.
        expect([provider.selectedBesoin?.status, provider.selectedBesoin?.jobStatus]).toEqual(next);
        expect(provider.besoins[0]).toBe(provider.selectedBesoin);
      },
    );

    it('declining an offer keeps the request open with the offer declined', async () => {
      const [request] = await seed('open');
      const offer = (await dev(`/besoins/${request.id}/offer`)).json().data.responses[0];
      expect(await provider.rejectOffer(request.id, offer.id)).toBe(true);
      expect(provider.selectedBesoin?.status).toBe('open');
      expect(provider.selectedBesoin?.responses.map((r) => r.status)).toEqual(['rejected']);
    });

    it('the whole journey: offer, payment, arrival, work and completion', async () => {
      const [request] = await seed('open', { budget: 8000 });
      // The offered price differs from the budget of 8000, so the payment check below can tell
      // which of the two is to be paid.
      const offer = (await dev(`/besoins/${request.id}/offer`, { proposed_price: 7000 })).json().data
        .responses[0];
      await provider.acceptOffer(request.id, offer.id);
      expect(provider.selectedBesoin?.requiresPayment).toBe(true);
      expect(provider.selectedBesoin?.priceToPayment).toBe(7000);
      const url = await provider.initiateBookingPayment(request.id);
      // Plays the part of the client completing the payment page. The provider learns of it only
      // through the verification that follows.
      await rawRequest(`${url}/pay`, { method: 'POST' });
      expect(await provider.verifyPaymentComplete(request.id)).toBe(true);
      expect([provider.selectedBesoin?.isPaid, provider.selectedBesoin?.jobStatusStep]).toEqual([true, 1]);
      // Development routes play the craftsman's moves. They change the backend only, so the
      // request must be loaded again before the provider can see that a confirmation is needed.
      await dev(`/besoins/${request.id}/arriving`);
      await provider.fetchBesoinDetails(request.id);
      expect(provider.selectedBesoin?.needsArrivalConfirmation).toBe(true);
      await provider.confirmArrival(request.id);
      await dev(`/besoins/${request.id}/start`);
      await dev(`/besoins/${request.id}/finish`);
      await provider.fetchBesoinDetails(request.id);
      expect(provider.selectedBesoin?.needsCompletionConfirmation).toBe(true);
      await provider.confirmCompletion(request.id);
      expect([provider.selectedBesoin?.jobStatusStep, provider.selectedBesoin?.isCompleted]).toEqual([
        6,
        true,
      ]);
    });

    it.each([
      [
        'confirming an arrival before the craftsman is on the way',
        'paid',
        (id: number) => provider.confirmArrival(id),
        'The craftsman is not on the way.',
      ],
      [
        'cancelling a paid job',
        'paid',
        (id: number) => provider.cancelBesoin(id),
        'This request can no longer be cancelled.',
      ],
      [
        'deleting a job under way',
        'arriving',
        (id: number) => provider.deleteBesoin(id),
        'Only an open or cancelled request can be deleted.',
      ],
    ])(
      '%s fails with the backend message and leaves the request as it was',
      async (_case, stage, act, text) => {
        const [request] = await seed(stage);
        await provider.fetchMyBesoins({ refresh: true });
        const held = provider.besoins[0];
        expect(await act(request.id)).toBe(false);
        expect([provider.state, provider.errorMessage]).toEqual([ViewState.error, text]);
        // Same object as before the attempt, so a refused action neither changes the entry nor
        // replaces it with a copy.
        expect(provider.besoins[0]).toBe(held);
      },
    );

    it('deleting removes the request and the selection', async () => {
      const [request] = await seed('open', { count: 2 });
      await provider.fetchMyBesoins({ refresh: true });
      await provider.fetchBesoinDetails(request.id);
      const count = notifications();
      expect(await provider.deleteBesoin(request.id)).toBe(true);
      expect(provider.besoins.map((b) => b.id)).not.toContain(request.id);
      expect(provider.besoins).toHaveLength(1);
      expect(provider.selectedBesoin).toBeNull();
      // One deletion notifies exactly three times here, so adding, merging or dropping a
      // notification on this path breaks the test.
      expect(count()).toBe(3);
    });

    it.each<[string, (id: number) => void]>([
      ['fails', (id) => server.addFault({ path: `/besoins/${id}`, method: 'GET', status: 500 })],
      ['gets no answer', (id) => server.addFault({ path: `/besoins/${id}`, method: 'GET', drop: true })],
      [
        'fails after a cancel answer without the record',
        (id) => {
          // The answer reports success without the request itself, so the provider gets no updated
          // record from it. The second fault then makes the reload fail too, leaving only the
          // local copy to be marked as cancelled.
          server.addFault({
            path: `/besoins/${id}/cancel`,
            method: 'PUT',
            status: 200,
            body: { success: true },
          });
          server.addFault({ path: `/besoins/${id}`, method: 'GET', status: 500 });
        },
      ],
    ])('a cancellation whose reload %s shows the request as cancelled', async (_case, fault) => {
      // The second request stays open, which shows that only the cancelled one leaves the open
      // tab.
      const [request, other] = await seed('open', { count: 2 });
      await provider.fetchMyBesoins({ refresh: true });
      await provider.fetchBesoinDetails(request.id);
      fault(request.id);
      // A failed reload does not turn the accepted cancellation into a failure. Reporting false
      // would invite the client to cancel again.
      expect(await provider.cancelBesoin(request.id)).toBe(true);
      expect(provider.besoins.find((b) => b.id === request.id)?.status).toBe('cancelled');
      expect(provider.openBesoins.map((b) => b.id)).toEqual([other.id]);
      expect(provider.selectedBesoin?.status).toBe('cancelled');
    });

    it('a cancellation whose reload fails still succeeds', async () => {
      const [request] = await seed('open');
      // Neither the list nor the details were loaded here, so there is no local copy to update,
      // and the cancellation must still count as done.
      server.addFault({ path: `/besoins/${request.id}`, method: 'GET', status: 500 });
      expect(await provider.cancelBesoin(request.id)).toBe(true);
      expect(provider.state).toBe(ViewState.success);
    });
  });

  describe('payment', () => {
    it('verifies the payment of the request it started for, and refuses another request', async () => {
      const [first, second] = await seed('confirmed', { count: 2, budget: 6000 });
      const url = await provider.initiateBookingPayment(first.id);
      expect(url).toBe(provider.paymentUrl);
      expect(provider.paymentId).not.toBeNull();
      await rawRequest(`${url}/pay`, { method: 'POST' });

      // The payment belongs to the first request. Accepting it for the second would report a
      // payment that was not made for that one.
      expect(await provider.verifyPaymentComplete(second.id)).toBe(false);
      expect(provider.errorMessage).toBe('No payment was started for this request');
      expect(provider.selectedBesoin).toBeNull();

      // The refusal above did not discard the started payment, so the right request can still be
      // verified.
      expect(await provider.verifyPaymentComplete(first.id)).toBe(true);
      expect(provider.selectedBesoin?.id).toBe(first.id);
      expect(provider.selectedBesoin?.isPaid).toBe(true);
    });

    it.each<[string, (id: number) => unknown, boolean]>([
      ['the number of this request', (id) => id, true],
      ['the text of this request', (id) => String(id), true],
      ['the text of this request with blanks', (id) => ` ${id} `, true],
      ['the number of another request', (id) => id + 1, false],
      ['the text of another request', (id) => String(id + 1), false],
      ['a text that is no number', () => 'abc', false],
    ])('a verification naming %s as "besoin_id"', async (_case, besoinId, complete) => {
      const [request] = await seed('confirmed');
      const url = await provider.initiateBookingPayment(request.id);
      // The payment is really completed on the server, so the reload after an accepted
      // verification can show the request as paid.
      await rawRequest(`${url}/pay`, { method: 'POST' });
      // Replaces only the verification answer, to vary the form of the request id. Numbers and
      // numeric text, even with blanks around it, must match this request; anything else counts as
      // not complete.
      server.addFault({
        path: `/payments/${provider.paymentId}/verify-complete`,
        status: 200,
        body: { success: true, data: { is_completed: true, besoin_id: besoinId(request.id) } },
      });
      expect(await provider.verifyPaymentComplete(request.id)).toBe(complete);
      // A refused verification loads nothing, so there may be no selected request, and that is
      // read as not paid.
      expect(provider.selectedBesoin?.isPaid ?? false).toBe(complete);
    });

    it('a payment not completed is verified as false without a reload', async () => {
      const [request] = await seed('confirmed');
      const url = await provider.initiateBookingPayment(request.id);
      await rawRequest(`${url}/cancel`, { method: 'POST' });
      const { lines, result } = await captureLogs(() => provider.verifyPaymentComplete(request.id));
      expect(result).toBe(false);
      expect(lines).toContain('Payment verification: isCompleted=false');
      // Still nothing selected, which shows that the request was not loaded after a payment that
      // did not complete.
      expect(provider.selectedBesoin).toBeNull();
    });

    it('verifies nothing before a payment was started', async () => {
      const { lines, result } = await captureLogs(() => provider.verifyPaymentComplete(1));
      expect(result).toBe(false);
      // The whole log is compared, so the early return must write this one line and nothing else.
      expect(lines).toEqual(['No payment ID to verify']);
    });

    it('an answer without success gives no address and records no failure, not even of its start', async () => {
      const [request] = await seed('confirmed');
      // A start that failed earlier: the next start forgets its failure, which the holder's own still shows.
      server.addFault({ path: '/payments/booking', status: 500 });
      // Leaves a failure in two places: the one kept for payment starts and the provider's general
      // one. The next start clears the first and leaves the second alone.
      await provider.initiateBookingPayment(request.id);
      expect(provider.paymentStartFailure?.message).toBe('Server error. Please try again later.');
      server.addFault({ path: '/payments/booking', status: 200, body: { success: false } });
      expect(await provider.initiateBookingPayment(request.id)).toBeNull();
      expect(provider.paymentStartFailure).toBeNull();
      expect(provider.errorMessage).toBe('Server error. Please try again later.');
      // A successful list load clears the general failure, so the second half can show that an
      // answer without success adds none of its own.
      await provider.fetchMyBesoins({ refresh: true });
      server.addFault({ path: '/payments/booking', status: 200, body: { success: false } });
      expect(await provider.initiateBookingPayment(request.id)).toBeNull();
      expect([provider.state, provider.errorMessage, provider.paymentId]).toEqual([
        ViewState.success,
        null,
        null,
      ]);
    });

    it('a refused payment records the backend message and clears the last payment', async () => {
      const [payable, open] = [(await seed('confirmed'))[0], (await seed('open'))[0]];
      // A successful start first, so that there is a payment address and id for the refused start
      // to clear.
      await provider.initiateBookingPayment(payable.id);
      expect(await provider.initiateBookingPayment(open.id)).toBeNull();
      expect([provider.errorMessage, provider.paymentUrl, provider.paymentId]).toEqual([
        'This request cannot be paid now.',
        null,
        null,
      ]);
      expect(provider.paymentStartFailure).toEqual({
        message: 'This request cannot be paid now.',
        fromServer: true,
      });
      // The refused start also discarded the payment of the first request, so it can no longer be
      // verified until a new payment is started.
      expect(await provider.verifyPaymentComplete(payable.id)).toBe(false);
    });
  });
});
