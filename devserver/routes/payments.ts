import { randomBytes } from 'node:crypto';

import { FieldReader } from '../fields';
import { escapeHtml, redirect, sendHtml } from '../html';
import { HttpError } from '../http';
import { ok, type Context, type Reply, type Router } from '../router';
import type { DevState } from '../state';
import { requireUser } from './auth';
import { amountDue, besoinStore, isPayable, markPaid, ownBesoin } from './besoins';

/**
 * Payments of job requests. The backend makes a payment and hands back the
 * address of a checkout page of its own (standing in for the payment provider's),
 * which ends on "/payments/success" or "/payments/failure".
 */

export interface PaymentRecord {
  id: number;
  besoin_id: number;
  user_id: number;
  amount: number;
  /** "pending", "completed" or "failed". */
  status: string;
  /** Names the checkout page; not guessable, as the page has no bearer token. */
  reference: string;
  created_at: string;
  completed_at: string | null;
}

interface PaymentStore {
  payments: Map<number, PaymentRecord>;
  nextId: number;
}

export function paymentStore(state: DevState): PaymentStore {
  return state.slice('payments', () => ({ payments: new Map(), nextId: 1 }));
}

const API = '/api/v1';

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

function initiateBooking(ctx: Context) {
  const user = requireUser(ctx);
  const reader = new FieldReader(ctx.body.fields);
  const besoinId = reader.int('besoin_id', { required: true, min: 1 });
  reader.check();
  const besoin = ownBesoin(ctx, String(besoinId));
  if (!isPayable(besoin)) throw new HttpError(422, 'This request cannot be paid now.');
  const amount = amountDue(besoin);
  if (amount == null || amount <= 0) throw new HttpError(422, 'This request has no price to pay yet.');
  const store = paymentStore(ctx.state);
  const payment: PaymentRecord = {
    id: store.nextId++,
    besoin_id: besoin.id,
    user_id: user.id,
    amount,
    status: 'pending',
    reference: randomBytes(16).toString('hex'),
    created_at: new Date().toISOString(),
    completed_at: null,
  };
  store.payments.set(payment.id, payment);
  return ok(
    {
      payment_url: `${ctx.origin}${API}/payments/checkout/${payment.reference}`,
      payment: paymentJson(payment),
    },
    { message: 'Payment initiated' },
    201,
  );
}

function verifyComplete(ctx: Context) {
  const user = requireUser(ctx);
  const id = /^\d+$/.test(ctx.params.id) ? Number(ctx.params.id) : NaN;
  const payment = paymentStore(ctx.state).payments.get(id);
  if (payment == null || payment.user_id !== user.id) throw new HttpError(404, 'Payment not found.');
  return ok({
    is_completed: payment.status === 'completed',
    besoin_id: payment.besoin_id,
    payment: paymentJson(payment),
  });
}

// ---- The checkout page ----------------------------------------------------------------

function paymentOfReference(ctx: Context): PaymentRecord {
  const reference = ctx.params.reference;
  for (const payment of paymentStore(ctx.state).payments.values()) {
    if (payment.reference === reference) return payment;
  }
  throw new HttpError(404, 'Payment not found.');
}

const endAddress = (payment: PaymentRecord) =>
  payment.status === 'completed'
    ? `${API}/payments/success?payment_id=${payment.id}`
    : `${API}/payments/failure?payment_id=${payment.id}`;

function checkoutPage(ctx: Context): Reply {
  const payment = paymentOfReference(ctx);
  if (payment.status !== 'pending') return redirect(ctx, endAddress(payment));
  const besoin = besoinStore(ctx.state).records.get(payment.besoin_id);
  const base = `${API}/payments/checkout/${payment.reference}`;
  return sendHtml(
    ctx,
    200,
    'Checkout',
    `<h1>Craftsmen Pay (test checkout)</h1>
<div class="muted">${escapeHtml(besoin?.title ?? 'Job request')}</div>
<div class="amount" data-testid="checkout.amount">${Math.round(payment.amount)} DA</div>
<form method="post" action="${base}/pay"><button class="block pay" type="submit" data-testid="checkout.pay">Pay now</button></form>
<form method="post" action="${base}/cancel"><button class="block cancel" type="submit" data-testid="checkout.cancel">Cancel payment</button></form>
<p class="muted">Test page of the development backend: no card is charged.</p>`,
  );
}

function pay(ctx: Context): Reply {
  const payment = paymentOfReference(ctx);
  if (payment.status === 'pending') {
    const besoin = besoinStore(ctx.state).records.get(payment.besoin_id);
    if (besoin != null && isPayable(besoin)) {
      payment.status = 'completed';
      payment.completed_at = new Date().toISOString();
      markPaid(besoin, payment.id);
    } else {
      payment.status = 'failed';
    }
  }
  return redirect(ctx, endAddress(payment));
}

function cancel(ctx: Context): Reply {
  const payment = paymentOfReference(ctx);
  if (payment.status === 'pending') payment.status = 'failed';
  return redirect(ctx, endAddress(payment));
}

export function registerPaymentRoutes(router: Router): void {
  router.post('/payments/booking', initiateBooking);
  router.post('/payments/:id/verify-complete', verifyComplete);
  router.get('/payments/checkout/:reference', checkoutPage);
  router.post('/payments/checkout/:reference/pay', pay);
  router.post('/payments/checkout/:reference/cancel', cancel);
  router.get('/payments/success', (ctx) =>
    sendHtml(
      ctx,
      200,
      'Payment successful',
      '<h1>Payment successful</h1><p class="muted">You can go back to the app.</p>',
    ),
  );
  router.get('/payments/failure', (ctx) =>
    sendHtml(ctx, 200, 'Payment failed', '<h1>Payment failed</h1><p class="muted">No money was taken.</p>'),
  );
}
