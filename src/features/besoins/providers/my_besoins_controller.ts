import { fixedFailure, type Failure } from '../../../core/errors/failure';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { ViewState } from '../../../core/providers/view_state';
import {
  BESOINS_PER_PAGE,
  besoinsIn,
  BesoinsMessages,
  type BesoinsFilter,
  type BesoinsProvider,
} from './besoins_provider';

export type { BesoinsFilter } from './besoins_provider';

/** The three tabs of the requests list, in order. */
export const BESOINS_FILTERS: readonly BesoinsFilter[] = ['active', 'open', 'completed'];

export type ListHolder = Pick<
  BesoinsProvider,
  'besoins' | 'hasMore' | 'listStatus' | 'failure' | 'fetchMyBesoins' | 'cancelBesoin' | 'deleteBesoin'
>;

/** How a cancel or a delete ended: done, or its failure to show. */
export type ChangeOutcome = { ok: true } | { ok: false; failure: Failure | null };

/**
 * The loads of the requests tab, apart from any view: the reload from page 1,
 * the next page when a list nears its end (from any tab), and more pages while
 * the tab shown holds less than a page, so that no request beyond the first
 * page is out of reach because its tab cannot be scrolled.
 */
export class MyBesoinsController extends ChangeNotifier {
  private _refreshing = false;
  /** What the last load started here was: the retry of a failure asks for the same. */
  private _lastLoad: 'refresh' | 'next' = 'refresh';

  constructor(private readonly _holder: ListHolder) {
    super();
  }

  /** Whether a reload asked for by the client (pull to refresh, the refresh button) runs. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** Reloads the list from its first page. */
  async refresh(): Promise<void> {
    this._lastLoad = 'refresh';
    this._refreshing = true;
    this.notifyListeners();
    try {
      await this._holder.fetchMyBesoins({ refresh: true });
    } finally {
      this._refreshing = false;
      this.notifyListeners();
    }
  }

  /** The next page, when the last load ended well and more remain; one page at a time. */
  loadNextPage(): void {
    const { listStatus, hasMore } = this._holder;
    if (listStatus.state !== ViewState.success || !hasMore) return;
    this._lastLoad = 'next';
    void this._holder.fetchMyBesoins();
  }

  /** Asks for more while the tab shown holds less than a page and more pages remain. */
  fillShownTab(filter: BesoinsFilter): void {
    if (besoinsIn(this._holder.besoins, filter).length < BESOINS_PER_PAGE) this.loadNextPage();
  }

  /** Asks again for what failed: the reload, or the next page. */
  retry(): Promise<void> {
    if (this._lastLoad === 'refresh' || this._holder.besoins.length === 0) return this.refresh();
    return this._holder.fetchMyBesoins();
  }

  cancel(id: number): Promise<ChangeOutcome> {
    return this._change(() => this._holder.cancelBesoin(id), BesoinsMessages.cancelFailed);
  }

  delete(id: number): Promise<ChangeOutcome> {
    return this._change(() => this._holder.deleteBesoin(id), BesoinsMessages.deleteFailed);
  }

  private async _change(run: () => Promise<boolean>, fallback: string): Promise<ChangeOutcome> {
    if (await run()) return { ok: true };
    return { ok: false, failure: this._holder.failure ?? fixedFailure(fallback) };
  }
}
