/*
 * Checks which updates a subscriber receives as a request is created, offered on, paid, carried
 * out and reviewed. Each test gets a fresh server and a listener that collects updates into an
 * array, then acts through the client's API or the development routes and compares the array. The
 * order of the entries matters, since they are matched one by one against the actions.
 */
import { injectedDevServer, type InjectedServer } from '../test_app';
import { onJobUpdated, type JobUpdate } from '.';

describe('the "job updated" event', () => {
  let server: InjectedServer;
  let token: string;
  let updates: JobUpdate[];
  let unsubscribe: () => void;

  // The listener joins before a test sends anything, so the creation of a request is recorded too.
  // The token is for user 1, the client id expected below.
  beforeEach(async () => {
    server = await injectedDevServer();
    token = server.state.issueToken(1);
    updates = [];
    unsubscribe = onJobUpdated(server.state, (update) => updates.push(update));
  });
  afterEach(async () => {
    unsubscribe();
    await server.close();
  });

  const api = (method: string, path: string, body: unknown = {}) =>
    server.request(`${server.apiBaseUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  const dev = (path: string, body: unknown = {}) => server.postJson(`${server.origin}/__dev${path}`, body);

  it('tells every change of status, offers, payment and review, with the job and its client', async () => {
    const created = await api('POST', '/besoins', {
      category_id: 1,
      title: 'Broken pipe',
      description: 'Under the sink',
      urgency: 'high',
      budget: 4000,
    });
    const id = created.json().data.id;
    const offer = (await dev(`/besoins/${id}/offer`, { craftsman_user_id: 1002 })).json().data.responses[0];
    // No craftsman is named, so the route picks one other than 1002, who has already offered. It
    // counts as a second "offers" update.
    await dev(`/besoins/${id}/offer`);
    await api('POST', `/besoins/${id}/responses/${offer.id}/accept`);
    // Starting the booking announces nothing; the payment on the next line gives the single update
    // with both "payment" and "status".
    const payment = (await api('POST', '/payments/booking', { besoin_id: id })).json().data;
    await server.request(`${payment.payment_url}/pay`, { method: 'POST' });
    await dev(`/besoins/${id}/arriving`);
    await api('POST', `/besoins/${id}/confirm-status`, { confirmation: 'arrived' });
    await dev(`/besoins/${id}/start`);
    await dev(`/besoins/${id}/finish`);
    await api('POST', `/besoins/${id}/confirm-status`, { confirmation: 'completed' });
    expect(
      (await api('POST', '/reviews', { craftsman_user_id: 1002, besoin_id: id, rating: 5 })).status,
    ).toBe(201);

    expect(updates.every((update) => update.jobId === id && update.clientId === 1)).toBe(true);
    // Eleven entries for eleven changes: creation, two offers, acceptance, payment, five steps of
    // the work and the review. Accepting touches two things at once but is told once.
    expect(updates.map((update) => update.changes)).toEqual([
      ['status'],
      ['offers'],
      ['offers'],
      ['offers', 'status'],
      ['payment', 'status'],
      ['status'],
      ['status'],
      ['status'],
      ['status'],
      ['status'],
      ['review'],
    ]);
  });

  // The last column is spread into the expected update: an empty object means that no "by" may be
  // present, as for the client's own cancellation.
  it.each([
    ['a cancelled request', 'open', (id: number) => api('PUT', `/besoins/${id}/cancel`), ['status'], {}],
    [
      'a craftsman who confirms, as his',
      'pending_confirmation',
      (id: number) => dev(`/besoins/${id}/confirm`),
      ['status'],
      { by: 'craftsman' },
    ],
  ])('tells %s', async (_case, stage, act, changes, by) => {
    const job = (await dev('/besoins', { stage })).json().data[0];
    // Seeding the request announces a "status" change itself, so the array is emptied before the
    // action under test.
    updates.length = 0;
    await act(job.id);
    expect(updates).toEqual([{ jobId: job.id, clientId: 1, changes, ...by }]);
  });

  it('tells nothing for a refused move, an edit, or to a listener that left', async () => {
    const job = (await dev('/besoins', { stage: 'open' })).json().data[0];
    updates.length = 0;
    // An open request cannot be finished; the 409 leaves before any change is announced.
    expect((await dev(`/besoins/${job.id}/finish`)).status).toBe(409);
    const edited = await api('PUT', `/besoins/${job.id}`, {
      category_id: 1,
      title: 'New title',
      description: 'D',
      urgency: 'low',
    });
    expect(edited.status).toBe(200);
    // The offer after this does change the request, so an empty array shows that unsubscribing
    // worked.
    unsubscribe();
    await dev(`/besoins/${job.id}/offer`);
    expect(updates).toEqual([]);
  });

  it("keeps a request's answer when a listener fails", async () => {
    const failures = jest.spyOn(console, 'error').mockImplementation(() => {});
    // This listener joins after the recording one, and both are called for each update.
    const leave = onJobUpdated(server.state, () => {
      throw new Error('listener down');
    });
    try {
      const job = (await dev('/besoins', { stage: 'open' })).json().data[0];
      expect((await dev(`/besoins/${job.id}/offer`)).status).toBe(201);
      expect(updates.at(-1)).toEqual({ jobId: job.id, clientId: 1, changes: ['offers'], by: 'craftsman' });
      expect(failures).toHaveBeenCalled();
    } finally {
      // Done in finally so that a failed expectation does not leave console.error silenced for
      // later tests.
      leave();
      failures.mockRestore();
    }
  });
});
