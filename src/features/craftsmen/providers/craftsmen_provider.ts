/*
 * Holds the craftsmen data that screens read and fetches it from the backend. Searching and paging
 * are handed to a CraftsmenListing, which asks back for the current filters at each load and
 * reports its state changes, so that they can be repeated on this provider. The top-rated row and
 * the profile are fetched here directly. Each of those two takes a number from its own counter
 * before sending and drops an answer or error whose number is no longer the latest. Changing
 * filters sends nothing; they take effect with the next search.
 */
import { errorText, FormatException, NotFoundException } from '../../../core/errors/exceptions';
import { failureOf, type Failure } from '../../../core/errors/failure';
import { CraftsmanModel } from '../../../core/models/craftsman_model';
import { asJsonObject, isJsonObject } from '../../../core/models/json';
import type { ApiClient } from '../../../core/network/api_client';
import { BaseProvider } from '../../../core/providers/base_provider';
import { IDLE_STATUS, operationStatus, type OperationStatus } from '../../../core/providers/operation_status';
import { ViewState } from '../../../core/providers/view_state';
import { logger } from '../../../core/utils/logger';
import { CraftsmenListing, parseCraftsmen, type SearchFilters } from './craftsmen_listing';

export type { OperationStatus } from '../../../core/providers/operation_status';

const IDLE = IDLE_STATUS;

/** The fixed failure texts of the craftsman operations. */
export const CraftsmenMessages = {
  notFound: 'Craftsman not found.',
} as const;

const statusOf = operationStatus;
/**
 * Accepts whole numbers from 1 up, without sign, fraction or leading zero: "42" passes; "0",
 * "007", "3.5" and "" do not. There is no upper limit.
 */
const POSITIVE_DECIMAL = /^[1-9]\d*$/;
/**
 * The radius before a choice is made and after a reset. It is kept for readers of `radiusKm` and
 * is not part of the filters sent with a search.
 */
const DEFAULT_RADIUS_KM = 25;

/**
 * Changes to the stored filters. A field that is missing or null leaves its filter as it was,
 * except `verifiedOnly`, so removing the text or the province takes one of the clear flags.
 */
export interface SearchFilterChanges {
  /**
   * Wins over `query` when both are given.
   */
  clearQuery?: boolean;
  clearWilaya?: boolean;
  /**
   * Null keeps the stored minimum; 0 removes it, as only a minimum above 0 is sent.
   */
  minRating?: number | null;
  query?: string | null;
  radiusKm?: number | null;
  /**
   * Does not carry over: missing or null turns it off.
   */
  verifiedOnly?: boolean | null;
  wilayaId?: number | null;
}

/**
 * Craftsmen from the backend: the search results with their filters, the
 * top-rated row of the home tab and the craftsman of the profile page. Each of
 * the three keeps its own status; `state` follows whichever ran last.
 */
export class CraftsmenProvider extends BaseProvider {
  private _topRatedCraftsmen: readonly CraftsmanModel[] = [];
  private _selectedCraftsman: CraftsmanModel | null = null;
  /** The profile id the latest details fetch asked for, as the caller gave it. */
  private _detailsCraftsmanId: string | null = null;
  private _searchQuery: string | null = null;
  private _categoryId: number | null = null;
  private _wilayaId: number | null = null;
  private _radiusKm = DEFAULT_RADIUS_KM;
  private _minRating = 0;
  private _verifiedOnly = false;
  private _topRatedStatus: OperationStatus = IDLE;
  private _detailsStatus: OperationStatus = IDLE;
  /**
   * Two counters, so that starting a details fetch does not make a running top-rated fetch look
   * outdated, or the other way round.
   */
  private _topRatedTicket = 0;
  private _detailsTicket = 0;
  /** The search tab's results. */
  readonly search: CraftsmenListing;

  constructor(private readonly _apiClient: ApiClient) {
    super();
    // The filters are passed as a function, not as a value: the listing calls it at the start of
    // each load and so sees changes made since the last one.
    this.search = new CraftsmenListing(
      _apiClient,
      () => this.filters,
      (state, message) => this._mirror(state, message),
    );
  }

  get topRatedCraftsmen(): readonly CraftsmanModel[] {
    return this._topRatedCraftsmen;
  }
  get craftsmen(): readonly CraftsmanModel[] {
    return this.search.craftsmen;
  }
  get selectedCraftsman(): CraftsmanModel | null {
    return this._selectedCraftsman;
  }
  /**
   * The profile id (as text) that `selectedCraftsman` and `detailsStatus` are
   * for: a profile page shows them only when it is its own.
   */
  get detailsCraftsmanId(): string | null {
    return this._detailsCraftsmanId;
  }
  /**
   * The page the next load will ask for, not the last one loaded: 1 at the start and 2 after the
   * first page has arrived.
   */
  get currentPage(): number {
    return this.search.currentPage;
  }
  /**
   * True before the first search as well, since the listing assumes there is something to load
   * until an answer says otherwise.
   */
  get hasMore(): boolean {
    return this.search.hasMore;
  }
  get searchQuery(): string | null {
    return this._searchQuery;
  }
  get categoryId(): number | null {
    return this._categoryId;
  }
  get wilayaId(): number | null {
    return this._wilayaId;
  }
  get radiusKm(): number {
    return this._radiusKm;
  }
  get minRating(): number {
    return this._minRating;
  }
  get verifiedOnly(): boolean {
    return this._verifiedOnly;
  }
  /**
   * A new object on each read, holding just what a search sends. Radius and verified-only are left
   * out, so changing them alone does not make the next load start over at page 1.
   */
  get filters(): SearchFilters {
    return {
      searchQuery: this._searchQuery,
      categoryId: this._categoryId,
      wilayaId: this._wilayaId,
      minRating: this._minRating,
    };
  }
  /**
   * Worked out from the listing on each read, while the other two statuses are stored here.
   */
  get searchStatus(): OperationStatus {
    return statusOf(this.search.state, this.search.failure);
  }
  get topRatedStatus(): OperationStatus {
    return this._topRatedStatus;
  }
  get detailsStatus(): OperationStatus {
    return this._detailsStatus;
  }

  /** One page of results with the stored filters; a refresh starts again at page 1. */
  searchCraftsmen({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return this.search.load({ refresh });
  }

  /**
   * Stores the choices without searching. The category is replaced on each call, null included, so
   * a caller that wants to keep it must pass it again. If the result differs from the filters of
   * the last search, the next load restarts at page 1 even without a refresh.
   */
  setSearchFilters(categoryId: number | null, changes: SearchFilterChanges = {}): void {
    if (changes.clearQuery === true || changes.query === '') this._searchQuery = null;
    else if (changes.query != null) this._searchQuery = changes.query;
    this._categoryId = categoryId;
    if (changes.clearWilaya === true) this._wilayaId = null;
    else if (changes.wilayaId != null) this._wilayaId = changes.wilayaId;
    if (changes.radiusKm != null) this._radiusKm = changes.radiusKm;
    // Tested against null and not for truth, because 0 is a valid choice.
    if (changes.minRating != null) this._minRating = changes.minRating;
    this._verifiedOnly = changes.verifiedOnly ?? false;
    this.notifyListeners();
  }

  /**
   * Forgets everything of the signed-in client: results (their distances are
   * measured from his address), filters, the top-rated row and the profile shown.
   * Answers still under way are dropped.
   */
  reset(): void {
    // Moving the counters on is what drops running fetches: one that started with number 3 finds 4
    // when its answer arrives and returns without storing anything.
    this._topRatedTicket += 1;
    this._detailsTicket += 1;
    this._topRatedCraftsmen = [];
    this._selectedCraftsman = null;
    this._detailsCraftsmanId = null;
    this._searchQuery = null;
    this._categoryId = null;
    this._wilayaId = null;
    this._radiusKm = DEFAULT_RADIUS_KM;
    this._minRating = 0;
    this._verifiedOnly = false;
    this._topRatedStatus = IDLE;
    this._detailsStatus = IDLE;
    // Clearing the listing does not go through the state callback, so the provider's own state has
    // to be set to idle separately. Both come last, so that listeners find the fields above
    // already emptied.
    this.search.clear();
    this.setIdle();
  }

  /**
   * Empties the results but keeps the filters, so the next search asks for the same thing from
   * page 1. The listing tells only its own listeners, hence the extra notification here.
   */
  clearSearchResults(): void {
    this.search.clear();
    this.notifyListeners();
  }

  /** A list of its own for one category's page: the search tab's filters and results stay apart. */
  createCategoryListing(categoryId: number): CraftsmenListing {
    // One fixed object for the life of the listing, so its filters never force a restart. No state
    // callback is passed either: loading this list leaves the provider's state alone, and the page
    // has to listen to the listing itself.
    const filters: SearchFilters = { searchQuery: null, categoryId, wilayaId: null, minRating: 0 };
    return new CraftsmenListing(this._apiClient, () => filters);
  }

  /**
   * The row shown before stays in place while this runs and also if it fails; it is replaced only
   * once a whole answer has parsed.
   */
  async fetchTopRatedCraftsmen(): Promise<void> {
    const ticket = ++this._topRatedTicket;
    this._topRatedStatus = statusOf(ViewState.loading);
    this.setLoading();
    try {
      const answer = await this._apiClient.get('/craftsmen', {
        queryParameters: {
          per_page: 10,
          sort_by: 'rating',
          sort_order: 'desc',
          available_only: 0,
          include_inactive: 1,
        },
      });
      // Checked right after the wait, before anything is stored: a newer fetch or a reset may have
      // happened in the meantime.
      if (ticket !== this._topRatedTicket) return;
      const body = asJsonObject(answer.data, 'answer');
      if (!Array.isArray(body.data)) throw new FormatException('The answer\'s "data" is not a list');
      logger.log(`DEBUG: Received ${body.data.length} craftsmen from API`);
      const parsed = parseCraftsmen(body.data, 'DEBUG: ');
      logger.log(`DEBUG: Parsed ${parsed.length} craftsmen successfully`);
      this._topRatedCraftsmen = parsed;
      // Stored before the shared state changes, so that a listener told of the change reads a
      // status that agrees with it.
      this._topRatedStatus = statusOf(ViewState.success);
      this.setSuccess();
    } catch (error) {
      // An outdated request that fails stays silent too; otherwise its error would cover the state
      // of the newer one.
      if (ticket !== this._topRatedTicket) return;
      logger.log(`DEBUG: fetchTopRatedCraftsmen error: ${errorText(error)}`);
      logger.log(`DEBUG: Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._topRatedStatus = statusOf(ViewState.error, failureOf(error));
      this.setError(failureOf(error));
    }
  }

  /** The craftsman of a profile page, by his profile id (not his user id). */
  async fetchCraftsmanDetails(id: string): Promise<void> {
    const ticket = ++this._detailsTicket;
    // Emptied before the request, unlike the top-rated row, so that the previous craftsman is not
    // shown under the new id while loading or after a failure.
    this._selectedCraftsman = null;
    this._detailsCraftsmanId = id;
    this._detailsStatus = statusOf(ViewState.loading);
    this.setLoading();
    logger.log(`DEBUG fetchCraftsmanDetails: Fetching craftsman with id: ${id}`);
    try {
      // Thrown inside the try so that it ends in the same catch as a failed request. No wait comes
      // before it, so loading and error follow each other directly and nothing is sent.
      if (!POSITIVE_DECIMAL.test(id)) throw new NotFoundException(CraftsmenMessages.notFound);
      const answer = await this._apiClient.get(`/craftsmen/${encodeURIComponent(id)}`);
      if (ticket !== this._detailsTicket) return;
      const body = asJsonObject(answer.data, 'answer');
      logger.debug(`DEBUG fetchCraftsmanDetails: Response data: ${JSON.stringify(body)}`);
      if (!isJsonObject(body.data)) throw new FormatException('The answer\'s "data" is not an object');
      // Parsed into a local first: if this throws, the selected craftsman stays null.
      const craftsman = CraftsmanModel.fromJson(body.data);
      this._selectedCraftsman = craftsman;
      logger.debug(
        `DEBUG fetchCraftsmanDetails: Parsed craftsman: ${craftsman.businessName ?? craftsman.user.name}`,
      );
      this._detailsStatus = statusOf(ViewState.success);
      this.setSuccess();
    } catch (error) {
      if (ticket !== this._detailsTicket) return;
      logger.log(`DEBUG fetchCraftsmanDetails error: ${errorText(error)}`);
      logger.log(`DEBUG fetchCraftsmanDetails stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._detailsStatus = statusOf(ViewState.error, failureOf(error));
      this.setError(failureOf(error));
    }
  }

  /**
   * Repeats the listing's state on this provider, which is how listeners of the provider learn of
   * search progress. The listing reports loading, success and error this way; the empty text is
   * only a fallback for an error that comes without a failure.
   */
  private _mirror(state: ViewState, failure: Failure | null): void {
    if (state === ViewState.loading) this.setLoading();
    else if (state === ViewState.success) this.setSuccess();
    else if (state === ViewState.error) this.setError(failure ?? '');
    else this.notifyListeners();
  }
}
