/*
 * Checks that `BaseProvider` notifies once per setter and that a listener already sees the new
 * state and message together, then checks the text form of a view state.
 */
import { BaseProvider } from './base_provider';
import { ViewState, viewStateText } from './view_state';

describe('BaseProvider', () => {
  it('starts idle, and every change notifies, also when the state is the same', () => {
    const provider = new BaseProvider();
    expect([provider.state, provider.errorMessage]).toEqual([ViewState.idle, null]);
    const seen: [ViewState, string | null][] = [];
    provider.addListener(() => seen.push([provider.state, provider.errorMessage]));
    provider.setError('Offline');
    provider.setLoading();
    provider.setSuccess();
    // A repeated success must notify again; skipping equal states in `_set` would leave four
    // entries instead of five.
    provider.setSuccess();
    provider.setIdle();
    expect(seen).toEqual([
      [ViewState.error, 'Offline'],
      [ViewState.loading, null],
      [ViewState.success, null],
      [ViewState.success, null],
      [ViewState.idle, null],
    ]);
  });

  it('has the text form ViewState.<member>', () => {
    expect(viewStateText(ViewState.loading)).toBe('ViewState.loading');
  });
});
