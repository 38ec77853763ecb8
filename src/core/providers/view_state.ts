/**
 * Load states as strings; viewStateText turns loading into "ViewState.loading".
 */
export enum ViewState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}
