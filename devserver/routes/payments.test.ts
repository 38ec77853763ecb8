/*
 * Plays the payment flow through over HTTP routes, from a booked job request to a settled
 * checkout. A case makes its job request through the "/__dev" control routes, books a payment as
 * user 1 and then opens or submits the checkout address it got back. One server and its state
 * serve the whole suite and nothing is reset in between, so each case works on a request of its
 * own.
 */
import { injectedDevServer, type InjectedServer } from '../test_app';
import { type RawAnswer } from '../test_client';

describe('payments of the development backend', () => {
  let server: InjectedServer;
  let token: string;

  beforeAll(async () => {
    server = await injectedDevServer();
    token = server.state.issueToken(1);
  });
  afterAll(() => server.close());

  // The token is read when the helper is called, not when it is defined, so calls made inside the
  // cases get the one issued in beforeAll. The body defaults to an empty object because
  // verify-complete takes its input from the path alone.
  const api = (path: string, body: unknown = {}, bearer: string = token) =>
    server.postJson(`${server.apiBaseUrl}${path}`, body, bearer);

  // Asks the control route for a request at the stage "confirmed" with a budget of 6000 and
  // returns the first of the list it answers with. As `extra` is spread last, a case can override
  // the defaults.
  async function payableRequest(extra: Record<string, unknown> = {}): Promise<any> {
    const answer = await server.postJson(`${server.origin}/__dev/besoins`, {
      stage: 'confirmed',
      budget: 6000,
      ...extra,
    });
    return answer.json().data[0];
  }

  // Expects a 201 itself, so it only suits bookings that must succeed; the refusal cases call
  // `api` directly.
  async function initiate(besoinId: number): Promise<{ payment_url: string; payment: any }> {
    const answer = await api('/payments/booking', { besoin_id: besoinId });
    expect(answer.status).toBe(201);
    return answer.json().data;
  }

  // Sends no bearer token, as a browser submitting the page's form would not have one either.
  const submit = (url: string): Promise<RawAnswer> => server.request(url, { method: 'POST' });

  it('makes a payment with a checkout page of its own that ends on the success address', async () => {
    const besoin = await payableRequest({ title: '<b>Boiler</b> & pipes' });
    const { payment_url: url, payment } = await initiate(besoin.id);
    expect(payment).toMatchObject({ besoin_id: besoin.id, amount: 6000, status: 'pending' });
    expect(url.startsWith(`${server.origin}/api/v1/payments/checkout/`)).toBe(true);

    const page = await server.request(url);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.text).toContain('6000 DA');
    // The request's title is the client's own text: shown, never run as markup.
    expect(page.text).toContain('&lt;b&gt;Boiler&lt;/b&gt; &amp; pipes');
    expect(page.text).not.toContain('<b>Boiler');

    // Opening the page has settled nothing: the payment is still pending until the form is
    // submitted.
    expect((await api(`/payments/${payment.id}/verify-complete`)).json().data.is_completed).toBe(false);
    const paid = await submit(`${url}/pay`);
    expect(paid.status).toBe(303);
    expect(paid.headers.location).toBe(`/api/v1/payments/success?payment_id=${payment.id}`);
    // The location is a path without a host, so the origin has to be put in front before it can be
    // requested.
    expect((await server.request(`${server.origin}${paid.headers.location}`)).status).toBe(200);

    const verified = (await api(`/payments/${payment.id}/verify-complete`)).json().data;
    expect(verified).toMatchObject({ is_completed: true, besoin_id: besoin.id });
    const after = (
      await server.request(`${server.apiBaseUrl}/besoins/${besoin.id}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json().data;
    // The payment must reach the job as well as its own record: the request made as "confirmed" is
    // now "in_progress" and carries the payment's id.
    expect(after).toMatchObject({ payment_status: 'paid', payment_id: payment.id, status: 'in_progress' });
    expect(after.status_actions).toMatchObject({ is_paid: true, requires_payment: false });

    // A second visit of the page goes straight to the end it had.
    expect((await server.request(url)).headers.location).toBe(paid.headers.location);
  });

  it('ends a cancelled checkout on the failure address and leaves the request unpaid', async () => {
    const besoin = await payableRequest();
    const { payment_url: url, payment } = await initiate(besoin.id);
    const cancelled = await submit(`${url}/cancel`);
    expect(cancelled.headers.location).toBe(`/api/v1/payments/failure?payment_id=${payment.id}`);
    // Paying after a cancel changes nothing. The payment has already left "pending", so the same
    // failure address comes back.
    expect((await submit(`${url}/pay`)).headers.location).toBe(cancelled.headers.location);
    expect((await api(`/payments/${payment.id}/verify-complete`)).json().data.is_completed).toBe(false);
  });

  it("charges the accepted offer's price rather than the budget", async () => {
    const besoin = (
      await server.postJson(`${server.origin}/__dev/besoins`, { stage: 'open', budget: 5000 })
    ).json().data[0];
    const offer = (
      await server.postJson(`${server.origin}/__dev/besoins/${besoin.id}/offer`, { proposed_price: 7300 })
    ).json().data.responses[0];
    await api(`/besoins/${besoin.id}/responses/${offer.id}/accept`);
    // With a budget of 5000 and an accepted offer of 7300, an amount of 5000 here would mean that
    // the offer was ignored.
    expect((await initiate(besoin.id)).payment.amount).toBe(7300);
  });

  it.each([
    ['an open request', 'open', 422],
    ['a paid request', 'paid', 422],
    ['a request awaiting the craftsman', 'pending_confirmation', 422],
  ])('refuses to make a payment for %s', async (_case, stage, status) => {
    const besoin = (await server.postJson(`${server.origin}/__dev/besoins`, { stage })).json().data[0];
    expect((await api('/payments/booking', { besoin_id: besoin.id })).status).toBe(status);
  });

  it('keeps clients to their own requests and payments', async () => {
    const besoin = await payableRequest();
    const { payment } = await initiate(besoin.id);
    const other = server.state.addUser({
      name: 'Other',
      email: 'payer@craftsmen.dev',
    });
    const otherToken = server.state.issueToken(other.id);
    // Both answers are 404 rather than 403, so another client cannot tell a foreign record from
    // one that does not exist.
    expect((await api('/payments/booking', { besoin_id: besoin.id }, otherToken)).status).toBe(404);
    expect((await api(`/payments/${payment.id}/verify-complete`, {}, otherToken)).status).toBe(404);
    expect((await server.request(`${server.apiBaseUrl}/payments/checkout/not-a-reference`)).status).toBe(404);
  });
});
