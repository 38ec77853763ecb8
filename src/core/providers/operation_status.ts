import type { Failure } from '../errors/failure';
import { ViewState } from './view_state';

/**
 * The view state of one kind of load, apart from the others of the same
 * holder, for the screen that shows it. A holder keeps one object per kind and
 * replaces it on each change, so views can select it by reference.
 */
export interface OperationStatus {
  readonly state: ViewState;
  /** The English text of the failure (null unless `state` is error). */
  readonly errorMessage: string | null;
  /** The failure with its origin, which `failureText` words for the screen. */
  readonly failure: Failure | null;
}

export function operationStatus(state: ViewState, failure: Failure | null = null): OperationStatus {
  return Object.freeze({ state, errorMessage: failure?.message ?? null, failure });
}

export const IDLE_STATUS: OperationStatus = operationStatus(ViewState.idle);
export const LOADING_STATUS: OperationStatus = operationStatus(ViewState.loading);
export const SUCCESS_STATUS: OperationStatus = operationStatus(ViewState.success);

export function errorStatus(failure: Failure): OperationStatus {
  return operationStatus(ViewState.error, failure);
}
