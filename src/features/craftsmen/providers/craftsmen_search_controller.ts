import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { ViewState } from '../../../core/providers/view_state';
import type { CategoriesProvider } from '../../../core/providers/categories_provider';
import type { WilayasProvider } from '../../../core/providers/wilayas_provider';
import type { CraftsmenProvider } from './craftsmen_provider';
import { DEFAULT_RADIUS_KM, START_FIELDS, type SearchFields, type SheetFilters } from './search_fields';

/** How long the search field waits after an edit before it searches. */
export const SEARCH_DELAY_MS = 500;

/** What the search tab reads and drives in the shared state holders. */
export interface SearchTabHolders {
  craftsmen: Pick<
    CraftsmenProvider,
    'craftsmen' | 'hasMore' | 'searchStatus' | 'setSearchFilters' | 'searchCraftsmen'
  >;
  categories: Pick<CategoriesProvider, 'categories' | 'fetchCategories'>;
  wilayas: Pick<WilayasProvider, 'fetchWilayas'>;
}

/**
 * The search tab's choices and the loads they start, apart from any view. The
 * tab's page owns one, shows `fields` and `refreshing`, and hands every gesture
 * to it. Before every load the choices as they stand are pushed into
 * `CraftsmenProvider`, which holds the results.
 */
export class CraftsmenSearchController extends ChangeNotifier {
  private _fields: SearchFields = START_FIELDS;
  private _refreshing = false;
  /** Between `start` and `stop`: while false no step of the first load runs. */
  private _active = false;
  private _initialLoad: Promise<void> | null = null;
  /** One timer per edit of the search field still waiting for its check. */
  private readonly _pendingChecks = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _holders: SearchTabHolders,
    private readonly _delayMs: number = SEARCH_DELAY_MS,
  ) {
    super();
  }

  /** Every choice of the tab as the page shows it (the text as typed). */
  get fields(): SearchFields {
    return this._fields;
  }

  /** Whether a pull to refresh is waiting for its load. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /**
   * The page is shown. The first time, loads the categories when none are held,
   * then the provinces, then the first results when none are held, each step
   * after the one before. Resolves when that first load has ended.
   */
  start(): Promise<void> {
    this._active = true;
    this._initialLoad ??= this._loadInitialData();
    return this._initialLoad;
  }

  /**
   * The page goes away: every text check still waiting is dropped and the first
   * load goes no further than the step under way.
   */
  stop(): void {
    this._active = false;
    for (const check of this._pendingChecks) clearTimeout(check);
    this._pendingChecks.clear();
  }

  /** Pushes the choices as they stand into the state holder, then loads a page of results. */
  async loadCraftsmen({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const now = this._fields;
    const text = now.text.trim();
    const { craftsmen } = this._holders;
    craftsmen.setSearchFilters(now.categoryId, {
      query: text.length > 0 ? text : null,
      clearQuery: text.length === 0,
      wilayaId: now.wilayaId,
      clearWilaya: now.wilayaId == null,
      radiusKm: Math.trunc(now.radiusKm),
      minRating: now.minRating,
      verifiedOnly: false,
    });
    await craftsmen.searchCraftsmen({ refresh });
  }

  /**
   * An edit of the search field: the text is kept at once and searched after
   * the delay, if the field still holds exactly that text then. Each edit has
   * its own check, so typing fast sends one search, for the last text.
   */
  onSearchChanged(text: string): void {
    this._setFields({ text });
    const check = setTimeout(() => {
      this._pendingChecks.delete(check);
      if (this._fields.text === text) void this.loadCraftsmen({ refresh: true });
    }, this._delayMs);
    this._pendingChecks.add(check);
  }

  /** The field's clear button: no text, searched at once. */
  clearText(): Promise<void> {
    this._setFields({ text: '' });
    return this.loadCraftsmen({ refresh: true });
  }

  /** A category chip (null for "all"); the chip already chosen searches again. */
  selectCategory(categoryId: number | null): Promise<void> {
    this._setFields({ categoryId });
    return this.loadCraftsmen({ refresh: true });
  }

  /** The filter sheet's choices change here; only applying them searches. */
  changeFilters(changes: Partial<SheetFilters>): void {
    this._setFields(changes);
  }

  applyFilters(): Promise<void> {
    return this.loadCraftsmen({ refresh: true });
  }

  /** The sheet's choices back to where they start; nothing is searched. */
  resetFilters(): void {
    this._setFields({ wilayaId: null, radiusKm: DEFAULT_RADIUS_KM, minRating: 0 });
  }

  /** The empty view's button: every choice back to where it starts, searched at once. */
  clearAll(): Promise<void> {
    this._setFields(START_FIELDS);
    return this.loadCraftsmen({ refresh: true });
  }

  /** The retry of a failed search: page 1 again, with the choices as they stand. */
  retry(): Promise<void> {
    return this.loadCraftsmen({ refresh: true });
  }

  /** The list nears its end: the next page, unless a search is under way or none is left. */
  loadNextPage(): void {
    const { craftsmen } = this._holders;
    if (craftsmen.searchStatus.state !== ViewState.loading && craftsmen.hasMore) void this.loadCraftsmen();
  }

  /** Pull to refresh: `refreshing` stays true until the load has ended. */
  async refresh(): Promise<void> {
    this._setRefreshing(true);
    try {
      await this.loadCraftsmen({ refresh: true });
    } finally {
      this._setRefreshing(false);
    }
  }

  private async _loadInitialData(): Promise<void> {
    const { categories, wilayas, craftsmen } = this._holders;
    if (categories.categories.length === 0) await categories.fetchCategories();
    if (!this._active) return;
    // The provinces' holder fetches only while its list is empty.
    await wilayas.fetchWilayas();
    if (!this._active) return;
    // With results held already (another screen searched), nothing is searched.
    if (craftsmen.craftsmen.length === 0) await craftsmen.searchCraftsmen({ refresh: true });
  }

  private _setFields(changes: Partial<SearchFields>): void {
    this._fields = { ...this._fields, ...changes };
    this.notifyListeners();
  }

  private _setRefreshing(refreshing: boolean): void {
    this._refreshing = refreshing;
    this.notifyListeners();
  }
}
