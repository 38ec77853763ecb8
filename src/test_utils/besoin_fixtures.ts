/*
 * Builds records from defaults with `overrides` spread last, so a test names only the keys it
 * cares about. The merge is shallow: a nested object given as an override replaces the default one
 * whole. `besoinFixture` goes through `BesoinModel.fromJson`, so it yields the parsed model, not
 * the raw record.
 */
import { BesoinModel } from '../core/models/besoin_model';
import type { JsonObject } from '../core/models/json';

/** Records of job requests for view tests, in the backend's JSON form. */

export function craftsmanJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1000,
    craftsman_profile_id: 7,
    name: 'Karim Benali',
    avatar_url: null,
    phone: '0555 12 34 56',
    business_name: 'Benali Plomberie',
    average_rating: 4.26,
    total_reviews: 12,
    is_verified: true,
    completed_jobs: 31,
    has_review: false,
    ...overrides,
  };
}

export function offerJson(overrides: JsonObject = {}): JsonObject {
  // Overriding `craftsman` with `{ id: 5 }` leaves an offer whose craftsman has no name or rating.
  return {
    id: 50,
    message: 'I can come tomorrow.',
    proposed_price: 4500,
    status: 'pending',
    created_at: '2025-03-14T09:00:00Z',
    craftsman: { id: 1002, name: 'Bilal Saidi', avatar_url: null, average_rating: 4 },
    ...overrides,
  };
}

export function besoinJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 42,
    uuid: 'b-42',
    client_id: 1,
    category_id: 1,
    title: 'Leaking kitchen tap',
    description: 'The tap drips day and night.',
    budget: 3000,
    urgency: 'high',
    city: 'Alger',
    preferred_date: '2025-03-20',
    status: 'open',
    payment_status: 'pending',
    created_at: '2025-03-14T08:00:00Z',
    updated_at: '2025-03-14T08:00:00Z',
    category: { id: 1, name: 'Plumbing', slug: 'plumbing' },
    ...overrides,
  };
}

export function besoinFixture(overrides: JsonObject = {}): BesoinModel {
  return BesoinModel.fromJson(besoinJson(overrides));
}

/** The "status_actions" of a job whose client's next action is `next`. */
export function statusActionsJson(next: string | null, overrides: JsonObject = {}): JsonObject {
  // The flags follow `next`: 'pay' sets `requires_payment` and `can_take_action` and leaves both
  // confirmations false, while null turns all four off. `is_paid` and `status_step` don't follow
  // it, so a later stage needs them in `overrides`.
  return {
    is_paid: false,
    status_step: 0,
    requires_payment: next === 'pay',
    needs_arrival_confirmation: next === 'confirm_arrival',
    needs_completion_confirmation: next === 'confirm_completion',
    can_take_action: next != null,
    next_action: next,
    ...overrides,
  };
}
