import {
  AppException,
  errorText,
  NotFoundException,
  ValidationException,
} from '../../../core/errors/exceptions';
import { failureOf, firstValidationFailure, fixedFailure, type Failure } from '../../../core/errors/failure';
import { BesoinModel } from '../../../core/models/besoin_model';
import {
  asJsonObject,
  isJsonObject,
  optionalInt,
  parseAnswerList,
  wholeTolerantInt,
} from '../../../core/models/json';
import type { ApiClient } from '../../../core/network/api_client';
import { BaseProvider } from '../../../core/providers/base_provider';
import { ViewState } from '../../../core/providers/view_state';
import {
  errorStatus,
  IDLE_STATUS,
  LOADING_STATUS,
  SUCCESS_STATUS,
  type OperationStatus,
} from '../../../core/providers/operation_status';
import { appendNew, pageHoldingNext } from '../../../core/providers/paged_list';
import { logger } from '../../../core/utils/logger';
import {
  buildForm,
  createFields,
  updateFields,
  type CreateBesoinArgs,
  type UpdateBesoinArgs,
} from './besoin_form';

export const BESOINS_PER_PAGE = 20;
/** How many times a list page is asked for while changes to the list keep overtaking its answer. */
const LIST_ATTEMPTS = 3;

/** The fixed failure texts of the job request operations. */
export const BesoinsMessages = {
  loadFailed: 'Failed to load your requests',
  detailsFailed: 'Failed to load request details',
  createFailed: 'Failed to create request',
  updateFailed: 'Failed to update request',
  cancelFailed: 'Failed to cancel request',
  deleteFailed: 'Failed to delete request',
  acceptOfferFailed: 'Failed to accept offer',
  rejectOfferFailed: 'Failed to reject offer',
  confirmArrivalFailed: 'Failed to confirm arrival',
  confirmCompletionFailed: 'Failed to confirm completion',
  paymentFailed: 'Failed to initiate payment',
  noPaymentStarted: 'No payment was started for this request',
} as const;

/** The three tabs of the requests list, and the request statuses each one shows. */
export type BesoinsFilter = 'active' | 'open' | 'completed';
export const FILTER_STATUSES: Record<BesoinsFilter, readonly string[]> = {
  active: ['pending', 'in_progress'],
  open: ['open'],
  completed: ['completed'],
};

/** The requests of one tab, in list order; a status outside the three tabs (cancelled) is in none. */
export function besoinsIn(besoins: readonly BesoinModel[], filter: BesoinsFilter): BesoinModel[] {
  const statuses = FILTER_STATUSES[filter];
  return besoins.filter((besoin) => statuses.includes(besoin.status));
}

/**
 * The last load of one request for the details page: which request, how it
 * stands, and whether the backend said there is no such request of this client.
 */
export interface DetailsLoad {
  readonly id: number | null;
  readonly status: OperationStatus;
  readonly notFound: boolean;
}

const NO_DETAILS_LOAD: DetailsLoad = Object.freeze({ id: null, status: IDLE_STATUS, notFound: false });

function detailsLoad(id: number, status: OperationStatus, notFound = false): DetailsLoad {
  return Object.freeze({ id, status, notFound });
}

/** The request record of an answer: its "data" object. */
function besoinOf(body: unknown): BesoinModel {
  return BesoinModel.fromJson(asJsonObject(asJsonObject(body, 'answer').data, 'request'));
}

/**
 * The signed-in client's job requests: the paged list of the requests tab, the
 * request of the details page, and the payment last started. Every operation
 * records its outcome in `state` and `errorMessage` and never throws.
 */
export class BesoinsProvider extends BaseProvider {
  private _besoins: readonly BesoinModel[] = [];
  private _selectedBesoin: BesoinModel | null = null;
  private _paymentUrl: string | null = null;
  private _paymentId: number | null = null;
  /** The request that the last started payment pays for. */
  private _paymentBesoinId: number | null = null;
  /** Why the last start of a payment failed; null while it runs or when it gave no failure. */
  private _paymentStartFailure: Failure | null = null;
  private _currentPage = 1;
  private _lastPage = 1;
  private _hasMore = true;
  /**
   * Requests put into the list (+1 each) or taken out of it (-1 each) here since
   * the last page was read: the backend's pages have moved by as much.
   */
  private _shift = 0;
  /** Grows at each change to the requests; a list answer that left before one is not used. */
  private _listVersion = 0;
  /** Tags each list load and each details load; only the latest one's answer is used. */
  private _listTicket = 0;
  private _detailsTicket = 0;
  /** The list's own loads, apart from the details and the actions that share `state`. */
  private _listStatus: OperationStatus = IDLE_STATUS;
  private _detailsLoad: DetailsLoad = NO_DETAILS_LOAD;
  /** Grows at each sign-out: an answer to a request sent before it is dropped. */
  private _epoch = 0;

  constructor(private readonly _apiClient: ApiClient) {
    super();
  }

  /** The API base address the requests go to; the payment's return addresses are below it. */
  get apiBaseUrl(): string {
    return this._apiClient.baseUrl;
  }

  /** The loaded requests, in the backend's order, later pages appended, created ones first. */
  get besoins(): readonly BesoinModel[] {
    return this._besoins;
  }
  get activeBesoins(): BesoinModel[] {
    return besoinsIn(this._besoins, 'active');
  }
  get openBesoins(): BesoinModel[] {
    return besoinsIn(this._besoins, 'open');
  }
  get completedBesoins(): BesoinModel[] {
    return besoinsIn(this._besoins, 'completed');
  }
  get selectedBesoin(): BesoinModel | null {
    return this._selectedBesoin;
  }
  get paymentUrl(): string | null {
    return this._paymentUrl;
  }
  get paymentId(): number | null {
    return this._paymentId;
  }
  /**
   * The failure recorded by the last start of a payment, apart from `failure`,
   * which may still hold an older operation's: null when that start gave none
   * (its answer had no payment page) or while it runs.
   */
  get paymentStartFailure(): Failure | null {
    return this._paymentStartFailure;
  }
  /** The next page to ask for. */
  get currentPage(): number {
    return this._currentPage;
  }
  get lastPage(): number {
    return this._lastPage;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** How the list's last load stands (a details load or an action does not change it). */
  get listStatus(): OperationStatus {
    return this._listStatus;
  }
  /** How the last load of one request stands, and for which request. */
  get detailsLoad(): DetailsLoad {
    return this._detailsLoad;
  }

  /** Forgets everything of the signed-in client; answers still under way are dropped. */
  reset(): void {
    this._epoch += 1;
    this._listTicket += 1;
    this._detailsTicket += 1;
    this._besoins = [];
    this._selectedBesoin = null;
    this._clearPayment();
    this._paymentStartFailure = null;
    this._currentPage = 1;
    this._lastPage = 1;
    this._hasMore = true;
    this._shift = 0;
    this._listStatus = IDLE_STATUS;
    this._detailsLoad = NO_DETAILS_LOAD;
    this.setIdle();
  }

  // ---- The list ------------------------------------------------------------------

  /**
   * Reads the next page of the list (the first with `refresh`). Requests created
   * or deleted here since the last page moved the backend's pages: the page asked
   * for is the one that holds the next request not held yet, and a request held
   * already is not added twice. An answer that left before a change to the
   * requests (a creation, a cancellation, an offer accepted...) would undo it, so
   * the page is asked for again.
   */
  async fetchMyBesoins({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this._currentPage = 1;
      this._hasMore = true;
      this._shift = 0;
    }
    if (!this._hasMore && !refresh) return;
    const ticket = ++this._listTicket;
    this._listStatus = LOADING_STATUS;
    this.setLoading();
    try {
      for (let attempt = 1; ; attempt += 1) {
        const version = this._listVersion;
        const asked = pageHoldingNext(this._currentPage, this._shift, BESOINS_PER_PAGE);
        const answer = await this._apiClient.get('/besoins', {
          queryParameters: { page: asked, per_page: BESOINS_PER_PAGE },
        });
        const page = parseAnswerList(answer.data, BesoinModel.fromJson, 'requests');
        const meta = asJsonObject(answer.data).meta;
        let currentPage = asked;
        let lastPage = this._lastPage;
        let hasMore = this._hasMore;
        if (isJsonObject(meta)) {
          currentPage = optionalInt(meta, 'current_page') ?? currentPage;
          lastPage = optionalInt(meta, 'last_page') ?? lastPage;
          hasMore = currentPage < lastPage;
        }
        if (ticket !== this._listTicket) return;
        if (version !== this._listVersion) {
          if (attempt < LIST_ATTEMPTS) continue;
          // Still overtaken: the list stays as the changes left it; the next load asks again.
          this._listStatus = SUCCESS_STATUS;
          this.setSuccess();
          return;
        }
        this._currentPage = currentPage;
        this._lastPage = lastPage;
        this._hasMore = hasMore;
        this._besoins = refresh || currentPage === 1 ? page : appendNew(this._besoins, page);
        this._currentPage += 1;
        this._shift = 0;
        this._listStatus = SUCCESS_STATUS;
        this.setSuccess();
        return;
      }
    } catch (error) {
      if (ticket !== this._listTicket) return;
      const failure = this._failureOf('fetchMyBesoins', BesoinsMessages.loadFailed, error);
      this._listStatus = errorStatus(failure);
      this.setError(failure);
    }
  }

  // ---- One request ------------------------------------------------------------------

  /**
   * Loads one request into `selectedBesoin`. A held request of another id is
   * dropped at once (the details page then waits instead of showing the wrong
   * one); when loads overlap, only the latest one's answer is used.
   */
  async fetchBesoinDetails(id: number): Promise<BesoinModel | null> {
    const ticket = ++this._detailsTicket;
    if (this._selectedBesoin != null && this._selectedBesoin.id !== id) this._selectedBesoin = null;
    this._detailsLoad = detailsLoad(id, LOADING_STATUS);
    this.setLoading();
    try {
      const model = besoinOf((await this._apiClient.get(`/besoins/${id}`)).data);
      if (ticket !== this._detailsTicket) return null;
      this._selectedBesoin = model;
      this._replaceInList(model);
      this._listVersion += 1;
      this._detailsLoad = detailsLoad(id, SUCCESS_STATUS);
      this.setSuccess();
      return model;
    } catch (error) {
      if (ticket !== this._detailsTicket) return null;
      const failure = this._failureOf('fetchBesoinDetails', BesoinsMessages.detailsFailed, error);
      this._detailsLoad = detailsLoad(id, errorStatus(failure), error instanceof NotFoundException);
      this.setError(failure);
      return null;
    }
  }

  async createBesoin(args: CreateBesoinArgs): Promise<BesoinModel | null> {
    return this._submit(
      'createBesoin',
      BesoinsMessages.createFailed,
      async () => {
        const form = await buildForm(createFields(args), args.images);
        return besoinOf((await this._apiClient.uploadFile('/besoins', form)).data);
      },
      (model) => {
        const held = this._besoins.some((besoin) => besoin.id === model.id);
        this._besoins = [model, ...this._besoins.filter((besoin) => besoin.id !== model.id)];
        if (!held) this._shift += 1;
      },
    );
  }

  /** Sends the edit as a POST whose "_method" asks the backend for a PUT. */
  async updateBesoin(args: UpdateBesoinArgs): Promise<BesoinModel | null> {
    return this._submit(
      'updateBesoin',
      BesoinsMessages.updateFailed,
      async () => {
        const form = await buildForm(updateFields(args), args.images);
        return besoinOf((await this._apiClient.uploadFile(`/besoins/${args.besoinId}`, form)).data);
      },
      (model) => {
        this._replaceInList(model);
      },
    );
  }

  /**
   * Cancels, then reloads the request. The cancelled request is in the list and
   * the details at once (as the answer gives it, else with its new status), so a
   * reload that fails does not leave it shown as still open.
   */
  async cancelBesoin(id: number): Promise<boolean> {
    const epoch = this._epoch;
    this.setLoading();
    let answer: { data: unknown };
    try {
      answer = await this._apiClient.put(`/besoins/${id}/cancel`);
    } catch (error) {
      if (epoch === this._epoch) this._fail('cancelBesoin', BesoinsMessages.cancelFailed, error);
      return false;
    }
    if (epoch !== this._epoch) return false;
    const cancelled = this._cancelledModel(id, answer.data);
    if (cancelled != null) {
      this._replaceInList(cancelled);
      if (this._selectedBesoin?.id === id) this._select(cancelled);
    }
    this._listVersion += 1;
    await this.fetchBesoinDetails(id);
    if (epoch !== this._epoch) return false;
    this.setSuccess();
    return true;
  }

  async deleteBesoin(id: number): Promise<boolean> {
    const epoch = this._epoch;
    this.setLoading();
    try {
      await this._apiClient.delete(`/besoins/${id}`);
    } catch (error) {
      if (epoch === this._epoch) this._fail('deleteBesoin', BesoinsMessages.deleteFailed, error);
      return false;
    }
    if (epoch !== this._epoch) return false;
    const kept = this._besoins.filter((besoin) => besoin.id !== id);
    this._shift -= this._besoins.length - kept.length;
    this._listVersion += 1;
    this._besoins = kept;
    this._detailsTicket += 1;
    this._settleDetailsLoad();
    this._selectedBesoin = null;
    this.setSuccess();
    this.notifyListeners();
    return true;
  }

  acceptOffer(besoinId: number, offerId: number): Promise<boolean> {
    return this._act('acceptOffer', BesoinsMessages.acceptOfferFailed, () =>
      this._apiClient.post(`/besoins/${besoinId}/responses/${offerId}/accept`),
    );
  }

  rejectOffer(besoinId: number, offerId: number): Promise<boolean> {
    return this._act('rejectOffer', BesoinsMessages.rejectOfferFailed, () =>
      this._apiClient.post(`/besoins/${besoinId}/responses/${offerId}/reject`),
    );
  }

  confirmArrival(besoinId: number): Promise<boolean> {
    return this._act('confirmArrival', BesoinsMessages.confirmArrivalFailed, () =>
      this._apiClient.post(`/besoins/${besoinId}/confirm-status`, { data: { confirmation: 'arrived' } }),
    );
  }

  confirmCompletion(besoinId: number): Promise<boolean> {
    return this._act('confirmCompletion', BesoinsMessages.confirmCompletionFailed, () =>
      this._apiClient.post(`/besoins/${besoinId}/confirm-status`, { data: { confirmation: 'completed' } }),
    );
  }

  // ---- Payment ---------------------------------------------------------------------------

  /** Starts the payment of a request; gives the payment page's address, or null. */
  async initiateBookingPayment(besoinId: number): Promise<string | null> {
    const epoch = this._epoch;
    this._clearPayment();
    this._paymentStartFailure = null;
    this.notifyListeners();
    try {
      const answer = asJsonObject(
        (await this._apiClient.post('/payments/booking', { data: { besoin_id: besoinId } })).data,
      );
      if (epoch !== this._epoch) return null;
      if (answer.success === true && answer.data != null) {
        const data = asJsonObject(answer.data, 'payment answer');
        const url = data.payment_url;
        if (url != null && typeof url !== 'string') throw new TypeError('"payment_url" is not a text');
        const payment = data.payment == null ? null : asJsonObject(data.payment, 'payment');
        this._paymentUrl = url ?? null;
        this._paymentId = payment == null ? null : optionalInt(payment, 'id');
        this._paymentBesoinId = besoinId;
        // The address opens the payment page: development builds only.
        logger.debug(`Payment initiated: url=${this._paymentUrl}, paymentId=${this._paymentId}`);
      }
      this.notifyListeners();
      return this._paymentUrl;
    } catch (error) {
      if (epoch !== this._epoch) return null;
      this._clearPayment();
      this.notifyListeners();
      const failure = this._failureOf('initiateBookingPayment', BesoinsMessages.paymentFailed, error);
      this._paymentStartFailure = failure;
      this.setError(failure);
      return null;
    }
  }

  /**
   * Whether the payment last started for this request is complete; reloads the
   * request when it is. A payment started for another request is not checked.
   */
  async verifyPaymentComplete(besoinId: number): Promise<boolean> {
    const epoch = this._epoch;
    this.notifyListeners();
    const paymentId = this._paymentId;
    if (paymentId == null) {
      logger.log('No payment ID to verify');
      this.notifyListeners();
      return false;
    }
    if (this._paymentBesoinId !== besoinId) {
      logger.log(`Payment ${paymentId} is not the payment of request ${besoinId}`);
      this.setError(BesoinsMessages.noPaymentStarted);
      return false;
    }
    try {
      const answer = asJsonObject(
        (await this._apiClient.post(`/payments/${paymentId}/verify-complete`)).data,
      );
      const data = answer.data == null ? null : asJsonObject(answer.data, 'verification');
      // The backend names the request it paid for: trust only an answer about this one.
      const sameRequest = data?.besoin_id == null || wholeTolerantInt(data.besoin_id) === besoinId;
      const isCompleted = data != null && data.is_completed === true && sameRequest;
      logger.log(`Payment verification: isCompleted=${isCompleted}`);
      if (epoch !== this._epoch) return false;
      if (isCompleted) await this.fetchBesoinDetails(besoinId);
      this.notifyListeners();
      return isCompleted && epoch === this._epoch;
    } catch (error) {
      this.notifyListeners();
      logger.log(`verifyPaymentComplete error: ${errorText(error)}`);
      return false;
    }
  }

  // ---- Shared course -------------------------------------------------------------------------

  /** The request as cancelled: the answer's record when it has one, else the held request with the new status. */
  private _cancelledModel(id: number, body: unknown): BesoinModel | null {
    try {
      const model = besoinOf(body);
      if (model.id === id) return model;
    } catch {
      // No readable record in the answer: the held request takes the new status.
    }
    const held = this._besoins.find((besoin) => besoin.id === id) ?? this._selectedBesoin;
    return held?.id === id ? held.withStatus('cancelled') : null;
  }

  private _clearPayment(): void {
    this._paymentUrl = null;
    this._paymentId = null;
    this._paymentBesoinId = null;
  }

  /** Replaces the entry of the same id; gives whether there was one. */
  private _replaceInList(model: BesoinModel): boolean {
    const index = this._besoins.findIndex((besoin) => besoin.id === model.id);
    if (index < 0) return false;
    const next = [...this._besoins];
    next[index] = model;
    this._besoins = next;
    return true;
  }

  private _updateBesoinInList(model: BesoinModel): void {
    if (this._replaceInList(model)) this.notifyListeners();
  }

  /** The request an action or a form answered with becomes the selected one. */
  private _select(model: BesoinModel): void {
    this._detailsTicket += 1;
    this._settleDetailsLoad();
    this._selectedBesoin = model;
  }

  /** A details load whose answer will now be dropped ends here: what replaced it is newer. */
  private _settleDetailsLoad(): void {
    const load = this._detailsLoad;
    if (load.id != null && load.status.state === ViewState.loading) {
      this._detailsLoad = detailsLoad(load.id, SUCCESS_STATUS);
    }
  }

  private async _act(
    label: string,
    failure: string,
    send: () => Promise<{ data: unknown }>,
  ): Promise<boolean> {
    const epoch = this._epoch;
    this.setLoading();
    try {
      const model = besoinOf((await send()).data);
      if (epoch !== this._epoch) return false;
      this._select(model);
      this._listVersion += 1;
      this._updateBesoinInList(model);
      this.setSuccess();
      return true;
    } catch (error) {
      if (epoch === this._epoch) this._fail(label, failure, error);
      return false;
    }
  }

  private async _submit(
    label: string,
    failure: string,
    send: () => Promise<BesoinModel>,
    place: (model: BesoinModel) => void,
  ): Promise<BesoinModel | null> {
    const epoch = this._epoch;
    this.setLoading();
    try {
      const model = await send();
      if (epoch !== this._epoch) return null;
      place(model);
      this._listVersion += 1;
      this._select(model);
      this.setSuccess();
      return model;
    } catch (error) {
      if (epoch !== this._epoch) return null;
      if (error instanceof ValidationException) {
        this.setError(firstValidationFailure(error));
      } else if (error instanceof AppException) {
        this.setError(failureOf(error));
      } else {
        logger.log(`${label} error: ${errorText(error)}`);
        this.setError(failure);
      }
      return null;
    }
  }

  /** Records the failure of an operation. */
  private _fail(label: string, failure: string, error: unknown): void {
    this.setError(this._failureOf(label, failure, error));
  }

  /** A failure kind gives its message; anything else the operation's own text and a log line. */
  private _failureOf(label: string, failure: string, error: unknown): Failure {
    if (error instanceof AppException) return failureOf(error);
    logger.log(`${label} error: ${errorText(error)}`);
    return fixedFailure(failure);
  }
}
