import { fixedFailure, type Failure } from '../errors/failure';
import { ChangeNotifier } from './change_notifier';
import { ViewState } from './view_state';

/** One view state and one failure, each change notified to the views. */
export class BaseProvider extends ChangeNotifier {
  private _state: ViewState = ViewState.idle;
  private _failure: Failure | null = null;

  get state(): ViewState {
    return this._state;
  }

  /** The English text of the last failure (null unless `state` is error). */
  get errorMessage(): string | null {
    return this._failure?.message ?? null;
  }

  /** The last failure with its origin, which `failureText` words for the screen. */
  get failure(): Failure | null {
    return this._failure;
  }

  get isLoading(): boolean {
    return this._state === ViewState.loading;
  }

  setLoading(): void {
    this._set(ViewState.loading, null);
  }

  setSuccess(): void {
    this._set(ViewState.success, null);
  }

  setIdle(): void {
    this._set(ViewState.idle, null);
  }

  /** Records a failure; a bare text is one of the application's fixed texts. */
  setError(failure: Failure | string): void {
    this._set(ViewState.error, typeof failure === 'string' ? fixedFailure(failure) : failure);
  }

  private _set(state: ViewState, failure: Failure | null): void {
    this._state = state;
    this._failure = failure;
    this.notifyListeners();
  }
}
