import seed from '../data/reviews.json';
import { FieldReader, pageOf } from '../fields';
import { HttpError, validationError } from '../http';
import { ok, type Context, type Router } from '../router';
import type { DevState } from '../state';
import { requireUser } from './auth';
import { besoinStore, findJobCraftsman, ownBesoin } from './besoins';

/** Clients' reviews of the craftsmen who did their jobs. */

interface ReviewRecord {
  id: number;
  reviewer: { id: number; name: string; avatar_url: string | null };
  craftsman_user_id: number;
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
  created_days_ago: number;
}

function reviewStore(state: DevState): ReviewStore {
  return state.slice('reviews', () => {
    const store: ReviewStore = { reviews: [], nextId: 1 };
    const besoins = [...besoinStore(state).records.values()];
    for (const review of seed as SeedReview[]) {
      // A seeded review of one of the seeded jobs points at that job.
      const job = besoins.find(
        (b) => b.title === review.besoin_title && b.assigned_craftsman_id === review.craftsman_user_id,
      );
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

function reviewJson(ctx: Pick<Context, 'origin' | 'state'>, review: ReviewRecord) {
  const craftsman = findJobCraftsman(ctx, review.craftsman_user_id);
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

const newestFirst = (a: ReviewRecord, b: ReviewRecord) =>
  b.created_at.localeCompare(a.created_at) || b.id - a.id;

function pagedReviews(ctx: Context, reviews: ReviewRecord[]) {
  const page = pageOf([...reviews].sort(newestFirst), ctx.query);
  return ok(
    page.items.map((review) => reviewJson(ctx, review)),
    { meta: page.meta },
  );
}

function createReview(ctx: Context) {
  const user = requireUser(ctx);
  const reader = new FieldReader(ctx.body.fields);
  const craftsmanId = reader.int('craftsman_user_id', { required: true, min: 1 });
  const besoinId = reader.int('besoin_id', { required: true, min: 1 });
  const rating = reader.int('rating', { required: true, min: 1, max: 5 });
  const comment = reader.text('comment', { max: 1000 });
  reader.check();
  const besoin = ownBesoin(ctx, String(besoinId));
  if (besoin.job_status !== 'confirmed_complete') {
    throw new HttpError(422, 'A job can be reviewed once its completion is confirmed.');
  }
  if (besoin.assigned_craftsman_id !== craftsmanId) {
    throw validationError({ craftsman_user_id: ['This craftsman did not do this job.'] });
  }
  if (besoin.reviewed) throw new HttpError(422, 'You have already reviewed this job.');
  const store = reviewStore(ctx.state);
  const review: ReviewRecord = {
    id: store.nextId++,
    reviewer: { id: user.id, name: user.name, avatar_url: user.avatar_url },
    craftsman_user_id: craftsmanId!,
    besoin_id: besoin.id,
    besoin_title: besoin.title,
    rating: rating!,
    comment,
    created_at: new Date().toISOString(),
  };
  store.reviews.push(review);
  besoin.reviewed = true;
  return ok(reviewJson(ctx, review), { message: 'Review submitted successfully' }, 201);
}

export function registerReviewRoutes(router: Router): void {
  router.post('/reviews', createReview);
  router.get('/reviews/my', (ctx) => {
    const user = requireUser(ctx);
    return pagedReviews(
      ctx,
      reviewStore(ctx.state).reviews.filter((review) => review.reviewer.id === user.id),
    );
  });
  router.get('/craftsmen/:userId/reviews', (ctx) => {
    const userId = /^\d+$/.test(ctx.params.userId) ? Number(ctx.params.userId) : NaN;
    if (Number.isNaN(userId)) throw new HttpError(404, 'Craftsman not found.');
    return pagedReviews(
      ctx,
      reviewStore(ctx.state).reviews.filter((review) => review.craftsman_user_id === userId),
    );
  });
}
