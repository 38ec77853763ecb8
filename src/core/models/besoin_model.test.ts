/*
 * Checks how a job request record from the server becomes a `BesoinModel` and what the model
 * derives from it. Most cases lay a few extra keys over one valid record, parse the result and
 * read the model, so a row shows only what differs. The first group covers the shape: which odd
 * values are tolerated, which make parsing fail, and what is written back. The later groups cover
 * prices, which weigh the budget against the offers, and the lifecycle, where the record's own
 * statuses compete with the server's `status_actions` block.
 */
import { FormatException } from '../errors/exceptions';
import { BesoinModel, BesoinResponse } from './besoin_model';
import type { JsonObject } from './json';
import { initLocalization } from '../utils/localization';

// The display texts come from the translation tables, in English unless a test says otherwise.
beforeAll(() => initLocalization());

/**
 * A record that parses, with no budget, status, payment status, job status or offers, so a case
 * that leaves those out is testing their defaults.
 */
const base: JsonObject = {
  id: 42,
  uuid: 'b-42',
  client_id: 1,
  category_id: 3,
  title: 'Leaking tap',
  description: 'The kitchen tap drips all night.',
  created_at: '2024-03-01T10:00:00.000000Z',
  updated_at: '2024-03-02T11:30:00.000000Z',
};

/**
 * An offer that parses without a price, message or craftsman. `extra` comes last and wins, so
 * `offer({ status: 'accepted' })` replaces 'pending'.
 */
const offer = (extra: JsonObject = {}): JsonObject => ({
  id: 7,
  status: 'pending',
  created_at: '2024-03-01T12:00:00Z',
  ...extra,
});

/**
 * Extras override the base. Giving `undefined` overrides too, because spread copies the key, and
 * that is how the failing cases take a required field away.
 */
const parse = (extra: JsonObject = {}) => BesoinModel.fromJson({ ...base, ...extra });

type Pick = (b: BesoinModel) => unknown;

describe('BesoinModel.fromJson', () => {
  // Tolerance differs by field. `category_id` and the budget may come as text, and an unreadable
  // number falls to a default: `client_id` 12.9 gives 0, budget 'cheap' gives null.
  // `budget_is_private` takes 1 as true but the text '1' as false. An offer craftsman's rating
  // falls back to `rating` when `average_rating` is absent, but an unreadable `average_rating`
  // gives null; an assigned craftsman's rating defaults to 0 instead.
  it.each<[string, JsonObject, Pick, unknown]>([
    ['id as the text 42', { id: '42' }, (b) => b.id, 42],
    ['client_id with a fraction (whole numbers only)', { client_id: 12.9 }, (b) => b.clientId, 0],
    ['category_id as text', { category_id: ' 5 ' }, (b) => b.categoryId, 5],
    ['budget as the text 1500', { budget: '1500' }, (b) => b.budget, 1500],
    ['budget a word', { budget: 'cheap' }, (b) => b.budget, null],
    ['budget_is_private 1', { budget_is_private: 1 }, (b) => b.budgetIsPrivate, true],
    ['budget_is_private the text 1', { budget_is_private: '1' }, (b) => b.budgetIsPrivate, false],
    ['status absent', {}, (b) => b.status, 'open'],
    ['payment_status absent', {}, (b) => b.paymentStatus, 'pending'],
    ['job_status absent', {}, (b) => b.jobStatus, null],
    ['preferred_date kept as sent', { preferred_date: 'next week' }, (b) => b.preferredDate, 'next week'],
    ['ai_analysis kept unread', { ai_analysis: { score: 3 } }, (b) => b.aiAnalysis, { score: 3 }],
    [
      'images in order',
      { images: [{ image_url: 'a.jpg' }, { image_url: 'b.jpg', id: 2 }] },
      (b) => b.images,
      ['a.jpg', 'b.jpg'],
    ],
    ['images null', { images: null }, (b) => b.images, []],
    [
      'category',
      { category: { id: 3, name: 'Plumbing', slug: 'plumbing' } },
      (b) => b.category?.name,
      'Plumbing',
    ],
    ['an offer without message', { responses: [offer()] }, (b) => b.responses[0].message, ''],
    [
      'an offer without status',
      { responses: [offer({ status: null })] },
      (b) => b.responses[0].status,
      'pending',
    ],
    [
      'an offer with unused extras',
      { responses: [offer({ besoin_id: 'x', is_ai_recommended: 1, ai_match_score: 'high' })] },
      (b) => b.responses.length,
      1,
    ],
    [
      'an offer craftsman rated only by "rating"',
      { responses: [offer({ craftsman: { id: 9, rating: 4 } })] },
      (b) => b.responses[0].craftsman?.averageRating,
      4,
    ],
    [
      'an offer craftsman with "average_rating" null and no "rating"',
      { responses: [offer({ craftsman: { id: 9, average_rating: null } })] },
      (b) => b.responses[0].craftsman?.averageRating,
      null,
    ],
    [
      'an unreadable "average_rating" does not fall back to "rating"',
      { responses: [offer({ craftsman: { id: 9, average_rating: 'good', rating: 4 } })] },
      (b) => b.responses[0].craftsman?.averageRating,
      null,
    ],
    [
      'an offer craftsman without a name',
      { responses: [offer({ craftsman: { id: 9 } })] },
      (b) => b.responses[0].craftsman?.name,
      'Craftsman',
    ],
    [
      'an assigned craftsman with defaults',
      { assigned_craftsman: { id: 9 } },
      (b) => {
        const c = b.assignedCraftsman!;
        return [c.name, c.averageRating, c.totalReviews, c.isVerified, c.hasReview, c.craftsmanProfileId];
      },
      ['Craftsman', 0, 0, false, false, null],
    ],
    [
      'an assigned craftsman with tolerant values',
      {
        assigned_craftsman: {
          id: 9,
          craftsman_profile_id: 4,
          average_rating: '4.5',
          total_reviews: '12',
          is_verified: 1,
          has_review: true,
        },
      },
      (b) => {
        const c = b.assignedCraftsman!;
        return [c.craftsmanProfileId, c.averageRating, c.totalReviews, c.isVerified, c.hasReview];
      },
      [4, 4.5, 12, true, true],
    ],
    [
      'status_actions count only true',
      { status_actions: { is_paid: 1, can_take_action: 'true', requires_payment: true } },
      (b) => {
        // Only a literal true counts in this block: `is_paid` 1 and `can_take_action` 'true' both
        // read as false, whereas 1 is accepted for the craftsman's `is_verified`.
        const a = b.statusActions!;
        return [a.isPaid, a.canTakeAction, a.requiresPayment, a.statusStep, a.nextAction];
      },
      [false, false, true, 0, null],
    ],
    [
      'the keys read only for their shape',
      { assigned_craftsman_id: 'x', is_direct_booking: 1, payment_id: 'p', paid_at: null, client: null },
      (b) => b.id,
      42,
    ],
    ['a valid client', { client: { id: 1, name: 'Amina', avatar_url: null } }, (b) => b.id, 42],
  ])('%s', (_name, extra, pick, expected) => {
    // A null expected through `?.` also proves that the craftsman was kept, since a dropped one
    // would give undefined, which does not equal null. Rows that expect just id 42 prove that the
    // record parses with those extras.
    expect(pick(parse(extra))).toEqual(expected);
  });

  // Strictness differs by field too. The record's own id may be the text '42' but not '42.0', nor
  // 2 ** 53, the first integer past the safe range, while the id inside `category` and
  // `craftsman_profile_id` must not be text at all. 2023 was not a leap year, so 29 February is
  // refused rather than rolled over to March. A single bad image or offer fails the whole record,
  // even after a good one.
  it.each<[string, JsonObject]>([
    ['id absent', { id: undefined }],
    // Ids start at 1: "/besoins/0" and "/besoins/-1" are none of the client's.
    ['the explicit id 0', { id: 0 }],
    ['id as the text 0', { id: '0' }],
    ['a negative id', { id: -1 }],
    ['an id beyond the safe integers', { id: 2 ** 53 }],
    ['created_at on a day that does not exist', { created_at: '2023-02-29T10:00:00Z' }],
    ['updated_at with an impossible zone', { updated_at: '2024-03-02T11:30:00+99:99' }],
    ['id with a fraction', { id: 42.5 }],
    ['id as the text 42.0', { id: '42.0' }],
    ['id a word', { id: 'abc' }],
    ['uuid missing', { uuid: undefined }],
    ['description a number', { description: 12 }],
    ['updated_at missing', { updated_at: undefined }],
    ['created_at not a date', { created_at: 'yesterday' }],
    ['paid_at not a date', { paid_at: 'soon' }],
    ['urgency a number', { urgency: 3 }],
    ['images holding a plain text', { images: [{ image_url: 'a.jpg' }, 'b.jpg'] }],
    ['an image without image_url', { images: [{ url: 'a.jpg' }] }],
    ['images not a list', { images: 'a.jpg' }],
    ['category without slug', { category: { id: 3, name: 'Plumbing' } }],
    ['category id as text', { category: { id: '3', name: 'Plumbing', slug: 'p' } }],
    ['client without a name', { client: { id: 1 } }],
    ['client a list', { client: [] }],
    ['assigned craftsman without id', { assigned_craftsman: { name: 'Karim' } }],
    ['craftsman_profile_id as text', { assigned_craftsman: { id: 9, craftsman_profile_id: '4' } }],
    ['responses not a list', { responses: {} }],
    ['an offer without created_at', { responses: [offer(), offer({ created_at: undefined })] }],
    ['an offer craftsman without id', { responses: [offer({ craftsman: { name: 'Karim' } })] }],
    ['an offer estimated_duration a number', { responses: [offer({ estimated_duration: 3 })] }],
    ['status_step as text', { status_actions: { status_step: '2' } }],
    ['status_step with a fraction', { status_actions: { status_step: 2.5 } }],
    ['status_display a number', { status_actions: { status_display: 1 } }],
    ['ai_analysis a text', { ai_analysis: 'fine' }],
  ])('fails with %s', (_name, extra) => {
    // The arrow delays the parse so that `expect` can catch the throw. Naming the class matters: a
    // TypeError from a careless property read would not satisfy it.
    expect(() => parse(extra)).toThrow(FormatException);
  });

  it('writes the eighteen stored keys in order, with dates as texts and absent values as null', () => {
    // `job_status` and `images` are set although they are not among the stored keys: a `toJson`
    // that began to write them would fail the list below.
    const json = parse({
      budget_is_private: 1,
      job_status: 'confirmed',
      images: [{ image_url: 'a' }],
    }).toJson();
    // `Object.keys` gives these keys in insertion order, so the comparison fixes the order in
    // which `toJson` writes as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'uuid',
      'client_id',
      'category_id',
      'title',
      'description',
      'budget',
      'budget_is_private',
      'urgency',
      'latitude',
      'longitude',
      'address',
      'city',
      'preferred_date',
      'status',
      'ai_analysis',
      'created_at',
      'updated_at',
    ]);
    // `toMatchObject` checks only the keys named here. The 1 given above comes back as true, and
    // the six-digit fractions of the dates come back with three digits.
    expect(json).toMatchObject({
      budget: null,
      budget_is_private: true,
      status: 'open',
      created_at: '2024-03-01T10:00:00.000Z',
      updated_at: '2024-03-02T11:30:00.000Z',
    });
  });
});

describe('BesoinModel prices', () => {
  // Each expected triple is the budget text, the price text and the amount to pay. Display rounds
  // to whole DA but payment does not: 1499.5 shows as '1500 DA' and is paid as 1499.5. The first
  // accepted offer's price outranks the budget, so 1500 gives way to 2000 while the pending 1800
  // is ignored; if that offer has no price, the budget stands. '1e400' is Infinity as a JavaScript
  // number and counts as no amount.
  it.each<[string, JsonObject, [string, string, number | null]]>([
    ['no budget', {}, ['Not specified', 'Not specified', null]],
    ['a budget as text', { budget: '1500' }, ['1500 DA', '1500 DA', 1500]],
    ['a budget with a half', { budget: 1499.5 }, ['1500 DA', '1500 DA', 1499.5]],
    ['a budget text that overflows', { budget: '1e400' }, ['Not specified', 'Not specified', null]],
    ['a negative budget text that overflows', { budget: '-1e400' }, ['Not specified', 'Not specified', null]],
    [
      'an offer price text that overflows',
      { budget: 1500, responses: [offer({ status: 'accepted', proposed_price: '1e400' })] },
      ['1500 DA', '1500 DA', 1500],
    ],
    ['a private budget is still shown', { budget: 800, budget_is_private: true }, ['800 DA', '800 DA', 800]],
    [
      'a pending then an accepted offer',
      {
        budget: 1500,
        responses: [offer({ proposed_price: 1800 }), offer({ status: 'accepted', proposed_price: 2000 })],
      },
      ['1500 DA', '2000 DA', 2000],
    ],
    [
      'an accepted offer without a price',
      { budget: 1500, responses: [offer({ status: 'accepted' })] },
      ['1500 DA', '1500 DA', 1500],
    ],
    [
      'two accepted offers: the first counts',
      {
        responses: [
          offer({ status: 'accepted', proposed_price: 900 }),
          offer({ status: 'accepted', proposed_price: 1200 }),
        ],
      },
      ['Not specified', '900 DA', 900],
    ],
  ])('%s', (_name, extra, [budgetDisplay, priceDisplay, priceToPayment]) => {
    const besoin = parse(extra);
    expect([besoin.budgetDisplay, besoin.priceDisplay, besoin.priceToPayment]).toEqual([
      budgetDisplay,
      priceDisplay,
      priceToPayment,
    ]);
  });

  it('finds the accepted offer and its price', () => {
    // The pending offer comes first, so picking by position would give id 1. The price arrives as
    // text and must be read as a number.
    const besoin = parse({
      responses: [offer({ id: 1 }), offer({ id: 2, status: 'accepted', proposed_price: '2000' })],
    });
    expect(besoin.acceptedOffer?.id).toBe(2);
    expect(besoin.acceptedPrice).toBe(2000);
    expect(parse().acceptedOffer).toBeNull();
  });

  // The triple is accepted, pending and price text. A declined offer is neither accepted nor
  // pending. An absent price reads 'Price on request' here, where an absent budget reads 'Not
  // specified'.
  it.each<[string, JsonObject, [boolean, boolean, string]]>([
    ['pending with a price', { proposed_price: 2500.4 }, [false, true, '2500 DA']],
    ['accepted without a price', { status: 'accepted' }, [true, false, 'Price on request']],
    ['declined', { status: 'declined', proposed_price: 10 }, [false, false, '10 DA']],
  ])('offer %s', (_name, extra, expected) => {
    const response = BesoinResponse.fromJson(offer(extra));
    expect([response.isAccepted, response.isPending, response.priceDisplay]).toEqual(expected);
  });
});

describe('BesoinModel lifecycle', () => {
  interface Expected {
    step: number;
    key: string;
    isPaid?: boolean;
    requiresPayment?: boolean;
    needsArrival?: boolean;
    needsCompletion?: boolean;
  }

  // When `status_actions` is present it decides the step and the flags, even against the record.
  // With 'completed' and no block the step is 5 and completion needs confirming; with an empty
  // block the same status gives step 0 and false. The label key still follows `job_status`, with
  // payment choosing between the two labels of 'confirmed'. Unknown statuses take the pending
  // label at step 0; 'toString' is tried because a bare lookup in an object would find the
  // inherited method.
  it.each<[string, JsonObject, Expected]>([
    [
      'confirmed, unpaid',
      { job_status: 'confirmed' },
      { step: 0, key: 'besoins.job_status_awaiting_payment', isPaid: false, requiresPayment: true },
    ],
    [
      'confirmed, paid',
      { job_status: 'confirmed', payment_status: 'paid' },
      { step: 1, key: 'besoins.job_status_ready', isPaid: true, requiresPayment: false },
    ],
    [
      'awaiting the craftsman',
      { job_status: 'pending_confirmation' },
      { step: -1, key: 'besoins.job_status_awaiting_craftsman' },
    ],
    [
      'arriving',
      { job_status: 'arriving' },
      { step: 2, key: 'besoins.job_status_arriving', needsArrival: true },
    ],
    [
      'arrived',
      { job_status: 'arrived' },
      { step: 2, key: 'besoins.job_status_arrived', needsArrival: false },
    ],
    ['in progress', { job_status: 'in_progress' }, { step: 3, key: 'besoins.job_status_in_progress' }],
    // Without the server's block the steps stay on its scale, so a finished job reaches "done".
    [
      'completed, awaiting the client',
      { job_status: 'completed' },
      { step: 5, key: 'besoins.job_status_awaiting_confirmation', needsCompletion: true },
    ],
    [
      'confirmed complete',
      { job_status: 'confirmed_complete' },
      { step: 6, key: 'besoins.job_status_completed', needsCompletion: false },
    ],
    [
      'no job status',
      {},
      {
        step: 0,
        key: 'besoins.job_status_pending',
        isPaid: false,
        requiresPayment: false,
        needsArrival: false,
        needsCompletion: false,
      },
    ],
    [
      'a status in other letter case',
      { job_status: 'Completed' },
      { step: 0, key: 'besoins.job_status_pending' },
    ],
    [
      'an inherited property name',
      { job_status: 'toString' },
      { step: 0, key: 'besoins.job_status_pending' },
    ],
    [
      'the server paid while the record says pending',
      {
        job_status: 'in_progress',
        payment_status: 'pending',
        status_actions: { is_paid: true, status_step: 5, requires_payment: false },
      },
      { step: 5, key: 'besoins.job_status_in_progress', isPaid: true, requiresPayment: false },
    ],
    [
      'the server asks for payment of a paid record',
      {
        job_status: 'confirmed',
        payment_status: 'paid',
        status_actions: { requires_payment: true, needs_arrival_confirmation: true },
      },
      {
        step: 0,
        key: 'besoins.job_status_awaiting_payment',
        isPaid: false,
        requiresPayment: true,
        needsArrival: true,
      },
    ],
    [
      'the server block without a step',
      { job_status: 'completed', status_actions: {} },
      { step: 0, key: 'besoins.job_status_awaiting_confirmation', needsCompletion: false },
    ],
  ])('%s', (_name, extra, expected) => {
    const besoin = parse(extra);
    expect(besoin.jobStatusStep).toBe(expected.step);
    expect(besoin.jobStatusLabelKey).toBe(expected.key);
    // Comparing with null rather than testing for truth keeps an expected false in play; `if
    // (expected.isPaid)` would skip it.
    if (expected.isPaid != null) expect(besoin.isPaid).toBe(expected.isPaid);
    if (expected.requiresPayment != null) expect(besoin.requiresPayment).toBe(expected.requiresPayment);
    if (expected.needsArrival != null) expect(besoin.needsArrivalConfirmation).toBe(expected.needsArrival);
    if (expected.needsCompletion != null) {
      expect(besoin.needsCompletionConfirmation).toBe(expected.needsCompletion);
    }
  });

  // The last column is the full list of predicates that hold, not a selection. The job status
  // leaves the record's `status` alone, so even 'confirmed_complete' is still open here, and an
  // absent `payment_status` counts as pending, also on a cancelled record.
  it.each<[string, JsonObject, string[]]>([
    ['open', {}, ['isOpen', 'isPaymentPending']],
    ['completed', { status: 'completed', payment_status: 'paid' }, ['isCompleted']],
    ['cancelled', { status: 'cancelled' }, ['isPaymentPending']],
    [
      'awaiting the craftsman',
      { job_status: 'pending_confirmation' },
      ['isOpen', 'isPaymentPending', 'isPendingConfirmation'],
    ],
    ['arriving', { job_status: 'arriving' }, ['isOpen', 'isPaymentPending', 'isJobArriving']],
    ['arrived', { job_status: 'arrived' }, ['isOpen', 'isPaymentPending', 'isJobArrived']],
    ['in progress', { job_status: 'in_progress' }, ['isOpen', 'isPaymentPending', 'isJobInProgress']],
    [
      'confirmed complete',
      { job_status: 'confirmed_complete' },
      ['isOpen', 'isPaymentPending', 'isJobConfirmedComplete'],
    ],
  ])('%s: exactly these predicates hold', (_name, extra, holding) => {
    const besoin = parse(extra);
    const predicates = {
      isOpen: besoin.isOpen,
      isCompleted: besoin.isCompleted,
      isPaymentPending: besoin.isPaymentPending,
      isPendingConfirmation: besoin.isPendingConfirmation,
      isJobArriving: besoin.isJobArriving,
      isJobArrived: besoin.isJobArrived,
      isJobInProgress: besoin.isJobInProgress,
      isJobConfirmedComplete: besoin.isJobConfirmedComplete,
    };
    // `Object.entries` keeps the order in which the object above is written, so a row must list
    // its names in that order. A predicate that wrongly turns true adds a name and fails the row.
    const holds = Object.entries(predicates)
      .filter(([, value]) => value)
      .map(([name]) => name);
    expect(holds).toEqual(holding);
  });
});
