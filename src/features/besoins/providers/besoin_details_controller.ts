import { fixedFailure, type Failure } from '../../../core/errors/failure';
import type { BesoinModel } from '../../../core/models/besoin_model';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { BesoinsMessages, type BesoinsProvider } from './besoins_provider';

export type DetailsHolder = Pick<
  BesoinsProvider,
  | 'selectedBesoin'
  | 'failure'
  | 'fetchBesoinDetails'
  | 'confirmArrival'
  | 'confirmCompletion'
  | 'acceptOffer'
  | 'rejectOffer'
  | 'cancelBesoin'
  | 'deleteBesoin'
>;

/** The primary actions of the details page (the kinds `primaryActionOf` gives). */
export type DetailsAction = 'pay' | 'confirm_arrival' | 'confirm_completion';

/**
 * How an action of the page ended: done; failed, with the failure to show;
 * settled, when the backend had already answered the offer otherwise and the
 * reloaded request shows what happened; ignored, when it was not sent at all
 * (another action runs, or the request shown is not this page's).
 */
export type DetailsOutcome =
  { kind: 'done' } | { kind: 'failed'; failure: Failure } | { kind: 'settled' } | { kind: 'ignored' };

const IGNORED: DetailsOutcome = { kind: 'ignored' };
const DONE: DetailsOutcome = { kind: 'done' };

/**
 * The actions of one request's details page, apart from any view. Each acts on
 * the page's own request only, and only while that request is the one held: an
 * action runs one at a time, and a second tap while it runs sends nothing.
 */
export class BesoinDetailsController extends ChangeNotifier {
  private _busyAction: DetailsAction | null = null;
  private _answeringOfferId: number | null = null;
  private _changing = false;

  /** `besoinId` is null for a page argument that names no request: nothing is ever sent then. */
  constructor(
    private readonly _holder: DetailsHolder,
    readonly besoinId: number | null,
  ) {
    super();
  }

  /** The primary action running (its button shows a spinner, and all are disabled). */
  get busyAction(): DetailsAction | null {
    return this._busyAction;
  }

  /** The offer being accepted or declined (every offer's buttons are disabled meanwhile). */
  get answeringOfferId(): number | null {
    return this._answeringOfferId;
  }

  /** A cancellation or a deletion runs. */
  get changing(): boolean {
    return this._changing;
  }

  /** The request held when it is this page's. */
  get besoin(): BesoinModel | null {
    const held = this._holder.selectedBesoin;
    return held != null && held.id === this.besoinId ? held : null;
  }

  async load(): Promise<void> {
    if (this.besoinId != null) await this._holder.fetchBesoinDetails(this.besoinId);
  }

  /**
   * Runs the primary action. Paying opens the payment page (`openPayment`,
   * which completes with whether it was paid) and reloads the request after a
   * payment; the confirmations send their one request.
   */
  async runPrimary(
    action: DetailsAction,
    openPayment: (besoin: BesoinModel) => Promise<boolean>,
  ): Promise<DetailsOutcome> {
    const besoin = this.besoin;
    if (besoin == null || this._busyAction != null) return IGNORED;
    this._busyAction = action;
    this.notifyListeners();
    try {
      if (action === 'pay') {
        if (await openPayment(besoin)) await this._holder.fetchBesoinDetails(besoin.id);
        return DONE;
      }
      const arrival = action === 'confirm_arrival';
      const ok = arrival
        ? await this._holder.confirmArrival(besoin.id)
        : await this._holder.confirmCompletion(besoin.id);
      return ok
        ? DONE
        : this._failed(
            arrival ? BesoinsMessages.confirmArrivalFailed : BesoinsMessages.confirmCompletionFailed,
          );
    } finally {
      this._busyAction = null;
      this.notifyListeners();
    }
  }

  /**
   * Accepts or declines an offer. When the backend refuses, the request is
   * loaded again: an offer that turns out to be answered already (from another
   * device, or by an answer that was lost on its way) shows as it now stands,
   * with no failure over it.
   */
  async answerOffer(offerId: number, accept: boolean): Promise<DetailsOutcome> {
    const besoin = this.besoin;
    if (besoin == null || this._answeringOfferId != null) return IGNORED;
    this._answeringOfferId = offerId;
    this.notifyListeners();
    try {
      const ok = accept
        ? await this._holder.acceptOffer(besoin.id, offerId)
        : await this._holder.rejectOffer(besoin.id, offerId);
      if (ok) return DONE;
      const failed = this._failed(
        accept ? BesoinsMessages.acceptOfferFailed : BesoinsMessages.rejectOfferFailed,
      );
      const reloaded = await this._holder.fetchBesoinDetails(besoin.id);
      const offer = reloaded?.responses.find((response) => response.id === offerId);
      return offer != null && !offer.isPending ? { kind: 'settled' } : failed;
    } finally {
      this._answeringOfferId = null;
      this.notifyListeners();
    }
  }

  cancel(): Promise<DetailsOutcome> {
    return this._change((id) => this._holder.cancelBesoin(id), BesoinsMessages.cancelFailed);
  }

  delete(): Promise<DetailsOutcome> {
    return this._change((id) => this._holder.deleteBesoin(id), BesoinsMessages.deleteFailed);
  }

  private async _change(run: (id: number) => Promise<boolean>, fallback: string): Promise<DetailsOutcome> {
    const besoin = this.besoin;
    if (besoin == null || this._changing) return IGNORED;
    this._changing = true;
    this.notifyListeners();
    try {
      return (await run(besoin.id)) ? DONE : this._failed(fallback);
    } finally {
      this._changing = false;
      this.notifyListeners();
    }
  }

  private _failed(fallback: string): DetailsOutcome {
    return { kind: 'failed', failure: this._holder.failure ?? fixedFailure(fallback) };
  }
}
