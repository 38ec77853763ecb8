/*
 * Checks that the dialog follows its open handles, first on the controller alone, then through a
 * rendered host. Each test makes its own controller, so no open handle carries over through the
 * shared progressDialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { AppTheme } from '../../config/themes/app_theme';
import { AppThemeProvider } from '../../config/themes/theme_context';
import { ProgressDialogController, ProgressDialogHost } from './progress_dialog';

describe('the progress dialog', () => {
  it('shows while a handle is open; a handle closed twice closes once', () => {
    const controller = new ProgressDialogController();
    const first = controller.show();
    const second = controller.show();
    first.close();
    // The first handle's id has already left the set, so this close does nothing and the second
    // handle still holds the dialog open.
    first.close();
    expect(controller.isShown).toBe(true);
    expect(first.isClosed).toBe(true);
    second.close();
    expect(controller.isShown).toBe(false);
  });

  it('is not closed by the back action or Escape, only by its handle', () => {
    const controller = new ProgressDialogController();
    render(
      <AppThemeProvider theme={AppTheme.lightTheme}>
        <ProgressDialogHost controller={controller} />
      </AppThemeProvider>,
    );
    expect(screen.queryByTestId('app.progress_dialog')).toBeNull();
    // The array carries the handle out of the act callback, which flushes the host's re-render.
    const handles: ReturnType<ProgressDialogController['show']>[] = [];
    act(() => {
      handles.push(controller.show());
    });
    expect(screen.getByTestId('app.progress_dialog')).toBeTruthy();
    // The system back action (and Escape in the browser) reaches the dialog as a request to close.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // The host answers the request with an empty handler, so the handle stays open.
    expect(screen.getByTestId('app.progress_dialog')).toBeTruthy();
    act(() => handles[0].close());
    expect(screen.queryByTestId('app.progress_dialog')).toBeNull();
  });
});
