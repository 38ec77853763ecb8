/*
 * Takes a job request from booking to a settled payment. Booking stores a pending record and
 * answers with a checkout address that contains a random reference. The checkout page and its two
 * forms find the record by that reference, settle it and redirect to the matching end page, while
 * the app asks for the outcome through verify-complete. The records live in a slice of the shared
 * state, and a successful payment is also written to the job through `markPaid`.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DevApp } from '../app';
import { HttpError } from '../errors';
import { form, int } from '../fields';
import { escapeHtml, redirect, sendHtml } from '../html';
import { amountDue, findJob, findOwnJob, isPayable, markPaid } from '../jobs';
import { API_PREFIX } from '../paths';
import { idParam, ok, requireUser, signedIn } from '../session';
import type { DevState } from '../state';

/**
 * Payments of job requests. The backend makes a payment and hands back the
 * address of a checkout page of its own (standing in for the payment provider's),
 * which ends on "/payments/success" or "/payments/failure".
 */

export interface PaymentRecord {
  id: number;
  besoin_id: number;
  user_id: number;
  /**
   * Fixed at booking: the checkout shows and settles this figure without working out the job's
   * price again.
   */
  amount: number;
  /** "pending", "completed" or "failed". */
  status: 'pending' | 'completed' | 'failed';
  /** Names the checkout page; not guessable, as the page has no bearer token. */
  reference: string;
  created_at: string;
  /**
   * Stays null for a failed payment too, since only a successful one sets it.
   */
  completed_at: string | null;
}

interface PaymentStore {
  /**
   * Keyed by payment id. A lookup by reference has to walk through the values.
   */
  payments: Map<number, PaymentRecord>;
  nextId: number;
}

function paymentStore(state: DevState): PaymentStore {
  return state.slice('payments', () => ({ payments: new Map(), nextId: 1 }));
}

/**
 * Leaves out `user_id` and `reference`; the client gets the reference only as part of the checkout
 * address.
 */
function paymentJson(payment: PaymentRecord) {
  return {
    id: payment.id,
    besoin_id: payment.besoin_id,
    amount: payment.amount,
    currency: 'DZD',
    status: payment.status,
    created_at: payment.created_at,
    completed_at: payment.completed_at,
  };
}

/**
 * Anything but "completed" leads to the failure page, a pending payment included, so callers
 * settle the status before they ask for the address.
 */
const endAddress = (payment: PaymentRecord) =>
  payment.status === 'completed'
    ? `${API_PREFIX}/payments/success?payment_id=${payment.id}`
    : `${API_PREFIX}/payments/failure?payment_id=${payment.id}`;

const bookingForm = form({ besoin_id: int({ required: true, min: 1 }) });

export async function paymentRoutes(app: DevApp, state: DevState): Promise<void> {
  // Taken once at registration and shared by the handlers below, which therefore see each other's
  // changes.
  const store = paymentStore(state);

  function paymentOfReference(request: FastifyRequest): PaymentRecord {
    const { reference } = request.params as { reference: string };
    for (const payment of store.payments.values()) if (payment.reference === reference) return payment;
    throw new HttpError(404, 'Payment not found.');
  }

  app.post(
    '/payments/booking',
    { preValidation: signedIn, schema: { body: bookingForm } },
    async (request, reply) => {
      const user = requireUser(request);
      const job = findOwnJob(state, user.id, request.body.besoin_id);
      // Booking leaves the job as it is, so a request can have several pending payments at once.
      // The pay step checks again for that reason.
      if (!isPayable(job)) throw new HttpError(422, 'This request cannot be paid now.');
      const amount = amountDue(job);
      if (amount == null || amount <= 0) throw new HttpError(422, 'This request has no price to pay yet.');
      // The reference is 16 random bytes written as 32 hex digits, so it fits into a path and an
      // HTML attribute without escaping.
      const payment: PaymentRecord = {
        id: store.nextId++,
        besoin_id: job.id,
        user_id: user.id,
        amount,
        status: 'pending',
        reference: randomBytes(16).toString('hex'),
        created_at: new Date().toISOString(),
        completed_at: null,
      };
      store.payments.set(payment.id, payment);
      // `state.origin` is read per request because the listening server learns its port, and so
      // its origin, only after the routes are registered.
      return reply.code(201).send(
        ok(
          {
            payment_url: `${state.origin}${API_PREFIX}/payments/checkout/${payment.reference}`,
            payment: paymentJson(payment),
          },
          { message: 'Payment initiated' },
        ),
      );
    },
  );

  app.post('/payments/:id/verify-complete', { preValidation: signedIn }, async (request) => {
    const user = requireUser(request);
    const payment = store.payments.get(idParam(request, 'id'));
    // An id that is not a whole number arrives as NaN, which no stored key equals, so it ends in
    // the same 404 as an unknown or foreign payment.
    if (payment == null || payment.user_id !== user.id) throw new HttpError(404, 'Payment not found.');
    return ok({
      is_completed: payment.status === 'completed',
      besoin_id: payment.besoin_id,
      payment: paymentJson(payment),
    });
  });

  // ---- The checkout page ----------------------------------------------------------------

  app.get('/payments/checkout/:reference', async (request, reply) => {
    const payment = paymentOfReference(request);
    if (payment.status !== 'pending') return redirect(reply, endAddress(payment));
    const job = findJob(state, payment.besoin_id);
    const base = `${API_PREFIX}/payments/checkout/${payment.reference}`;
    return sendHtml(
      reply,
      'Checkout',
      `<h1>Craftsmen Pay (test checkout)</h1>
<div class="muted">${escapeHtml(job?.title ?? 'Job request')}</div>
<div class="amount" data-testid="checkout.amount">${Math.round(payment.amount)} DA</div>
<form method="post" action="${base}/pay"><button class="block pay" type="submit" data-testid="checkout.pay">Pay now</button></form>
<form method="post" action="${base}/cancel"><button class="block cancel" type="submit" data-testid="checkout.cancel">Cancel payment</button></form>
<p class="muted">Test page of the development backend: no card is charged.</p>`,
    );
  });

  app.post('/payments/checkout/:reference/pay', async (request, reply: FastifyReply) => {
    const payment = paymentOfReference(request);
    // A payment is settled once. Nothing is awaited between this check and the change of status,
    // so of two quick submissions the second finds it settled and is merely redirected.
    if (payment.status === 'pending') {
      const job = findJob(state, payment.besoin_id);
      // The job may have changed since booking. If payments 1 and 2 were both booked for one job
      // and 1 is paid, the job is no longer payable and submitting 2 marks it failed.
      if (job != null && isPayable(job)) {
        payment.status = 'completed';
        payment.completed_at = new Date().toISOString();
        markPaid(state, job, payment.id);
      } else {
        payment.status = 'failed';
      }
    }
    return redirect(reply, endAddress(payment));
  });

  app.post('/payments/checkout/:reference/cancel', async (request, reply) => {
    const payment = paymentOfReference(request);
    // Cancelling a completed payment leaves it completed and redirects to the success page.
    if (payment.status === 'pending') payment.status = 'failed';
    return redirect(reply, endAddress(payment));
  });

  // The end pages show fixed text and do not read `payment_id`, so opening one by hand changes no
  // payment.
  app.get('/payments/success', async (_request, reply) =>
    sendHtml(
      reply,
      'Payment successful',
      '<h1>Payment successful</h1><p class="muted">You can go back to the app.</p>',
    ),
  );
  app.get('/payments/failure', async (_request, reply) =>
    sendHtml(reply, 'Payment failed', '<h1>Payment failed</h1><p class="muted">No money was taken.</p>'),
  );
}
