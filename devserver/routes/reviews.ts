/*
 * Stores reviews of craftsmen and serves them as sorted pages, by craftsman or by the client who
 * wrote them. The store is a slice of the shared state, filled from the seed data and added to by
 * the posting route. That route accepts a review only for the client's own job, confirmed complete
 * and done by the named craftsman, and then marks the job so that it is reviewed once. Both
 * listings go through the same sorting, paging and JSON steps.
 */
import type { DevApp } from '../app';
import seed from '../data/reviews.json';
import { HttpError, validationError } from '../errors';
import { form, int, pageOf, text } from '../fields';
import { allJobs, findOwnJob, isConfirmedComplete, markReviewed } from '../jobs';
import { idParam, ok, requireUser, signedIn } from '../session';
import type { DevState } from '../state';
import { craftsmanSummary } from './craftsmen';

/** Clients' reviews of the craftsmen who did their jobs. */

interface ReviewRecord {
  id: number;
  /**
   * A copy taken when the review is written, so a later change of the user's name does not alter
   * it.
   */
  reviewer: { id: number; name: string; avatar_url: string | null };
  craftsman_user_id: number;
  /**
   * Null for a seeded review that matches no job.
   */
  besoin_id: number | null;
  besoin_title: string | null;
  rating: number;
  comment: string | null;
  created_at: string;
}

interface ReviewStore {
  reviews: ReviewRecord[];
  nextId: number;
}

interface SeedReview {
  reviewer: ReviewRecord['reviewer'];
  craftsman_user_id: number;
  besoin_title?: string;
  rating: number;
  comment: string | null;
  /**
   * An age instead of a date, so the seeded reviews stay equally recent whenever the store is
   * filled.
   */
  created_days_ago: number;
}

/**
 * The cast checks nothing at run time, so the JSON must be kept in step with `SeedReview` by hand.
 */
const seedReviews = seed as SeedReview[];

function reviewStore(state: DevState): ReviewStore {
  return state.slice('reviews', () => {
    const store: ReviewStore = { reviews: [], nextId: 1 };
    const jobs = allJobs(state);
    for (const review of seedReviews) {
      // A seeded review of one of the seeded jobs points at that job.
      const job = jobs.find(
        (candidate) =>
          candidate.title === review.besoin_title &&
          candidate.assigned_craftsman_id === review.craftsman_user_id,
      );
      // Without a matching job both the id and the title are null, even if the seed names a title.
      // An age of 3 days puts `created_at` 3 × 86,400,000 ms before now.
      store.reviews.push({
        id: store.nextId++,
        reviewer: review.reviewer,
        craftsman_user_id: review.craftsman_user_id,
        besoin_id: job?.id ?? null,
        besoin_title: job?.title ?? null,
        rating: review.rating,
        comment: review.comment,
        created_at: new Date(Date.now() - review.created_days_ago * 86_400_000).toISOString(),
      });
    }
    return store;
  });
}

/** How many reviews a client has written (his profile's counter). */
export function reviewsWrittenBy(state: DevState, userId: number): number {
  // Counted afresh on each call, and seeded reviews count as well if they carry this user's id.
  return reviewStore(state).reviews.filter((review) => review.reviewer.id === userId).length;
}

function reviewJson(state: DevState, review: ReviewRecord) {
  // The craftsman is looked up at answer time, unlike the stored reviewer. If no summary is found,
  // the name falls back to "Craftsman" and the other fields to null.
  const craftsman = craftsmanSummary(state, review.craftsman_user_id);
  return {
    id: review.id,
    rating: review.rating,
    comment: review.comment,
    created_at: review.created_at,
    reviewer: review.reviewer,
    reviewed_user: {
      id: review.craftsman_user_id,
      name: craftsman?.name ?? 'Craftsman',
      avatar_url: craftsman?.avatar_url ?? null,
      business_name: craftsman?.business_name ?? null,
    },
    besoin: review.besoin_id == null ? null : { id: review.besoin_id, title: review.besoin_title ?? '' },
  };
}

/**
 * ISO timestamps in UTC sort as text in time order. Two reviews of the same millisecond are
 * ordered by id, the higher first, which keeps the pages stable.
 */
const newestFirst = (a: ReviewRecord, b: ReviewRecord) =>
  b.created_at.localeCompare(a.created_at) || b.id - a.id;

function pagedReviews(state: DevState, reviews: ReviewRecord[], query: unknown) {
  // `sort` works in place, so it is given a copy and the caller's array keeps its order.
  const page = pageOf([...reviews].sort(newestFirst), query);
  return ok(
    page.items.map((review) => reviewJson(state, review)),
    { meta: page.meta },
  );
}

const reviewForm = form({
  craftsman_user_id: int({ required: true, min: 1 }),
  besoin_id: int({ required: true, min: 1 }),
  rating: int({ required: true, min: 1, max: 5 }),
  comment: text({ max: 1000 }),
});

export async function reviewRoutes(app: DevApp, state: DevState): Promise<void> {
  // The seeded reviewers keep their ids: no new account is taken for one of them.
  for (const review of seedReviews) {
    // "/reviews/my" matches by reviewer id alone, so a new account given a seeded reviewer's id
    // would find that person's reviews among its own. The craftsmen's ids are held back in the
    // same way.
    state.reserveUserIds(review.reviewer.id);
    state.reserveUserIds(review.craftsman_user_id);
  }

  app.post('/reviews', { preValidation: signedIn, schema: { body: reviewForm } }, async (request, reply) => {
    const user = requireUser(request);
    const { craftsman_user_id: craftsmanId, besoin_id: jobId, rating, comment } = request.body;
    const job = findOwnJob(state, user.id, jobId);
    if (!isConfirmedComplete(job)) {
      throw new HttpError(422, 'A job can be reviewed once its completion is confirmed.');
    }
    // Reported against the field, unlike the refusals around it, because the job itself is fine
    // and only the craftsman named in the body does not match.
    if (job.assigned_craftsman_id !== craftsmanId) {
      throw validationError({ craftsman_user_id: ['This craftsman did not do this job.'] });
    }
    if (job.reviewed) throw new HttpError(422, 'You have already reviewed this job.');
    const store = reviewStore(state);
    const review: ReviewRecord = {
      id: store.nextId++,
      reviewer: { id: user.id, name: user.name, avatar_url: user.avatar_url },
      craftsman_user_id: craftsmanId,
      besoin_id: job.id,
      besoin_title: job.title,
      rating,
      comment,
      created_at: new Date().toISOString(),
    };
    store.reviews.push(review);
    // This is what the `job.reviewed` check above relies on; without it the same job could be
    // reviewed again.
    markReviewed(state, job);
    return reply.code(201).send(ok(reviewJson(state, review), { message: 'Review submitted successfully' }));
  });

  app.get('/reviews/my', { preValidation: signedIn }, async (request) => {
    const user = requireUser(request);
    return pagedReviews(
      state,
      reviewStore(state).reviews.filter((review) => review.reviewer.id === user.id),
      request.query,
    );
  });

  app.get('/craftsmen/:userId/reviews', async (request) => {
    const userId = idParam(request, 'userId');
    // NaN equals no id, so without this check a path such as "/craftsmen/abc/reviews" would answer
    // with an empty page instead of a 404.
    if (Number.isNaN(userId)) throw new HttpError(404, 'Craftsman not found.');
    return pagedReviews(
      state,
      reviewStore(state).reviews.filter((review) => review.craftsman_user_id === userId),
      request.query,
    );
  });
}
