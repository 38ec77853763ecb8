/*
 * Builds the API's answer for a job by joining its stored record with the people and the category
 * it names by id. The status values are derived from the job's stage by statusFields and
 * statusActions, which work on the same record. A lookup that finds nothing leaves a null or a
 * placeholder in the answer, and the record itself is only read.
 */
import { UPLOADS_PREFIX } from '../paths';
import { craftsmanSummary, type CraftsmanSummary } from '../routes/craftsmen';
import { findCategory } from '../routes/categories';
import type { DevState } from '../state';
import { statusActions, statusFields } from './status';
import type { ImageRecord, JobRecord } from './store';

/** A job request as the API sends it. */

export const imageUrl = (state: DevState, image: ImageRecord) =>
  `${state.origin}${UPLOADS_PREFIX}/${image.name}`;

/**
 * The short form for craftsmen behind offers: phone and business name are left out, and jobJson
 * gives those for the assigned craftsman alone. The id is the user id, not the profile id.
 */
function craftsmanCard(craftsman: CraftsmanSummary) {
  return {
    id: craftsman.user_id,
    name: craftsman.name,
    avatar_url: craftsman.avatar_url,
    average_rating: craftsman.average_rating,
    total_reviews: craftsman.total_reviews,
    is_verified: craftsman.is_verified,
  };
}

export function jobJson(state: DevState, job: JobRecord): Record<string, unknown> {
  const category = findCategory(job.category_id);
  const client = state.users.get(job.client_id);
  // Null has two causes: nobody is assigned, or the assigned id has no summary. The answer
  // therefore tests the id again: without one, assigned_craftsman is null; with an id but no
  // summary it still carries that id, the name 'Craftsman' and a rating of 0.
  const assigned =
    job.assigned_craftsman_id == null ? null : craftsmanSummary(state, job.assigned_craftsman_id);
  // The offer count passed to statusActions matters only at a stage without a fixed display text:
  // an open job shows 'Waiting for offers' with 0 offers and 'Offers received' with 2.
  return {
    id: job.id,
    uuid: job.uuid,
    client_id: job.client_id,
    category_id: job.category_id,
    title: job.title,
    description: job.description,
    budget: job.budget,
    budget_is_private: job.budget_is_private,
    urgency: job.urgency,
    latitude: job.latitude,
    longitude: job.longitude,
    address: job.address,
    city: job.city,
    preferred_date: job.preferred_date,
    ...statusFields(job),
    ai_analysis: null,
    assigned_craftsman_id: job.assigned_craftsman_id,
    is_direct_booking: job.is_direct_booking,
    paid_at: job.paid_at,
    payment_id: job.payment_id,
    created_at: job.created_at,
    updated_at: job.updated_at,
    images: job.images.map((image) => ({ id: image.id, image_url: imageUrl(state, image) })),
    category: category == null ? null : { id: category.id, name: category.name, slug: category.slug },
    client: client == null ? null : { id: client.id, name: client.name, avatar_url: client.avatar_url },
    assigned_craftsman:
      job.assigned_craftsman_id == null
        ? null
        : {
            id: job.assigned_craftsman_id,
            craftsman_profile_id: assigned?.craftsman_profile_id ?? null,
            name: assigned?.name ?? 'Craftsman',
            avatar_url: assigned?.avatar_url ?? null,
            phone: assigned?.phone ?? null,
            business_name: assigned?.business_name ?? null,
            average_rating: assigned?.average_rating ?? 0,
            total_reviews: assigned?.total_reviews ?? 0,
            is_verified: assigned?.is_verified ?? false,
            completed_jobs: assigned?.completed_jobs ?? 0,
            has_review: job.reviewed,
          },
    responses_count: job.responses.length,
    responses: job.responses.map((offer) => {
      const craftsman = craftsmanSummary(state, offer.craftsman_user_id);
      return {
        id: offer.id,
        besoin_id: job.id,
        craftsman_id: offer.craftsman_user_id,
        message: offer.message,
        proposed_price: offer.proposed_price,
        estimated_duration: offer.estimated_duration,
        status: offer.status,
        is_ai_recommended: false,
        ai_match_score: null,
        created_at: offer.created_at,
        craftsman:
          craftsman == null
            ? { id: offer.craftsman_user_id, name: 'Craftsman', avatar_url: null }
            : craftsmanCard(craftsman),
      };
    }),
    status_actions: statusActions(job, job.responses.length),
  };
}
