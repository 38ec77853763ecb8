import { ChangeNotifier } from './change_notifier';
import { ViewState } from './view_state';

/** One view state and one error text, each change notified to the views. */
export class BaseProvider extends ChangeNotifier {
  private _state: ViewState = ViewState.idle;
  private _errorMessage: string | null = null;

  get state(): ViewState {
    return this._state;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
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

  setError(message: string): void {
    this._set(ViewState.error, message);
  }

  private _set(state: ViewState, message: string | null): void {
    this._state = state;
    this._errorMessage = message;
    this.notifyListeners();
  }
}
