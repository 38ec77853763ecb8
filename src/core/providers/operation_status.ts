import { ViewState } from './view_state';

/**
 * The view state of one kind of load, apart from the others of the same
 * holder, for the screen that shows it. A holder keeps one object per kind and
 * replaces it on each change, so views can select it by reference.
 */
export interface OperationStatus {
  readonly state: ViewState;
  readonly errorMessage: string | null;
}

export const IDLE_STATUS: OperationStatus = Object.freeze({ state: ViewState.idle, errorMessage: null });
export const LOADING_STATUS: OperationStatus = Object.freeze({
  state: ViewState.loading,
  errorMessage: null,
});
export const SUCCESS_STATUS: OperationStatus = Object.freeze({
  state: ViewState.success,
  errorMessage: null,
});

export function errorStatus(message: string): OperationStatus {
  return Object.freeze({ state: ViewState.error, errorMessage: message });
}
