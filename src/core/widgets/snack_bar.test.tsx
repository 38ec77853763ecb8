/*
 * Drives the application's shared snackBar through showSnackBar and reads what the host draws,
 * with fake timers in place of real waiting. The host owns the hiding timer, so each test renders
 * the providers before it shows a message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test_utils/render_with_providers';
import { showSnackBar, snackBar } from './snack_bar';

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The controller outlives each test, so its message is cleared here; doing it before the real
    // timers return lets the host cancel its timer on the fake clock.
    act(() => snackBar.hide());
    jest.useRealTimers();
  });

  it.each([
    ['failure', '#EF4444'],
    ['success', '#10B981'],
  ] as const)('shows a %s message in its colour, then hides it after 4 s', async (kind, color) => {
    await renderWithProviders(<></>, { withNavigation: false });
    act(() => showSnackBar('Something happened', kind));
    const bar = screen.getByTestId(`app.snack_bar.${kind}`);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: color, borderRadius: 8 });
    expect(screen.getByText('Something happened')).toBeTruthy();

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.queryByText('Something happened')).toBeTruthy();
    // 3900 + 200 = 4100 ms, just past the default of 4000.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Something happened')).toBeNull();
  });

  it('replaces the message shown, whose timer no longer hides the new one', async () => {
    await renderWithProviders(<></>, { withNavigation: false });
    act(() => showSnackBar('first', 'failure'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('second', 'success'));
    expect(screen.queryByText('first')).toBeNull();
    // 4500 ms after the first message its own timer would have fired, but the second has had only
    // 1500 of its 4000 ms.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('hides on a tap', async () => {
    await renderWithProviders(<></>, { withNavigation: false });
    act(() => showSnackBar('tap me', 'info'));
    fireEvent.press(screen.getByTestId('app.snack_bar.info'));
    expect(screen.queryByText('tap me')).toBeNull();
  });
});
