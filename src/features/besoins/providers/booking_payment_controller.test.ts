/*
 * Drives BookingPaymentController against a running development server, through a real requests
 * holder instead of a mocked one. A shared helper seeds a request, starts its payment and builds
 * the two return addresses; the tests then pass addresses to the controller as a web view would
 * and check the outcome, the callbacks and the requests sent. One server serves the whole run, and
 * faults added to it delay or replace chosen answers.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { rawRequest } from '../../../../devserver/test_client';
import { createBesoinsHolders, type BesoinsHolders } from '../../../test_utils/besoins_holders';
import { BookingPaymentController } from './booking_payment_controller';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
afterEach(() => {
  // The server outlives each test, so a fault left here would change the answers the next test
  // gets.
  server.state.faults = [];
});

/** A client with a request to pay, and the payment page's controller for it, started. */
async function paying(stage = 'confirmed') {
  const holders: BesoinsHolders = await createBesoinsHolders(server);
  const [request] = await holders.seed(stage);
  const ends: boolean[] = [];
  let failures = 0;
  const controller = new BookingPaymentController(holders.besoins, request.id, {
    onEnd: (paid) => ends.push(paid),
    onFailed: () => (failures += 1),
  });
  // The start must finish first: the return addresses below contain the payment id it stores. When
  // the start is refused, as for stage 'open', that id is null.
  await controller.start();
  // The spy still calls the real method. The controller looks the method up on the holder at each
  // call, so spying after construction works.
  const verifications = jest.spyOn(holders.besoins, 'verifyPaymentComplete');
  const api = server.apiBaseUrl;
  return {
    holders,
    request,
    controller,
    ends,
    // A function, because the plain number would be copied at 0; `ends` is an array and can be
    // shared as it is.
    failures: () => failures,
    verifications,
    success: `${api}/payments/success?payment_id=${holders.besoins.paymentId}`,
    failure: `${api}/payments/failure?payment_id=${holders.besoins.paymentId}`,
    checkout: () => (controller.phase.kind === 'checkout' ? controller.phase.url : ''),
  };
}

const settle = (controller: BookingPaymentController) =>
  new Promise<void>((resolve) => {
    // Resolves at once for a null outcome too, so a success address must have been passed in
    // before waiting here.
    if (controller.outcome !== 'verifying') resolve();
    else controller.addListener(() => controller.outcome !== 'verifying' && resolve());
  });

describe('BookingPaymentController: the first return address decides, once', () => {
  it('a success seen in a navigation request is verified once; its start and finish change nothing', async () => {
    const { controller, verifications, success, checkout, holders } = await paying();
    // Pays on the checkout page; without this step the verification ends as 'unconfirmed'.
    await rawRequest(`${checkout()}/pay`, { method: 'POST' });
    expect(controller.shouldLoad(success)).toBe(false);
    expect(controller.outcome).toBe('verifying');
    expect(controller.isPageLoading).toBe(true);
    controller.pageStarted(success);
    controller.pageFinished(success);
    // pageFinished has cleared the page's own loading flag; the spinner stays because the outcome
    // is still 'verifying'.
    expect(controller.isPageLoading).toBe(true);
    await settle(controller);
    expect(verifications).toHaveBeenCalledTimes(1);
    expect(controller.outcome).toBe('paid');
    // The holder reloads the request before its verification resolves, so the paid record is
    // already there.
    expect(holders.besoins.selectedBesoin?.isPaid).toBe(true);
  });

  it('a failure address after a success is ignored, during the verification and after it', async () => {
    const { controller, success, failure, checkout, failures } = await paying();
    await rawRequest(`${checkout()}/pay`, { method: 'POST' });
    // Keeps the verification pending while the failure address arrives.
    server.addFault({ path: '/payments', method: 'POST', delayMs: 200 });
    controller.pageStarted(success);
    // A return address is not loaded even when it comes too late to change the outcome.
    expect(controller.shouldLoad(failure)).toBe(false);
    controller.pageFinished(failure);
    await settle(controller);
    controller.pageStarted(failure);
    expect([controller.outcome, failures()]).toEqual(['paid', 0]);
  });

  it('a failure address seen at its start and its finish closes the page once', async () => {
    const { controller, failure, failures, verifications } = await paying();
    controller.pageStarted(failure);
    controller.pageFinished(failure);
    expect(controller.shouldLoad(failure)).toBe(false);
    // The first sighting sets the handled flag, and the two later ones stop at it, so onFailed
    // runs once.
    expect([controller.outcome, failures()]).toEqual(['failed', 1]);
    expect(verifications).not.toHaveBeenCalled();
  });

  it('a failure address once the page is closing pops no second page', async () => {
    const { controller, failure, failures } = await paying();
    // Stands for the close button: the failure address still sets the outcome, but its own
    // claimClose gets false and onFailed is skipped.
    expect(controller.claimClose()).toBe(true);
    controller.pageFinished(failure);
    expect([controller.outcome, failures(), controller.claimClose()]).toEqual(['failed', 0, false]);
  });

  it('an address that only carries the return addresses in its query loads and ends nothing', async () => {
    const { controller, success, failures } = await paying();
    // Carries one return address encoded and one raw, so neither form may match inside a query.
    const provider = `https://pay.provider.com/checkout?ok=${encodeURIComponent(success)}&ko=${success}`;
    expect(controller.shouldLoad(provider)).toBe(true);
    controller.pageStarted(provider);
    controller.pageFinished(provider);
    // paymentHandled stays false, so a real return address seen later would still count.
    expect([controller.outcome, controller.paymentHandled, failures()]).toEqual([null, false, 0]);
  });

  it.each(['http://pay.provider.com/checkout', 'javascript:alert(1)', 'intent://pay#Intent;end'])(
    'the web view is kept from opening %s',
    async (address) => {
      const { controller } = await paying();
      expect(controller.shouldLoad(address)).toBe(false);
      expect(controller.shouldLoad('https://pay.provider.com/checkout')).toBe(true);
    },
  );
});

describe('BookingPaymentController: leaving', () => {
  it('before any return address, it ends unpaid and reloads nothing', async () => {
    const { controller, ends, holders } = await paying();
    holders.forget();
    await controller.leave();
    // The second call stops at the left flag, so `ends` holds one entry.
    await controller.leave();
    expect(ends).toEqual([false]);
    expect(holders.sent()).toEqual([]);
  });

  it('during the verification of a success, it waits for it and ends paid with the request paid', async () => {
    const { controller, ends, holders, success, checkout, request } = await paying();
    await rawRequest(`${checkout()}/pay`, { method: 'POST' });
    server.addFault({ path: '/payments', method: 'POST', delayMs: 300 });
    controller.pageStarted(success);
    // Not awaited: leave is now suspended on the verification, which is why `ends` is still empty
    // on the next line.
    const leaving = controller.leave();
    expect(ends).toEqual([]);
    await leaving;
    expect(ends).toEqual([true]);
    expect(holders.besoins.selectedBesoin?.id).toBe(request.id);
    expect(holders.besoins.selectedBesoin?.isPaid).toBe(true);
    expect(holders.besoins.selectedBesoin?.statusActions?.nextAction).not.toBe('pay');
  });

  // Both cases make verifyPaymentComplete give false: one from an answer that does not confirm,
  // the other from an error it catches.
  it.each<[string, () => void]>([
    ['not confirmed by the backend', () => {}],
    [
      'not verifiable (the backend is down)',
      () => server.addFault({ path: '/payments', method: 'POST', status: 500 }),
    ],
  ])('after a success %s, it reloads the request and ends unpaid', async (_case, fault) => {
    const { controller, ends, holders, success, request } = await paying();
    // Added after the start, which itself posts to /payments/booking and has to succeed.
    fault();
    controller.pageFinished(success);
    await settle(controller);
    expect(controller.outcome).toBe('unconfirmed');
    holders.forget();
    await controller.leave();
    expect(ends).toEqual([false]);
    // The failed verification reloaded nothing, so leave sends this one request itself.
    expect(holders.sent()).toEqual([`GET /besoins/${request.id}`]);
  });
});

describe('BookingPaymentController: starting', () => {
  it('a refused start keeps its own failure, not an older one of the holder', async () => {
    const { holders, controller } = await paying('open');
    expect(controller.phase).toEqual({
      kind: 'failed',
      failure: { message: 'This request cannot be paid now.', fromServer: true },
    });
    // An older failure held by the holder is not the start's own.
    server.addFault({ path: '/besoins', method: 'GET', status: 500 });
    // This failure goes into the holder's shared error, not into paymentStartFailure.
    await holders.besoins.fetchMyBesoins({ refresh: true });
    server.addFault({ path: '/payments/booking', status: 200, body: { success: false } });
    // A second start is allowed because the phase is 'failed', not 'checkout'.
    await controller.start();
    // The unsuccessful answer records no failure, so the older message is still held while the
    // phase shows null.
    expect(holders.besoins.errorMessage).toBe('Server error. Please try again later.');
    expect(controller.phase).toEqual({ kind: 'failed', failure: null });
  });

  it('a checkout address that is not https is not opened', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('confirmed');
    // The holder accepts this address as a text; the controller's own address check turns it down.
    server.addFault({
      path: '/payments/booking',
      status: 200,
      body: {
        success: true,
        data: { payment_url: 'http://pay.provider.com/checkout/1', payment: { id: 1 } },
      },
    });
    const controller = new BookingPaymentController(holders.besoins, request.id, {
      onEnd: () => {},
      onFailed: () => {},
    });
    await controller.start();
    expect(controller.phase).toEqual({ kind: 'failed', failure: null });
  });

  it('a start answered after the page was left opens nothing', async () => {
    const holders = await createBesoinsHolders(server);
    const [request] = await holders.seed('confirmed');
    server.addFault({ path: '/payments/booking', delayMs: 200 });
    const ends: boolean[] = [];
    const controller = new BookingPaymentController(holders.besoins, request.id, {
      onEnd: (paid) => ends.push(paid),
      onFailed: () => {},
    });
    // Not awaited, so the page is left while the delayed answer is under way.
    const starting = controller.start();
    await controller.leave();
    await starting;
    // After the answer, start sees the page was left and returns before changing the phase.
    expect(controller.phase.kind).toBe('initiating');
    expect(ends).toEqual([false]);
  });
});
