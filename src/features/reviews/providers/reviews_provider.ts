import { failureOf } from '../../../core/errors/failure';
import { asJsonObject, isJsonObject, lenientDecimal, parseAnswerList } from '../../../core/models/json';
import { ReviewModel } from '../../../core/models/review_model';
import type { ApiClient } from '../../../core/network/api_client';
import { BaseProvider } from '../../../core/providers/base_provider';

export const REVIEWS_PER_PAGE = 20;

export interface CreateReviewArgs {
  besoinId: number;
  craftsmanUserId: number;
  /** 1 to 5. */
  rating: number;
  comment: string;
}

/** Paging of one review list. */
class ReviewPaging {
  /** The next page to ask for. */
  page = 1;
  hasMore = true;
  /** Tags each load; only the latest one's answer is used. */
  ticket = 0;

  restart(): void {
    this.page = 1;
    this.hasMore = true;
  }
}

/**
 * Whether a page follows the one read: not when "meta" says the current page
 * is the last (compared as numbers, so 2 and "2" are the same page), nor when
 * there is no readable "meta".
 */
function morePagesAfter(body: unknown): boolean {
  const meta = asJsonObject(body).meta;
  if (!isJsonObject(meta)) return false;
  const current = lenientDecimal(meta.current_page);
  const last = lenientDecimal(meta.last_page);
  return current != null && last != null && current < last;
}

/**
 * The reviews the client wrote, the reviews of one craftsman, and the creation
 * of a review after a finished job. Each list keeps its own page counter.
 */
export class ReviewsProvider extends BaseProvider {
  private _myReviews: readonly ReviewModel[] = [];
  private _craftsmanReviews: readonly ReviewModel[] = [];
  private _currentCraftsmanUserId: number | null = null;
  private readonly _myPaging = new ReviewPaging();
  private readonly _craftsmanPaging = new ReviewPaging();
  /** The list loaded last, whose counter `currentPage` and `hasMore` show. */
  private _lastLoaded: ReviewPaging = this._myPaging;
  /** Grows at each sign-out: an answer to a request sent before it is dropped. */
  private _epoch = 0;

  constructor(private readonly _apiClient: ApiClient) {
    super();
  }

  /** Reviews written by the client, later pages appended, new ones first. */
  get myReviews(): readonly ReviewModel[] {
    return this._myReviews;
  }
  /** Reviews of the craftsman last asked for. */
  get craftsmanReviews(): readonly ReviewModel[] {
    return this._craftsmanReviews;
  }
  get currentCraftsmanUserId(): number | null {
    return this._currentCraftsmanUserId;
  }
  get myReviewsPage(): number {
    return this._myPaging.page;
  }
  get myReviewsHasMore(): boolean {
    return this._myPaging.hasMore;
  }
  get craftsmanReviewsPage(): number {
    return this._craftsmanPaging.page;
  }
  get craftsmanReviewsHasMore(): boolean {
    return this._craftsmanPaging.hasMore;
  }
  /** The next page of the list loaded last. */
  get currentPage(): number {
    return this._lastLoaded.page;
  }
  /** Whether the list loaded last has a further page. */
  get hasMore(): boolean {
    return this._lastLoaded.hasMore;
  }

  reset(): void {
    this._epoch += 1;
    for (const paging of [this._myPaging, this._craftsmanPaging]) {
      paging.ticket += 1;
      paging.restart();
    }
    this._myReviews = [];
    this._craftsmanReviews = [];
    this._currentCraftsmanUserId = null;
    this._lastLoaded = this._myPaging;
    this.setIdle();
  }

  async fetchCraftsmanReviews(craftsmanUserId: number, { refresh = false }: { refresh?: boolean } = {}) {
    const paging = this._craftsmanPaging;
    // Another craftsman's list starts at its first page.
    if (this._currentCraftsmanUserId !== craftsmanUserId && !refresh) {
      paging.restart();
      this._craftsmanReviews = [];
    }
    this._currentCraftsmanUserId = craftsmanUserId;
    if (refresh) {
      paging.restart();
      this._craftsmanReviews = [];
    }
    await this._load(paging, `/craftsmen/${craftsmanUserId}/reviews`, refresh, (page, replace) => {
      this._craftsmanReviews = replace ? page : [...this._craftsmanReviews, ...page];
    });
  }

  async fetchMyReviews({ refresh = false }: { refresh?: boolean } = {}) {
    if (refresh) this._myPaging.restart();
    await this._load(this._myPaging, '/reviews/my', refresh, (page, replace) => {
      this._myReviews = replace ? page : [...this._myReviews, ...page];
    });
  }

  async createReview({ besoinId, craftsmanUserId, rating, comment }: CreateReviewArgs): Promise<boolean> {
    const epoch = this._epoch;
    this.setLoading();
    const body: Record<string, unknown> = { craftsman_user_id: craftsmanUserId, besoin_id: besoinId, rating };
    if (comment.trim().length > 0) body.comment = comment.trim();
    try {
      const answer = await this._apiClient.post('/reviews', { data: body });
      const review = ReviewModel.fromJson(asJsonObject(asJsonObject(answer.data, 'answer').data, 'review'));
      if (epoch !== this._epoch) return false;
      this._myReviews = [review, ...this._myReviews];
      if (this._currentCraftsmanUserId === craftsmanUserId) {
        this._craftsmanReviews = [review, ...this._craftsmanReviews];
      }
      this.setSuccess();
      return true;
    } catch (error) {
      if (epoch === this._epoch) this.setError(failureOf(error));
      return false;
    }
  }

  private async _load(
    paging: ReviewPaging,
    path: string,
    refresh: boolean,
    place: (page: ReviewModel[], replace: boolean) => void,
  ): Promise<void> {
    this._lastLoaded = paging;
    if (!paging.hasMore && !refresh) return;
    const ticket = ++paging.ticket;
    this.setLoading();
    try {
      const answer = await this._apiClient.get(path, {
        queryParameters: { page: paging.page, per_page: REVIEWS_PER_PAGE },
      });
      const page = parseAnswerList(answer.data, ReviewModel.fromJson, 'reviews');
      const hasMore = morePagesAfter(answer.data);
      if (ticket !== paging.ticket) return;
      place(page, refresh);
      paging.page += 1;
      paging.hasMore = hasMore;
      this.setSuccess();
    } catch (error) {
      if (ticket !== paging.ticket) return;
      this.setError(failureOf(error));
    }
  }
}
