import { failureOf } from '../../../core/errors/failure';
import { asJsonObject, isJsonObject, lenientDecimal, parseAnswerList } from '../../../core/models/json';
import { ReviewModel } from '../../../core/models/review_model';
import type { ApiClient } from '../../../core/network/api_client';
import { BaseProvider } from '../../../core/providers/base_provider';
import {
  errorStatus,
  IDLE_STATUS,
  LOADING_STATUS,
  SUCCESS_STATUS,
  type OperationStatus,
} from '../../../core/providers/operation_status';
import { appendNew, pageHoldingNext } from '../../../core/providers/paged_list';

export const REVIEWS_PER_PAGE = 20;
/** How many times a page is asked for while new reviews keep overtaking its answer. */
const LIST_ATTEMPTS = 3;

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
  /** Reviews put first in the list here since its last page was read: the backend's pages moved by as much. */
  shift = 0;
  /** Grows at each review put into the list; a page answer that left before one is not used. */
  version = 0;
  /** How the latest load of this list went, apart from the other list's. */
  status: OperationStatus = IDLE_STATUS;
  /**
   * A refresh failed: the list shown is still the one from before it, while
   * the counter starts again at page 1. The next load is that refresh again,
   * not page 1 appended to the list.
   */
  refreshPending = false;

  restart(): void {
    this.page = 1;
    this.hasMore = true;
    this.shift = 0;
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
  /** How the latest load of the craftsman's reviews went (the client's own list aside). */
  get craftsmanReviewsStatus(): OperationStatus {
    return this._craftsmanPaging.status;
  }
  /** How the latest load of the client's own reviews went. */
  get myReviewsStatus(): OperationStatus {
    return this._myPaging.status;
  }

  reset(): void {
    this._epoch += 1;
    for (const paging of [this._myPaging, this._craftsmanPaging]) {
      paging.ticket += 1;
      paging.restart();
      paging.status = IDLE_STATUS;
      paging.refreshPending = false;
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
      this._craftsmanReviews = replace ? page : appendNew(this._craftsmanReviews, page);
    });
  }

  /** The next page of the client's own reviews; the first, replacing the list, with `refresh` or after a failed refresh. */
  async fetchMyReviews({ refresh = false }: { refresh?: boolean } = {}) {
    const asRefresh = refresh || this._myPaging.refreshPending;
    if (asRefresh) this._myPaging.restart();
    await this._load(this._myPaging, '/reviews/my', asRefresh, (page, replace) => {
      this._myReviews = replace ? page : appendNew(this._myReviews, page);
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
      this._myReviews = this._putFirst(this._myPaging, review, this._myReviews);
      if (this._currentCraftsmanUserId === craftsmanUserId) {
        this._craftsmanReviews = this._putFirst(this._craftsmanPaging, review, this._craftsmanReviews);
      }
      this.setSuccess();
      return true;
    } catch (error) {
      if (epoch === this._epoch) this.setError(failureOf(error));
      return false;
    }
  }

  /** Puts a new review first in a list; a page of that list still under way is asked for again. */
  private _putFirst(paging: ReviewPaging, review: ReviewModel, list: readonly ReviewModel[]): ReviewModel[] {
    if (!list.some((held) => held.id === review.id)) paging.shift += 1;
    paging.version += 1;
    return [review, ...list.filter((held) => held.id !== review.id)];
  }

  /**
   * Reads a page of a list. Reviews created here since its last page moved the
   * backend's pages: the page asked for holds the next review not held yet, and a
   * review held already is not added twice. An answer that left before a new
   * review was put in the list would drop it, so the page is asked for again.
   */
  private async _load(
    paging: ReviewPaging,
    path: string,
    refresh: boolean,
    place: (page: ReviewModel[], replace: boolean) => void,
  ): Promise<void> {
    this._lastLoaded = paging;
    if (!paging.hasMore && !refresh) return;
    const ticket = ++paging.ticket;
    paging.status = LOADING_STATUS;
    this.setLoading();
    try {
      for (let attempt = 1; ; attempt += 1) {
        const version = paging.version;
        const asked = pageHoldingNext(paging.page, paging.shift, REVIEWS_PER_PAGE);
        const answer = await this._apiClient.get(path, {
          queryParameters: { page: asked, per_page: REVIEWS_PER_PAGE },
        });
        const page = parseAnswerList(answer.data, ReviewModel.fromJson, 'reviews');
        const hasMore = morePagesAfter(answer.data);
        if (ticket !== paging.ticket) return;
        if (version !== paging.version) {
          if (attempt < LIST_ATTEMPTS) continue;
          // Still overtaken: the list stays as the new reviews left it; the next load asks again.
          paging.status = SUCCESS_STATUS;
          this.setSuccess();
          return;
        }
        place(page, refresh);
        paging.page = asked + 1;
        paging.hasMore = hasMore;
        paging.shift = 0;
        paging.refreshPending = false;
        paging.status = SUCCESS_STATUS;
        this.setSuccess();
        return;
      }
    } catch (error) {
      if (ticket !== paging.ticket) return;
      if (refresh) paging.refreshPending = true;
      paging.status = errorStatus(failureOf(error));
      this.setError(failureOf(error));
    }
  }
}
