import { settings } from '../../../config/settings';
import type { Failure } from '../../../core/errors/failure';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { logger } from '../../../core/utils/logger';
import type { BesoinsProvider } from './besoins_provider';
import {
  isLoadablePaymentAddress,
  paymentEndOf,
  paymentReturnAddresses,
  type PaymentReturnAddresses,
} from './payment_addresses';

export type PaymentHolder = Pick<
  BesoinsProvider,
  | 'initiateBookingPayment'
  | 'verifyPaymentComplete'
  | 'fetchBesoinDetails'
  | 'paymentStartFailure'
  | 'apiBaseUrl'
>;

/**
 * Where the payment page stands: waiting for the checkout address; unable to
 * start (with the start's own failure, or null when it gave none); or showing
 * the checkout page (`attempt` grows at each start, so a retry gets a fresh
 * web view).
 */
export type PaymentPhase =
  | { kind: 'initiating' }
  | { kind: 'failed'; failure: Failure | null }
  | { kind: 'checkout'; url: string; attempt: number };

/**
 * What the payment came to, once a return address was seen: verifying after
 * a success address, then paid or unconfirmed (the backend does not confirm
 * it, or could not be asked); failed after a failure address.
 */
export type PaymentOutcome = 'verifying' | 'paid' | 'unconfirmed' | 'failed';

export interface PaymentPageOptions {
  /** Tells the page that opened this one whether the request was paid; called once, when this page has gone. */
  onEnd: (paid: boolean) => void;
  /** A failure address was seen while the page was not already closing: it closes and says so. */
  onFailed: () => void;
}

const INITIATING: PaymentPhase = Object.freeze({ kind: 'initiating' });
/** The frame's first empty page; nothing is loaded from it. */
const BLANK = 'about:blank';

/**
 * The payment of one request on the provider's page, apart from any view:
 * starting it, watching the addresses the page visits for the first return
 * address (handled once: later ones change nothing), verifying a success, and
 * leaving. Leaving after a success address waits for the verification and
 * reloads the request when it did not reload it already, so the page below
 * never shows a paid request as still to be paid.
 */
export class BookingPaymentController extends ChangeNotifier {
  private _phase: PaymentPhase = INITIATING;
  private _isPageLoading = true;
  private _paymentHandled = false;
  private _outcome: PaymentOutcome | null = null;
  private _verification: Promise<boolean> | null = null;
  private _attempt = 0;
  private _left = false;
  private _closing = false;
  private readonly _returns: PaymentReturnAddresses;
  private readonly _isLoadable: (url: string) => boolean;

  constructor(
    private readonly _holder: PaymentHolder,
    readonly besoinId: number,
    private readonly _options: PaymentPageOptions,
  ) {
    super();
    // The return addresses are the backend's own; only https loads, and the development backend in development.
    const apiBaseUrl = _holder.apiBaseUrl;
    this._returns = paymentReturnAddresses(apiBaseUrl);
    const policy = { apiBaseUrl, developmentBackend: settings.usesDevelopmentBackend };
    this._isLoadable = (url) => isLoadablePaymentAddress(url, policy);
  }

  get phase(): PaymentPhase {
    return this._phase;
  }

  /** The provider's page is covered by a spinner: it loads, or a success is being verified. */
  get isPageLoading(): boolean {
    return this._isPageLoading || this._outcome === 'verifying';
  }

  get paymentHandled(): boolean {
    return this._paymentHandled;
  }

  get outcome(): PaymentOutcome | null {
    return this._outcome;
  }

  /**
   * The page is asked to go (the close button, the dialog's button, a failure
   * address): true the first time only, so that one page is popped.
   */
  claimClose(): boolean {
    if (this._closing) return false;
    this._closing = true;
    return true;
  }

  /** Asks the backend for the checkout page; again after a failed start (the retry). */
  async start(): Promise<void> {
    if (this._left || this._phase.kind === 'checkout') return;
    const attempt = ++this._attempt;
    this._phase = INITIATING;
    this.notifyListeners();
    const url = await this._holder.initiateBookingPayment(this.besoinId);
    if (this._left || attempt !== this._attempt) return;
    if (url == null) {
      this._phase = { kind: 'failed', failure: this._holder.paymentStartFailure };
    } else if (!this._isLoadable(url)) {
      logger.log('The payment page address is not https: it is not opened');
      this._phase = { kind: 'failed', failure: null };
    } else {
      this._isPageLoading = true;
      this._phase = { kind: 'checkout', url, attempt };
    }
    this.notifyListeners();
  }

  /**
   * The web view is about to move to an address: a return address is handled
   * here and not loaded; an address that is not https is not loaded.
   */
  shouldLoad(url: string): boolean {
    if (paymentEndOf(url, this._returns) != null) {
      this._checkPaymentStatus(url);
      return false;
    }
    if (url === BLANK || this._isLoadable(url)) return true;
    logger.log('The payment page tried to open an address that is not https');
    return false;
  }

  pageStarted(url: string): void {
    if (this._left) return;
    this._isPageLoading = true;
    this.notifyListeners();
    this._checkPaymentStatus(url);
  }

  /** A page finished loading; `url` is null when its address cannot be read. */
  pageFinished(url: string | null): void {
    if (this._left) return;
    this._isPageLoading = false;
    this.notifyListeners();
    if (url != null) this._checkPaymentStatus(url);
  }

  resourceError(description: string): void {
    logger.log(`WebView error: ${description}`);
  }

  /**
   * The page goes away, however it was left. Before a return address, the
   * request was not paid. After a success address the verification is waited
   * for, the request is reloaded unless the verification did it, and the page
   * below hears whether the payment was confirmed.
   */
  async leave(): Promise<void> {
    if (this._left) return;
    this._left = true;
    const verification = this._verification;
    let paid = false;
    if (verification != null) {
      paid = await verification;
      if (!paid) await this._holder.fetchBesoinDetails(this.besoinId);
    }
    this.dispose();
    this._options.onEnd(paid);
  }

  private _checkPaymentStatus(url: string): void {
    const end = paymentEndOf(url, this._returns);
    if (end === 'success') this._handlePaymentSuccess();
    else if (end === 'failure') this._handlePaymentFailure();
  }

  private _handlePaymentSuccess(): void {
    if (this._paymentHandled || this._left) return;
    this._paymentHandled = true;
    this._outcome = 'verifying';
    this.notifyListeners();
    this._verification = this._holder
      .verifyPaymentComplete(this.besoinId)
      .catch(() => false)
      .then((paid) => {
        if (!this._left) {
          this._outcome = paid ? 'paid' : 'unconfirmed';
          this.notifyListeners();
        }
        return paid;
      });
  }

  private _handlePaymentFailure(): void {
    if (this._paymentHandled || this._left) return;
    this._paymentHandled = true;
    this._outcome = 'failed';
    this.notifyListeners();
    if (this.claimClose()) this._options.onFailed();
  }
}
