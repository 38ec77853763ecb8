import { errorText, FormatException } from '../../../core/errors/exceptions';
import { failureOf, type Failure } from '../../../core/errors/failure';
import { CraftsmanModel } from '../../../core/models/craftsman_model';
import { asJsonObject, isJsonObject } from '../../../core/models/json';
import type { ApiClient, QueryParameters } from '../../../core/network/api_client';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { ViewState } from '../../../core/providers/view_state';
import { logger } from '../../../core/utils/logger';

export const PER_PAGE = 20;

/** What a search asks the backend for. */
export interface SearchFilters {
  searchQuery: string | null;
  categoryId: number | null;
  wilayaId: number | null;
  minRating: number;
}

export function sameFilters(a: SearchFilters, b: SearchFilters): boolean {
  return (
    a.searchQuery === b.searchQuery &&
    a.categoryId === b.categoryId &&
    a.wilayaId === b.wilayaId &&
    a.minRating === b.minRating
  );
}

/** A minimum rating always goes out with its fractional part: 4 is sent as "4.0". */
export function ratingText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The query of one page, keys in the order the backend documents them. */
export function searchQuery(page: number, filters: SearchFilters): QueryParameters {
  const query: QueryParameters = { page, per_page: PER_PAGE, available_only: 0, include_inactive: 1 };
  if (filters.searchQuery != null && filters.searchQuery.length > 0) query.q = filters.searchQuery;
  if (filters.categoryId != null) query.category_id = filters.categoryId;
  if (filters.minRating > 0) query.min_rating = ratingText(filters.minRating);
  if (filters.wilayaId != null) query.wilaya_id = filters.wilayaId;
  return query;
}

/** Parses every craftsman of an answer's "data"; one that fails fails the whole answer. */
export function parseCraftsmen(data: unknown[], label: string): CraftsmanModel[] {
  return data.map((element) => {
    try {
      if (!isJsonObject(element)) throw new FormatException('A craftsman is not a JSON object');
      return CraftsmanModel.fromJson(element);
    } catch (error) {
      logger.log(`${label}Error parsing craftsman: ${errorText(error)}`);
      logger.debug(`${label}Raw data: ${JSON.stringify(element)}`);
      throw error;
    }
  });
}

function jsonEquals(a: unknown, b: unknown): boolean {
  return a === b || (a == null && b == null);
}

/** Which page a load asks for: the first of a search, or the next one of the search held. */
export type ListingLoad = 'first' | 'next';

/** Everything a list view shows of a listing, replaced as a whole on every change. */
export interface ListingView {
  readonly craftsmen: readonly CraftsmanModel[];
  readonly hasMore: boolean;
  /** The state of the latest load. */
  readonly state: ViewState;
  /** The failure of the latest load (null unless `state` is error). */
  readonly failure: Failure | null;
  /** The page the latest load asked for; null before any load. */
  readonly latestLoad: ListingLoad | null;
  /**
   * Whether the craftsmen held are the answer to the search of the latest
   * first-page load. False while a new search runs or after it failed: what is
   * held then answers an earlier search.
   */
  readonly answersLatest: boolean;
}

/**
 * One paged list of craftsmen: the pages loaded since its last refresh and the
 * filters they were asked with. A next page always continues the search of the
 * last refresh; an answer that a newer load has overtaken is dropped.
 */
export class CraftsmenListing extends ChangeNotifier {
  private _craftsmen: CraftsmanModel[] = [];
  private _currentPage = 1;
  private _hasMore = true;
  private _state = ViewState.idle;
  private _failure: Failure | null = null;
  /** Filters of the latest search asked for (its first page), answered or not. */
  private _filters: SearchFilters | null = null;
  /** Filters of the search the craftsmen held answer; null while none is held. */
  private _answered: SearchFilters | null = null;
  private _latestLoad: ListingLoad | null = null;
  private _view: ListingView = this._makeView();
  /** True until a refresh has succeeded: a next page must then start over. */
  private _needsRefresh = true;
  private _ticket = 0;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _currentFilters: () => SearchFilters,
    /** Told of every state change, for a holder that mirrors it. */
    private readonly _onState: (state: ViewState, failure: Failure | null) => void = () => {},
  ) {
    super();
  }

  get craftsmen(): readonly CraftsmanModel[] {
    return this._craftsmen;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get state(): ViewState {
    return this._state;
  }
  get errorMessage(): string | null {
    return this._failure?.message ?? null;
  }
  /** The last failure with its origin, which `failureText` words for the screen. */
  get failure(): Failure | null {
    return this._failure;
  }
  /** Whether any load has finished (successfully or not) since the last reset. */
  get hasLoaded(): boolean {
    return this._state === ViewState.success || this._state === ViewState.error;
  }
  /** The search the craftsmen held answer (null while none is held). */
  get answeredFilters(): SearchFilters | null {
    return this._answered;
  }
  /** The latest search asked for, whether its answer has come or not. */
  get requestedFilters(): SearchFilters | null {
    return this._filters;
  }
  /** What a list view shows; a new object after every change, the same one between changes. */
  get view(): ListingView {
    return this._view;
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const current = this._currentFilters();
    const restart =
      refresh || this._needsRefresh || this._filters == null || !sameFilters(this._filters, current);
    if (!restart && !this._hasMore) return;
    const filters = restart ? { ...current } : this._filters!;
    const page = restart ? 1 : this._currentPage;
    const ticket = ++this._ticket;
    if (restart) {
      this._filters = filters;
      this._needsRefresh = true;
    }
    this._latestLoad = restart ? 'first' : 'next';
    this._setState(ViewState.loading, null);
    try {
      const answer = await this._apiClient.get('/craftsmen', { queryParameters: searchQuery(page, filters) });
      if (ticket !== this._ticket) return;
      const body = asJsonObject(answer.data, 'answer');
      if (!Array.isArray(body.data)) throw new FormatException('The answer\'s "data" is not a list');
      const meta = body.meta;
      if (meta != null && !isJsonObject(meta))
        throw new FormatException('The answer\'s "meta" is not an object');
      logger.log(`DEBUG searchCraftsmen: Received ${body.data.length} craftsmen from API`);
      const parsed = parseCraftsmen(body.data, 'DEBUG searchCraftsmen: ');
      logger.log(`DEBUG searchCraftsmen: Parsed ${parsed.length} craftsmen successfully`);
      this._craftsmen = restart ? parsed : [...this._craftsmen, ...parsed];
      this._answered = filters;
      this._currentPage = page + 1;
      this._hasMore = meta != null && !jsonEquals(meta.current_page, meta.last_page);
      this._needsRefresh = false;
      this._setState(ViewState.success, null);
    } catch (error) {
      if (ticket !== this._ticket) return;
      logger.log(`DEBUG searchCraftsmen error: ${errorText(error)}`);
      logger.log(`DEBUG searchCraftsmen stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._setState(ViewState.error, failureOf(error));
    }
  }

  /** Empties the list; the next load starts at page 1. An answer still under way is dropped. */
  clear(): void {
    this._ticket += 1;
    this._craftsmen = [];
    this._currentPage = 1;
    this._hasMore = true;
    this._needsRefresh = true;
    this._filters = null;
    this._answered = null;
    this._latestLoad = null;
    this._state = ViewState.idle;
    this._failure = null;
    this._view = this._makeView();
    this.notifyListeners();
  }

  private _setState(state: ViewState, failure: Failure | null): void {
    this._state = state;
    this._failure = failure;
    this._view = this._makeView();
    this._onState(state, failure);
    this.notifyListeners();
  }

  private _makeView(): ListingView {
    const answered = this._answered;
    const requested = this._filters;
    return Object.freeze({
      craftsmen: this._craftsmen,
      hasMore: this._hasMore,
      state: this._state,
      failure: this._failure,
      latestLoad: this._latestLoad,
      answersLatest: answered != null && requested != null && sameFilters(answered, requested),
    });
  }
}
